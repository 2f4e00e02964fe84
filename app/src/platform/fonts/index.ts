export * from './types';
export { preloadFonts, useFontsReady } from './fonts';
