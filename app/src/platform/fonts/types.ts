/** Font files by the family name the styles use; a bundler asset each. */
export type FontSources = Readonly<Record<string, number>>;

export interface FontsFacility {
  /** True once the fonts can be drawn, or once loading them failed (the text then uses the system font). */
  useFontsReady(fonts: FontSources): boolean;
  /** Starts loading the fonts now, before any screen asks for them. */
  preloadFonts(fonts: FontSources): void;
}
