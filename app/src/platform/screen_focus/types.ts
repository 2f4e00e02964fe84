export interface ScreenFocusFacility {
  /**
   * Moves focus to the first heading of a screen that has just come on top, so a screen reader
   * announces it; waits for the heading while the screen draws. Leaves focus alone when it is
   * already inside the screen (a field that focuses itself). Returns a function that stops
   * waiting.
   */
  focusScreenHeading(screen: unknown): () => void;
}
