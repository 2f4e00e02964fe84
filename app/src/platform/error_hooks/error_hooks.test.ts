/*
 * Covers three routes an error can take: the phone's global handler, window events in the browser,
 * and the replaceable framework error handler. Each group changes something global to the process
 * or module, so each one undoes its change afterwards.
 */
import { installUncaughtErrorHandler as installNative } from './error_hooks.native';
import { installUncaughtErrorHandler as installWeb } from './error_hooks.web';
import {
  defaultFrameworkErrorHandler,
  getFrameworkErrorHandler,
  reportFrameworkError,
  setFrameworkErrorHandler,
} from './framework_errors';

type Handler = (error: unknown, isFatal?: boolean) => void;

describe('phone uncaught-error handler', () => {
  const globals = globalThis as unknown as { ErrorUtils: { getGlobalHandler(): Handler; setGlobalHandler(h: Handler): void } };
  const original = globals.ErrorUtils.getGlobalHandler();
  afterEach(() => globals.ErrorUtils.setGlobalHandler(original));

  test('records the error and hands it to the previous handler as non-fatal', () => {
    const previous = jest.fn();
    globals.ErrorUtils.setGlobalHandler(previous);
    const listener = jest.fn();
    const restore = installNative(listener);

    const error = new Error('escaped');
    // Called with the fatal flag set, yet the previous handler must receive false, because the
    // installed handler drops the flag it was given.
    globals.ErrorUtils.getGlobalHandler()(error, true);
    expect(listener).toHaveBeenCalledWith(error);
    expect(previous).toHaveBeenCalledWith(error, false);

    restore();
    // Restoring brings back the handler in place at installation, here the mock, and not the
    // environment's own, which afterEach reinstates.
    expect(globals.ErrorUtils.getGlobalHandler()).toBe(previous);
  });
});

describe('browser uncaught-error handler', () => {
  // The Jest environment's window is not an event target; lend it one.
  const target = new EventTarget();
  const win = window as unknown as Record<string, unknown>;
  beforeAll(() => {
    // Bound because these methods work only with a real EventTarget as their receiver, while the
    // calls are made on window.
    win.addEventListener = target.addEventListener.bind(target);
    win.removeEventListener = target.removeEventListener.bind(target);
    win.dispatchEvent = target.dispatchEvent.bind(target);
  });
  afterAll(() => {
    delete win.addEventListener;
    delete win.removeEventListener;
    delete win.dispatchEvent;
  });

  test('error and unhandledrejection events reach the listener until removed', () => {
    const listener = jest.fn();
    const restore = installWeb(listener);
    const thrown = new Error('thrown');
    // Plain events are given just the fields the hooks read: error and message here, reason on the
    // rejections.
    window.dispatchEvent(Object.assign(new Event('error'), { error: thrown, message: 'thrown' }));
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'rejected' }));
    restore();
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'after' }));
    // The rejection sent after restore is missing from the calls, which shows that the listeners
    // were removed.
    expect(listener.mock.calls).toEqual([[thrown], ['rejected']]);
  });
});

describe('framework error chain', () => {
  afterEach(() => setFrameworkErrorHandler(defaultFrameworkErrorHandler));

  test('the handler in place receives each report; a failing handler does not escape', async () => {
    const seen: unknown[] = [];
    setFrameworkErrorHandler((details) => {
      // Noted before the throw, so the list proves that the handler ran even though the report
      // resolves normally.
      seen.push(details.error);
      throw new Error('handler failed');
    });
    await expect(reportFrameworkError({ error: 'first', componentStack: 'in X' })).resolves.toBeUndefined();
    expect(seen).toEqual(['first']);
    expect(getFrameworkErrorHandler()).not.toBe(defaultFrameworkErrorHandler);
  });
});
