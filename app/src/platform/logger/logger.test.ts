/*
 * Checks that the debug log reaches the console in development builds only, by switching the
 * global `__DEV__` flag around each call.
 */
import { debugLog } from './logger';

describe('debug log', () => {
  const globals = globalThis as unknown as { __DEV__: boolean };
  const wasDev = globals.__DEV__;
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The flag is shared by the whole test environment, so its earlier value is put back.
    globals.__DEV__ = wasDev;
    log.mockRestore();
  });

  test.each([
    [true, [['line one']]],
    [false, []],
  ])('development build %s writes %j', (dev, calls) => {
    globals.__DEV__ = dev;
    debugLog('line one');
    expect(log.mock.calls).toEqual(calls);
  });
});
