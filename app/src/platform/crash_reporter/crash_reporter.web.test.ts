/*
 * Drives the browser crash reporter through its exported functions and reads back the list it
 * keeps. That list and the collection switch are module-wide state, so the list is emptied before
 * each test, and the test that switches collection off also switches it on again.
 */
import {
  browserCrashReports,
  recordError,
  recordFrameworkError,
  setCollectionEnabled,
} from './crash_reporter.web';

describe('browser crash reports', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    browserCrashReports().length = 0;
  });
  afterEach(() => consoleError.mockRestore());

  test('keeps reports on the window property, newest last, and writes them to the console', async () => {
    await recordError(new TypeError('boom'), 'at somewhere');
    await recordFrameworkError('bad render', '\n    in Screen');
    // A plain object is no Error, so its JSON text becomes the message and NonErrorThrown the
    // name.
    await recordError({ code: 7 });

    const reports = (globalThis as unknown as { __stylunaCrashReports: unknown[] }).__stylunaCrashReports;
    expect(reports).toBe(browserCrashReports());
    expect(reports).toEqual([
      expect.objectContaining({ kind: 'error', name: 'TypeError', message: 'boom', stack: 'at somewhere' }),
      expect.objectContaining({ kind: 'framework', message: 'bad render', details: '\n    in Screen' }),
      expect.objectContaining({ kind: 'error', name: 'NonErrorThrown', message: '{"code":7}' }),
    ]);
    expect(consoleError).toHaveBeenCalledTimes(3);
  });

  test('keeps only the last 100 reports', async () => {
    for (let i = 0; i < 130; i++) await recordError(new Error(`error ${i}`));
    const reports = browserCrashReports();
    expect(reports).toHaveLength(100);
    // Of the 130 reports, numbered 0 to 129, the oldest 30 are dropped, so number 30 is now first.
    expect(reports[0].message).toBe('error 30');
    expect(reports[99].message).toBe('error 129');
  });

  test('collection switched off keeps nothing', async () => {
    await setCollectionEnabled(false);
    await recordError(new Error('ignored'));
    await setCollectionEnabled(true);
    await recordError(new Error('kept'));
    expect(browserCrashReports().map((r) => r.message)).toEqual(['kept']);
  });
});
