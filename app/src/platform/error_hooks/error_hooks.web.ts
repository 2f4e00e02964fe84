/*
 * Passes window error events and unhandled promise rejections to one listener; without a window it
 * installs nothing.
 */
import type { ErrorHooksFacility, UncaughtErrorListener } from './types';

export function installUncaughtErrorHandler(listener: UncaughtErrorListener): () => void {
  if (typeof window === 'undefined') return () => undefined;
  // An error event may carry no error object, so one is then made from its message.
  const onError = (event: ErrorEvent) => listener(event.error ?? new Error(event.message));
  const onRejection = (event: PromiseRejectionEvent) => listener(event.reason);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}

({ installUncaughtErrorHandler }) satisfies ErrorHooksFacility;
