import { APP_FONTS } from './app_fonts';
import { preloadFonts } from './platform/fonts';

// Imported first by the entry: the text fonts are fetched while the rest of the start-up code is
// still being run, so the splash does not wait for them after its pause.
preloadFonts(APP_FONTS);
