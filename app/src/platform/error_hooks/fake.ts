import type { ErrorHooksFacility, UncaughtErrorListener } from './types';

export * from './types';
export * from './framework_errors';

/** The installed listener; tests call it to simulate an uncaught error. */
export const fakeErrorHooks = { listener: null as UncaughtErrorListener | null };

export function installUncaughtErrorHandler(listener: UncaughtErrorListener): () => void {
  fakeErrorHooks.listener = listener;
  return () => {
    fakeErrorHooks.listener = null;
  };
}

({ installUncaughtErrorHandler }) satisfies ErrorHooksFacility;
