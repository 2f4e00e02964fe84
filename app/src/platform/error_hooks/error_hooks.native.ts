/*
 * Sends uncaught errors and unhandled promise rejections to one listener, through React Native's
 * global error handler and the Hermes rejection tracker. Either hook is skipped when its global is
 * missing. The returned function puts back the global handler found at installation.
 */
import type { ErrorHooksFacility, UncaughtErrorListener } from './types';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface PlatformGlobals {
  ErrorUtils?: {
    getGlobalHandler(): GlobalHandler;
    setGlobalHandler(handler: GlobalHandler): void;
  };
  HermesInternal?: {
    enablePromiseRejectionTracker?(options: {
      allRejections: boolean;
      onUnhandled: (id: number, error: unknown) => void;
      onHandled: (id: number) => void;
    }): void;
  };
}

export function installUncaughtErrorHandler(listener: UncaughtErrorListener): () => void {
  const globals = globalThis as unknown as PlatformGlobals;
  const errorUtils = globals.ErrorUtils;
  // Read before the replacement below, because the new handler forwards to it and the returned
  // function reinstates it.
  const previous = errorUtils?.getGlobalHandler();
  errorUtils?.setGlobalHandler((error) => {
    listener(error);
    // The error is recorded as non-fatal, so the default handler must not end the app.
    previous?.(error, false);
  });
  globals.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => {
      listener(error);
      if (__DEV__) console.warn('Unhandled promise rejection', error);
    },
    onHandled: () => undefined,
  });
  return () => {
    if (previous) errorUtils?.setGlobalHandler(previous);
  };
}

({ installUncaughtErrorHandler }) satisfies ErrorHooksFacility;
