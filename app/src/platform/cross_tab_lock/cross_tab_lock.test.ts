/*
 * Checks the browser lock against a replaced navigator, once with a Web Locks request function and
 * once without.
 */
import { withCrossTabLock } from './cross_tab_lock.web';

describe('browser cross-tab lock', () => {
  const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
  });

  function useNavigator(value: unknown) {
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
  }

  test('runs the task under a named Web Lock and yields its result', async () => {
    // Grants the lock at once and returns the callback's promise, so the task's 42 has to travel
    // back through request.
    const request = jest.fn((_name: string, callback: () => Promise<unknown>) => callback());
    useNavigator({ locks: { request } });
    await expect(withCrossTabLock('USER_FEEDBACK', async () => 42)).resolves.toBe(42);
    expect(request).toHaveBeenCalledWith('styluna:USER_FEEDBACK', expect.any(Function));
  });

  test('without Web Locks the task still runs and its failure reaches the caller', async () => {
    useNavigator({});
    await expect(withCrossTabLock('X', async () => 'ran')).resolves.toBe('ran');
    await expect(
      withCrossTabLock('X', async () => {
        // Thrown inside an async task, this becomes a rejected promise, which must come back to
        // the caller unchanged.
        throw new Error('write failed');
      }),
    ).rejects.toThrow('write failed');
  });
});
