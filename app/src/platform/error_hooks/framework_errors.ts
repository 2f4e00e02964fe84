/** An error the UI framework caught while drawing (a root error boundary reports these). */
export interface FrameworkErrorDetails {
  error: unknown;
  componentStack?: string;
}

export type FrameworkErrorHandler = (details: FrameworkErrorDetails) => void | Promise<void>;

/** The framework's own reporting: the error and its component trace on the console. */
export const defaultFrameworkErrorHandler: FrameworkErrorHandler = (details) => {
  console.error(details.error, details.componentStack ?? '');
};

let current: FrameworkErrorHandler = defaultFrameworkErrorHandler;

export function getFrameworkErrorHandler(): FrameworkErrorHandler {
  return current;
}

export function setFrameworkErrorHandler(handler: FrameworkErrorHandler): void {
  current = handler;
}

export function reportFrameworkError(details: FrameworkErrorDetails): Promise<void> {
  return Promise.resolve()
    .then(() => current(details))
    .catch(() => undefined);
}
