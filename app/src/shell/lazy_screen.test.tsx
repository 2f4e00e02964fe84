/*
 * Mounts small route tables in the real navigator under fake timers to check how `lazyScreen` gets
 * a screen's code, how a drawn route leads to prefetching, and which routes the app itself
 * prefetches. Loaders and plans are mocks, so the tests can count calls and decide when a fetch
 * ends. The usual path is to mount a table, advance the clock with `settle`, and then look at the
 * text on screen and the loader's call count. The last group reads the app's own route table and
 * stored flags instead, on real timers.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeKeyValueEntries, resetFakeKeyValueStore } from '../platform/key_value_store/fake';
import { fakeLogLines } from '../platform/logger/fake';
import { AppNavigator, type PrefetchPlan, type RouteScreenProps, type ScreenTable } from './app_navigator';
import { LOAD_RETRY_DELAYS_MS, lazyScreen, preloadOf } from './lazy_screen';
import { navigationRef, navigationService } from '../navigation/navigation_service';
import { routesToPrefetch } from './route_prefetch';
import { routeTable } from './route_table';


/**
 * Without a NAME the text is "page " with a trailing space; text queries trim it, so
 * `getByText('page')` matches. With NAME "a" it reads "page a", which shows that the arguments
 * arrived.
 */
function Page({ args }: RouteScreenProps) {
  return <Text>page {String(args.NAME ?? '')}</Text>;
}
const group = { First: Page, Second: Page };
type Group = typeof group;

/**
 * A promise executor runs synchronously, so both functions are assigned before the return; the `!`
 * only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The default plan names no routes, so a loader's call count comes from `lazyScreen` alone unless
 * a test passes a plan.
 */
function mount(table: ScreenTable, initialRouteName: string, prefetch: PrefetchPlan = () => []) {
  return render(
    <NavigationContainer ref={navigationRef}>
      <AppNavigator table={table} initialRouteName={initialRouteName} prefetch={prefetch} />
    </NavigationContainer>,
  );
}

/**
 * Runs due timers and the promise callbacks between them inside `act`, so React has applied the
 * updates before the next assertion. With 0 ms it flushes pending promises without letting a retry
 * wait pass.
 */
const settle = (ms = 0) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the fake logger and this file share the same array.
  fakeLogLines.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('lazyScreen', () => {
  // A loader that answers with the module itself fills `Ready` in the first render's state
  // initialiser, so nothing suspends and no `settle` is needed before the assertions.
  test('a group that is in the bundle is read once and its screen drawn on the first render', () => {
    const load = jest.fn(() => group);
    const First = lazyScreen(load, 'First');
    mount({ '/': First }, '/');
    expect(screen.getByText('page')).toBeTruthy();
    expect(screen.queryByTestId('route-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    expect(First.displayName).toBe('First');
  });

  test('a fetched group: the route shows the loading spinner until the code is there, then the screen', async () => {
    const fetched = deferred<Group>();
    const load = jest.fn(() => fetched.promise);
    mount({ '/': lazyScreen(load, 'First') }, '/');
    await settle();
    expect(within(screen.getByTestId('route-loading')).getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('page')).toBeNull();

    fetched.resolve(group);
    await settle();
    expect(screen.getByText('page')).toBeTruthy();
    expect(screen.queryByTestId('route-loading')).toBeNull();
    // Both the screen's state initialiser and the `lazy` factory call `start()`; the later calls
    // get the promise kept in `loading`, so there is still one fetch.
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('preloads share one fetch, and a preloaded screen is drawn without the loading page', async () => {
    const load = jest.fn(() => Promise.resolve(group));
    const First = lazyScreen(load, 'First');
    // The first call stores its promise before it awaits anything, so the second, made in the same
    // tick, joins it.
    await Promise.all([First.preload(), First.preload()]);
    expect(load).toHaveBeenCalledTimes(1);

    mount({ '/': First }, '/');
    expect(screen.getByText('page')).toBeTruthy();
    expect(screen.queryByTestId('route-loading')).toBeNull();
  });

  test('a failed fetch is tried again after each wait, and the screen draws once the code arrives', async () => {
    const load = jest
      .fn<Promise<Group>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('still offline'))
      .mockResolvedValue(group);
    const First = lazyScreen(load, 'First');
    // Started before the mount, so the preload and the mounted screen wait on the same retry loop.
    const preloaded = First.preload();
    mount({ '/': First }, '/');
    // Long enough for the first rejection to be caught and logged, while the 1000 ms wait is still
    // pending.
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(fakeLogLines).toEqual([
      `The code of First did not load (Error: offline); trying again in ${LOAD_RETRY_DELAYS_MS[0]} ms`,
    ]);

    await settle(LOAD_RETRY_DELAYS_MS[0]);
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('route-loading')).toBeTruthy();

    // The second failure uses the second delay, 2000 ms: after 1999 ms there are still two calls,
    // and the last millisecond brings the third, which succeeds.
    await settle(LOAD_RETRY_DELAYS_MS[1] - 1);
    expect(load).toHaveBeenCalledTimes(2);
    await settle(1);
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.getByText('page')).toBeTruthy();
    // The promise handed out before the first failure outlives both rejections, so a caller of
    // `preload` needs no error handling for a failed fetch.
    await expect(preloaded).resolves.toBeUndefined();
  });

  test('preloadOf finds the preload of lazy screens only', () => {
    expect(preloadOf(lazyScreen(() => group, 'First'))).toEqual(expect.any(Function));
    expect(preloadOf(Page)).toBeUndefined();
    // Looking up a name the table lacks gives undefined, so this case must answer undefined rather
    // than throw.
    expect(preloadOf(undefined)).toBeUndefined();
  });
});

describe('prefetch after a route is drawn', () => {
  // A frame, then an idle moment of the test environment.
  const FRAME_AND_IDLE_MS = 50;

  // Built anew for each test, since a lazy screen keeps its loaded code for as long as it exists
  // and a shared table would carry it into the next test.
  function lazyTable() {
    const loads = { a: jest.fn(() => Promise.resolve(group)), b: jest.fn(() => Promise.resolve(group)) };
    const table: ScreenTable = {
      '/': Page,
      a: lazyScreen(loads.a, 'First'),
      b: lazyScreen(loads.b, 'Second'),
      plain: Page,
    };
    return { loads, table };
  }

  test('fetches the routes the plan names for the drawn route, after it is drawn, and nothing else', async () => {
    const { loads, table } = lazyTable();
    // Of the three names planned for '/', only `a` has a preload: `plain` is an ordinary component
    // and `not_registered` is not in the table, and neither may disturb the fetch of `a`.
    const plan = jest.fn((route: string) => (route === '/' ? ['a', 'plain', 'not_registered'] : route === 'a' ? ['b'] : []));
    mount(table, '/', plan);
    expect(screen.getByText('page')).toBeTruthy();
    expect(plan).not.toHaveBeenCalled();

    await settle(FRAME_AND_IDLE_MS);
    expect(plan).toHaveBeenCalledWith('/');
    expect(loads.a).toHaveBeenCalledTimes(1);
    expect(loads.b).not.toHaveBeenCalled();

    // `void` drops what `open` returns, so `act` sees a synchronous callback. The code of `a` is
    // already there, so its page can be checked at once, with no loading page between.
    act(() => void navigationService.open('a', { NAME: 'a' }));
    expect(screen.getByText('page a')).toBeTruthy();
    await settle(FRAME_AND_IDLE_MS);
    expect(plan).toHaveBeenLastCalledWith('a');
    expect(loads.b).toHaveBeenCalledTimes(1);
    // Opening `a` reused the prefetched code instead of calling its loader again.
    expect(loads.a).toHaveBeenCalledTimes(1);
  });

  test('waits for the paint and then for an idle moment before fetching anything', async () => {
    const idle: (() => void)[] = [];
    const realIdle = global.requestIdleCallback;
    // Callbacks are collected instead of run, so the test decides when the idle moment comes;
    // `push` returns a number, which serves as the handle.
    global.requestIdleCallback = ((callback: () => void) => idle.push(callback)) as typeof requestIdleCallback;
    try {
      const { loads, table } = lazyTable();
      const plan = jest.fn(() => ['a']);
      mount(table, '/', plan);
      await settle(100);
      // Painted, but the browser has been busy all along: nothing is fetched yet.
      expect(idle).toHaveLength(1);
      expect(plan).not.toHaveBeenCalled();
      expect(loads.a).not.toHaveBeenCalled();
      // Runs the held callback by hand; the `settle` after it lets the promises it started finish.
      await act(async () => idle[0]());
      await settle();
      expect(plan).toHaveBeenCalledWith('/');
      expect(loads.a).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an assertion fails, or idle callbacks would never run in later tests.
      global.requestIdleCallback = realIdle;
    }
  });

  // One plan fails while it is being called, the other through its promise; both ways must leave
  // the drawn page in place and fetch nothing.
  test.each<[string, PrefetchPlan]>([
    ['throws', () => {
      throw new Error('no plan');
    }],
    ['rejects', () => Promise.reject(new Error('no plan'))],
  ])('a plan that %s leaves the route as it is', async (_case, plan) => {
    const { loads, table } = lazyTable();
    mount(table, '/', plan);
    await settle(FRAME_AND_IDLE_MS);
    expect(screen.getByText('page')).toBeTruthy();
    expect(loads.a).not.toHaveBeenCalled();
  });
});

describe('the app routes', () => {
  // Runs after the file's outer `beforeEach`, so it undoes the fake timers set there. Clearing the
  // store keeps one row's flags from choosing the next row's destination.
  beforeEach(() => {
    jest.useRealTimers();
    resetFakeKeyValueStore();
  });

  test.each<[string, Record<string, string>, string[]]>([
    ['a fresh installation', {}, ['ultimate_decision_screen']],
    ['a customer with saved details', { IS_USER_LOGGED_IN: 'true', IS_USER_INFO_SAVED: 'true' }, ['user_home_screen']],
    ['a signed-in salon', { IS_SALON_LOGGED_IN: 'true' }, ['salon_dashboard_screen']],
  ])('the splash of %s fetches the route it moves on to', async (_case, flags, expected) => {
    for (const [key, value] of Object.entries(flags)) fakeKeyValueEntries.set(key, value);
    await expect(routesToPrefetch('/')).resolves.toEqual(expected);
  });

  // The last row has no next routes to name, so it ends in the empty-list fallback.
  test.each([
    ['user_login_screen', ['user_phone_verif_screen']],
    ['ultimate_decision_screen', ['user_login_screen']],
    ['user_booking_time_screen', ['user_confirm_booking_screen']],
    ['a_route_without_plan', []],
  ])('from %s the app fetches %j', async (route, expected) => {
    await expect(routesToPrefetch(route)).resolves.toEqual(expected);
  });

  test('only the splash and the role choice are drawn without going through lazyScreen, and every screen is there under Jest', async () => {
    const lazyRoutes = Object.keys(routeTable).filter((name) => preloadOf(routeTable[name]));
    // The comparison depends on order: the table's keys follow the route declarations, with the
    // splash before the role choice.
    expect(Object.keys(routeTable).filter((name) => !lazyRoutes.includes(name))).toEqual(['/', 'ultimate_decision_screen']);
    await Promise.all(lazyRoutes.map((name) => preloadOf(routeTable[name])?.()));
  });
});
