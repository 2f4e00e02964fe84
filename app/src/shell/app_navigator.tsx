import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFocusEffect, useTheme } from '@react-navigation/native';
import { type ComponentType, Suspense, useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { hideBootSplash } from '../platform/boot_splash';
import { focusScreenHeading } from '../platform/screen_focus';
import { BRAND } from '../theme';

import type { RouteArgs } from '../navigation/types';
import { preloadOf } from './lazy_screen';
import { argsOfRoute } from '../navigation/navigation_service';
import { routesToPrefetch } from './route_prefetch';
import { openPendingEntry } from '../navigation/url_entry';

/** What every screen of the route table receives: the argument map it was opened with. */
export interface RouteScreenProps<A = RouteArgs> {
  args: A;
}

// The table maps route names to screens whose argument types differ per route.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenTable = Readonly<Record<string, ComponentType<RouteScreenProps<any>>>>;

/** The routes whose code to fetch once a route is on screen. */
export type PrefetchPlan = (route: string) => Promise<readonly string[]> | readonly string[];

const Stack = createNativeStackNavigator();

/** Drawn while a screen's code is still loading: the spinner of every other loading state. */
function LoadingScreen() {
  const { colors } = useTheme();
  return (
    <View testID="route-loading" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background }}>
      <ActivityIndicator size="large" color={BRAND} accessibilityLabel="Loading" />
    </View>
  );
}

/** Longest wait for an idle moment before the next routes' code is fetched anyway. */
export const PREFETCH_IDLE_TIMEOUT_MS = 4000;

/**
 * Runs `task` once the frame that draws the route has been painted and the browser has nothing
 * else to do, so that fetching and parsing the next screens never competes with this one's
 * first paint. Where there are no idle callbacks, just after the paint.
 */
function whenIdleAfterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const frame = requestAnimationFrame(() => {
    // The frame's paint follows its animation callbacks; a task queued now runs after it.
    timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(task, { timeout: PREFETCH_IDLE_TIMEOUT_MS });
      else task();
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
  };
}

function prefetchAfterPaint(table: ScreenTable, plan: PrefetchPlan, route: string): () => void {
  return whenIdleAfterPaint(() => {
    void Promise.resolve()
      .then(() => plan(route))
      .then((names) => Promise.all(names.map((name) => preloadOf(table[name])?.())))
      .catch(() => undefined);
  });
}

function withArgs(name: string, Screen: ComponentType<RouteScreenProps>, table: ScreenTable, plan: PrefetchPlan) {
  function RouteScreen({ route }: { route: { params?: object } }) {
    useEffect(() => prefetchAfterPaint(table, plan, name), []);
    useEffect(() => {
      // The start page's splash stays until the first screen after it is drawn, or its spinner.
      if (name !== '/') hideBootSplash();
      if (name === 'user_home_screen' || name === 'salon_dashboard_screen') openPendingEntry(name);
    }, []);
    // Each screen is the page's main region; its heading takes focus when it comes on top, so a
    // screen reader announces the new screen.
    const main = useRef<View>(null);
    useFocusEffect(useCallback(() => focusScreenHeading(main.current), []));
    return (
      <View ref={main} role="main" style={styles.main}>
        <Suspense fallback={<LoadingScreen />}>
          <Screen args={argsOfRoute(route.params)} />
        </Suspense>
      </View>
    );
  }
  RouteScreen.displayName = `Route(${Screen.displayName ?? Screen.name})`;
  return RouteScreen;
}

/**
 * The root stack of named routes; screens draw their own bars. A screen made with `lazyScreen`
 * loads its code when its route is first opened; once a route is drawn, the code of the routes
 * `prefetch` names for it is fetched in the background.
 */
export function AppNavigator({
  table,
  initialRouteName,
  prefetch = routesToPrefetch,
}: {
  table: ScreenTable;
  initialRouteName: string;
  prefetch?: PrefetchPlan;
}) {
  const screens = useMemo(
    () => Object.entries(table).map(([name, Screen]) => ({ name, component: withArgs(name, Screen, table, prefetch) })),
    [table, prefetch],
  );
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      {screens.map(({ name, component }) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
