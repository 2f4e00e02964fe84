import { Quicksand_400Regular } from '@expo-google-fonts/quicksand/400Regular';
import { Quicksand_700Bold } from '@expo-google-fonts/quicksand/700Bold';

import { FONT_BOLD, FONT_BOOK } from './theme';

/** The text fonts, loaded before the first screen. */
export const APP_FONTS = { [FONT_BOOK]: Quicksand_400Regular, [FONT_BOLD]: Quicksand_700Bold };
