/*
 * Drives a follower on a real change feed with a refresh that each case ends by hand, so the
 * moments before, during and after a refresh can be checked separately. The recorded feed version
 * tells which change a refresh started from. After `finish()` a case awaits `turn()`, because the
 * follower becomes free again in promise callbacks and not within that call.
 */
import { BookingChangeFeed } from '../utils/booking_changes';
import { BookingsFollower } from './bookings_follower';

/** A follower whose refreshes are counted and end when the test says. */
function setUp() {
  const feed = new BookingChangeFeed({ coalesceMs: 0 });
  const refreshes: { version: number; finish: () => void }[] = [];
  const follower = new BookingsFollower(feed, () => new Promise<void>((resolve) => refreshes.push({ version: feed.version, finish: resolve })));
  const turn = () => new Promise((resolve) => setTimeout(resolve, 1));
  return { feed, follower, refreshes, turn };
}

describe('a screen following booking changes', () => {
  test('while shown, each change refreshes it; covered, nothing; shown again, it catches up once', async () => {
    const { feed, follower, refreshes, turn } = setUp();
    follower.start();
    expect(refreshes).toHaveLength(0);
    feed.announce();
    expect(refreshes.map((refresh) => refresh.version)).toEqual([1]);
    refreshes[0].finish();
    await turn();

    follower.stop();
    feed.announce();
    await turn();
    feed.announce();
    await turn();
    expect(refreshes).toHaveLength(1);
    follower.start();
    // Versions 2 and 3 were both missed; `start()` only compares 3 with the last seen 1, so one
    // refresh covers the two.
    expect(refreshes.map((refresh) => refresh.version)).toEqual([1, 3]);
    // Already subscribed, so this returns early; a second subscription would report each change
    // twice.
    follower.start();
    expect(refreshes).toHaveLength(2);
  });

  test('changes during a refresh cost one more refresh after it, not one each', async () => {
    const { feed, follower, refreshes, turn } = setUp();
    follower.start();
    feed.announce();
    // Versions 2 to 5 all set the same flag while refresh 1 runs, hence a single follow-up that
    // starts at version 5.
    for (let i = 0; i < 4; i += 1) {
      await turn();
      feed.announce();
    }
    expect(refreshes).toHaveLength(1);
    refreshes[0].finish();
    await turn();
    expect(refreshes.map((refresh) => refresh.version)).toEqual([1, 5]);
    refreshes[1].finish();
    await turn();
    expect(refreshes).toHaveLength(2);
  });

  test("a load of the screen's own covers the changes before it", async () => {
    const { feed, follower, refreshes, turn } = setUp();
    feed.announce();
    follower.loading();
    follower.start();
    expect(refreshes).toHaveLength(0);

    follower.stop();
    feed.announce();
    await turn();
    follower.loading(); // back from the details, the screen loaded by itself
    follower.start();
    expect(refreshes).toHaveLength(0);
  });

  test('a failed refresh does not stop the next change from refreshing', async () => {
    const feed = new BookingChangeFeed({ coalesceMs: 0 });
    const refresh = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const follower = new BookingsFollower(feed, refresh);
    follower.start();
    feed.announce();
    // Lets the rejection settle first; otherwise the second change would only be noted for later
    // and the count below would still be 1.
    await new Promise((resolve) => setTimeout(resolve, 1));
    feed.announce();
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
