// The browser history guard over a history of entries kept in memory, moved the way a browser
// moves it: a traversal changes the entry and then sends popstate to the listeners in turn.
import { closeForBack, type HistoryWindow, installHistoryGuard, registerBackCloser } from './browser_history';

interface Entry {
  state: unknown;
  url: string;
}

/**
 * Simulates a tab with `earlier` entries of other pages below the app's own first entry. With
 * `earlier` 1 the list is "other:0", "/" and `at` starts at 1, so an `at` below `earlier` means
 * the app has been left.
 */
function fakeWindow(earlier: number) {
  const entries: Entry[] = Array.from({ length: earlier + 1 }, (_v, i) => ({ state: null, url: i < earlier ? `other:${i}` : '/' }));
  let at = earlier;
  const listeners: ((event: Event) => void)[] = [];
  // What the navigator's own listener heard.
  const heard: string[] = [];
  const queue: number[] = [];
  const history = {
    get state() {
      return entries[at].state;
    },
    pushState(state: unknown, _unused: string, url?: string | URL | null) {
      // As in a browser, a push from the middle of the history drops the entries ahead; this is
      // how opening "/bookings" removes the old sign-in entries.
      entries.splice(at + 1);
      entries.push({ state, url: String(url ?? entries[at].url) });
      at += 1;
    },
    replaceState(state: unknown, _unused: string, url?: string | URL | null) {
      // Without a url the entry keeps its address, which the guard relies on when it marks the
      // opening entry.
      entries[at] = { state, url: String(url ?? entries[at].url) };
    },
    go(delta?: number) {
      // A traversal is queued, not run, so code after `go` still sees the old entry until `settle`
      // runs.
      queue.push(delta ?? 0);
    },
    back() {
      this.go(-1);
    },
    forward() {
      this.go(1);
    },
  };
  const win: HistoryWindow = {
    history: history as unknown as HistoryWindow['history'],
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  /** Runs the traversals asked for, as the browser does after the current task. */
  const settle = () => {
    // The guard's listener may queue an undoing traversal while this loop runs; the same call then
    // carries it out.
    while (queue.length > 0) {
      const delta = queue.shift() as number;
      const target = Math.max(0, Math.min(entries.length - 1, at + delta));
      // A move clamped to the current entry sends no popstate.
      if (target === at) continue;
      at = target;
      if (at < earlier) return;
      let stopped = false;
      const event = { stopImmediatePropagation: () => (stopped = true) } as unknown as Event;
      for (const listener of listeners) {
        listener(event);
        if (stopped) break;
      }
      // Reached when no listener stopped the event, so `heard` leaves out the moves the guard
      // hides.
      if (!stopped) heard.push(entries[at].url);
    }
  };
  // The browser's own buttons, not the page's history.go.
  const user = (delta: number) => {
    // Queued directly because the guard has replaced `history.go` with a version that counts the
    // move as the app's own.
    queue.push(delta);
    settle();
  };
  return { win, history, entries, heard, user, settle, url: () => entries[at].url, left: () => at < earlier };
}

/**
 * With `openBookings` the stack is "/home", "/bookings" and the older entries are gone. Without
 * it, "/sign-in" and "/sign-in/code" stay ahead of "/home", still marked with the earlier stack.
 */
function signedInWithSheet(earlier = 1, openBookings = true) {
  const browser = fakeWindow(earlier);
  const guard = installHistoryGuard(browser.win, { hasEarlierPage: earlier > 0, page: 'p' });
  const { history } = browser.win;
  history.replaceState({ id: 'welcome' }, '', '/welcome');
  history.pushState({ id: 'sign-in' }, '', '/sign-in');
  history.pushState({ id: 'code' }, '', '/sign-in/code');
  // Signing in: the navigator goes back to the first entry and writes the new stack's there.
  guard.startNewStack();
  history.go(-2);
  // The move must land before the next `replaceState`, or "/home" would overwrite the
  // "/sign-in/code" entry instead of the first one.
  browser.settle();
  history.replaceState({ id: 'home' }, '', '/home');
  if (openBookings) history.pushState({ id: 'bookings' }, '', '/bookings');
  return { ...browser, guard };
}

describe('browser history guard', () => {
  test('the navigator hears its own moves and the user\u2019s moves within the stack', () => {
    const browser = signedInWithSheet();
    expect(browser.heard).toEqual(['/welcome']);
    browser.user(-1);
    expect(browser.url()).toBe('/home');
    expect(browser.heard).toEqual(['/welcome', '/home']);
  });

  test.each([
    ['leaves the app when a page lies before it', 1, true, 'other:0'],
    ['stays where it was when nothing lies before the app', 0, false, '/home'],
  ])('Back from the first screen after signing in %s', (_case, earlier, left, url) => {
    const browser = signedInWithSheet(earlier);
    browser.user(-1);
    browser.user(-1);
    expect(browser.left()).toBe(left);
    expect(browser.url()).toBe(url);
    // The navigator never heard of the entries of before.
    expect(browser.heard).toEqual(['/welcome', '/home']);
  });

  test('Back onto an entry of before while the stack has a route below closes that route instead', () => {
    const browser = signedInWithSheet(1, false);
    let closed = 0;
    browser.guard.closeRoutesWith({ canClose: () => closed === 0, close: () => (closed += 1) });
    browser.history.pushState({ id: 'sign-in' }, '', '/sign-in');
    // The current stack becomes 2 while "/home" is marked 1, so Back onto it counts as stale.
    browser.guard.startNewStack();
    // Back lands on place 0 from place 1; since `canClose` answers true, the guard queues `go(1)`
    // and calls `close` once that undo has arrived, rather than leaving for "other:0".
    browser.user(-1);
    expect(closed).toBe(1);
    expect(browser.url()).toBe('/sign-in');
    expect(browser.heard).toEqual(['/welcome']);
  });

  test('Forward onto an entry of the stack of before is undone', () => {
    const browser = signedInWithSheet(1, false);
    browser.user(1);
    expect(browser.url()).toBe('/home');
    // Lands on place 2 from place 0, so the undo is `go(-2)`; the guard's place must have been
    // restored after the first undo for this to come out right.
    browser.user(2);
    expect(browser.url()).toBe('/home');
    expect(browser.heard).toEqual(['/welcome']);
  });

  test('with a sheet open Back closes it and stays on the screen; once closed, Back moves again', () => {
    const browser = signedInWithSheet();
    let open = true;
    const stop = registerBackCloser(() => {
      if (!open) return false;
      open = false;
      return true;
    });
    // The closers are kept per module, not per guard, so removal has to happen even when an
    // expectation fails.
    try {
      browser.user(-1);
      expect(open).toBe(false);
      expect(browser.url()).toBe('/bookings');
      expect(browser.heard).toEqual(['/welcome']);
      browser.user(-1);
      expect(browser.url()).toBe('/home');
      expect(browser.heard).toEqual(['/welcome', '/home']);
    } finally {
      stop();
    }
    expect(closeForBack()).toBe(false);
  });

  test('afterOwnMoves waits for the traversal the app asked for', async () => {
    jest.useFakeTimers();
    try {
      const browser = signedInWithSheet();
      let done = false;
      browser.history.go(-1);
      void browser.guard.afterOwnMoves().then(() => (done = true));
      // Runs the zero timeout inside `afterOwnMoves`; the promise stays pending because the queued
      // move has not sent its popstate.
      await jest.runAllTimersAsync();
      expect(done).toBe(false);
      browser.settle();
      // The popstate resolved the promise, but its `then` callback needs a turn of the microtask
      // queue before `done` changes.
      await jest.runAllTimersAsync();
      expect(done).toBe(true);
      expect(browser.url()).toBe('/home');
    } finally {
      jest.useRealTimers();
    }
  });
});
