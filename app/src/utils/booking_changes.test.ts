/*
 * Runs the feed on fake timers, which also move `Date.now()`, so delivery times can be compared
 * exactly. Each test builds its own feed, because version, listeners and a running quiet time live
 * in the instance. Covered are the spacing of deliveries, the independence of listeners and the
 * watch on returning to the app.
 */
import { BOOKING_CHANGES_COALESCE_MS, BookingChangeFeed } from './booking_changes';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('announcements reach the listeners, bursts coalesced', () => {
  // Announcements at these times (ms) → deliveries at these times.
  test.each<[string, number[], number[]]>([
    ['one push is delivered at once', [0], [0]],
    ['a burst: the first at once, the rest once at the end of the quiet time', [0, 10, 200, 900], [0, BOOKING_CHANGES_COALESCE_MS]],
    ['two pushes far apart: each at once', [0, 5_000], [0, 5_000]],
    [
      'a long stream: at most one delivery per quiet time',
      [0, 400, 800, 1_200, 1_600, 2_000, 2_400],
      [0, BOOKING_CHANGES_COALESCE_MS, 2 * BOOKING_CHANGES_COALESCE_MS, 3 * BOOKING_CHANGES_COALESCE_MS],
    ],
  ])('%s', async (_case, announcements, deliveries) => {
    const feed = new BookingChangeFeed();
    const delivered: number[] = [];
    const start = Date.now();
    feed.subscribe(() => delivered.push(Date.now() - start));
    for (const at of announcements) {
      // `at` counts from the start, so only the remainder is advanced: from 10 to 200 that is 190
      // ms.
      await jest.advanceTimersByTimeAsync(at - (Date.now() - start));
      feed.announce();
    }
    // Lets any quiet time still running end, so a deferred delivery is counted and an unexpected
    // extra one would show.
    await jest.advanceTimersByTimeAsync(10 * BOOKING_CHANGES_COALESCE_MS);
    expect(delivered).toEqual(deliveries);
    // Every announcement raises the version, delivered or not: the long stream has seven
    // announcements but four deliveries.
    expect(feed.version).toBe(announcements.length);
  });

  test('a listener that stopped hears nothing more; one that throws does not keep the others from theirs', () => {
    const feed = new BookingChangeFeed();
    const heard: string[] = [];
    feed.subscribe(() => {
      throw new Error('screen gone wrong');
    });
    const stop = feed.subscribe(() => heard.push('first'));
    feed.subscribe(() => heard.push('second'));
    feed.announce();
    stop();
    // Ends the quiet time begun by the first announcement. Without this the second one would be
    // deferred and not yet heard when the list is compared.
    jest.advanceTimersByTime(BOOKING_CHANGES_COALESCE_MS);
    feed.announce();
    expect(heard).toEqual(['first', 'second', 'second']);
  });

  test('coming back to the app is watched from the first listener on, once, and announces', () => {
    let resumed: (() => void) | undefined;
    const watchResume = jest.fn((listener: () => void) => {
      resumed = listener;
      return () => undefined;
    });
    const feed = new BookingChangeFeed({ watchResume });
    expect(watchResume).not.toHaveBeenCalled();
    const heard: number[] = [];
    feed.subscribe(() => heard.push(feed.version));
    feed.subscribe(() => undefined);
    expect(watchResume).toHaveBeenCalledTimes(1);
    resumed?.();
    // The listener already reads 1, because the version is raised before the listeners are called.
    expect(heard).toEqual([1]);
  });
});
