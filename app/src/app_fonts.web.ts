import quicksandBold from '../assets/fonts/quicksand_700bold.woff2';
import quicksandBook from '../assets/fonts/quicksand_400regular.woff2';
import { FONT_BOLD, FONT_BOOK } from './theme';

// The browser gets the Latin glyphs as WOFF2 (scripts/fonts/web_fonts.mjs): a fifth of the TTFs.
export const APP_FONTS = { [FONT_BOOK]: quicksandBook, [FONT_BOLD]: quicksandBold };
