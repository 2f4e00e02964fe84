export interface ScreenFocusFacility {
  /**
   * Moves focus to the first heading of a screen that has just come on top, so a screen reader
   * announces it; waits for the heading while the screen draws. Leaves focus alone when it is
   * already inside the screen (a field that focuses itself). Returns the function to call when
   * the screen is no longer on top: it stops waiting and remembers what had focus in the screen,
   * which takes focus again when the screen is back on top.
   */
  focusScreenHeading(screen: unknown): () => void;
}
