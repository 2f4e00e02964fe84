/** Receives every error that escapes the app's code (synchronous or in a promise). */
export type UncaughtErrorListener = (error: unknown) => void;

export interface ErrorHooksFacility {
  /**
   * Routes uncaught errors to `listener` as non-fatal errors, keeping the platform's previous
   * handler for its own reporting. Returns a function that restores the previous state.
   */
  installUncaughtErrorHandler(listener: UncaughtErrorListener): () => void;
}
