import {
  CommonActions,
  createNavigationContainerRef,
  DrawerActions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  StackActions,
} from '@react-navigation/native';

import { debugLog } from '../platform/logger';
import { historyGuard } from './history_guard';
import { focusChanged, registerFocusReader } from './screen_focus';
import type { NavigationService, RouteArgs } from './types';

/**
 * The container's params hold only a number; the argument maps stay in this table, so objects
 * handed to a route keep their identity and the navigation state stays plain data.
 */
export interface RouteParams {
  argsId: number;
}

interface LiveRoute {
  args: RouteArgs;
  key?: string;
  resolve?: (result: unknown) => void;
}

export const navigationRef = createNavigationContainerRef<ParamListBase>();

const liveRoutes = new Map<number, LiveRoute>();
// Routes that left the stack, oldest first; the arguments of the last ones are kept.
const leftRoutes: number[] = [];
const KEPT_LEFT_ROUTES = 100;
const resultsByKey = new Map<string, unknown>();
const overlayClosers: (() => boolean)[] = [];
let nextArgsId = 1;

const EMPTY_ARGS: RouteArgs = Object.freeze({});

/** The argument map a route was opened with (an empty map when it had none). */
export function argsOfRoute(params: object | undefined): RouteArgs {
  const id = (params as Partial<RouteParams> | undefined)?.argsId;
  if (id === undefined) {
    // The start route of an address opened afresh carries the address itself.
    const entry = (params as { entry?: unknown } | undefined)?.entry;
    return typeof entry === 'string' ? { ENTRY: entry } : EMPTY_ARGS;
  }
  return liveRoutes.get(id)?.args || EMPTY_ARGS;
}

/**
 * Lets an overlay drawn above the routes (a sheet, a dialog) be closed by `closeAndOpen` in place
 * of the current route. The closer answers whether it closed something.
 */
export function registerOverlayCloser(closer: () => boolean): () => void {
  overlayClosers.push(closer);
  return () => {
    const index = overlayClosers.lastIndexOf(closer);
    if (index >= 0) overlayClosers.splice(index, 1);
  };
}

function rootState(): NavigationState {
  if (!navigationRef.isReady()) {
    throw new Error('Navigation is not ready: no navigation container with the route stack is mounted');
  }
  const state = navigationRef.getRootState();
  if (!state) throw new Error('Navigation is not ready: the route stack has no state yet');
  return state;
}

function registeredState(name: string): NavigationState {
  const state = rootState();
  if (!state.routeNames.includes(name)) {
    throw new Error(
      `Route "${name}" is not registered in the route table. Registered routes: ${state.routeNames
        .map((n) => `"${n}"`)
        .join(', ')}`,
    );
  }
  return state;
}

function paramsFor(args: RouteArgs | undefined, resolve?: (result: unknown) => void): RouteParams {
  const argsId = nextArgsId++;
  liveRoutes.set(argsId, { args: args ?? EMPTY_ARGS, resolve });
  return { argsId };
}

function opened<R>(args: RouteArgs | undefined, dispatch: (params: RouteParams) => void): Promise<R | undefined> {
  let params: RouteParams | undefined;
  const result = new Promise<R | undefined>((resolve) => {
    params = paramsFor(args, resolve as (result: unknown) => void);
  });
  dispatch(params as RouteParams);
  return result;
}

// Runs after every change of the route stack: a route that was on the stack and is gone now,
// whichever way it left (close, back button, replace, reset), resolves its opener's promise.
function onStateChange(): void {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (!state) return;
  const present = new Map<number, string>();
  for (const route of state.routes) {
    const id = (route.params as Partial<RouteParams> | undefined)?.argsId;
    if (id !== undefined) present.set(id, route.key);
  }
  for (const [id, live] of liveRoutes) {
    const key = present.get(id);
    if (key !== undefined) {
      live.key = key;
    } else if (live.key !== undefined) {
      const result = resultsByKey.get(live.key);
      resultsByKey.delete(live.key);
      live.key = undefined;
      live.resolve?.(result);
      live.resolve = undefined;
      // The browser's Forward may bring the route back with the same params: its arguments stay.
      leftRoutes.push(id);
    }
  }
  while (leftRoutes.length > KEPT_LEFT_ROUTES) {
    const id = leftRoutes.shift() as number;
    if (liveRoutes.get(id)?.key === undefined) liveRoutes.delete(id);
  }
}

navigationRef.addListener('state', onStateChange);

// The keys of the routes on screen: the top of the stack, then the focused route of each nested navigator.
registerFocusReader(() => {
  if (!navigationRef.isReady()) return [];
  const keys: string[] = [];
  let state: PartialState<NavigationState> | NavigationState | undefined = navigationRef.getRootState();
  while (state !== undefined && state.routes.length > 0) {
    const route: { key?: string; state?: PartialState<NavigationState> | NavigationState } | undefined =
      state.routes[state.index ?? state.routes.length - 1];
    if (route?.key !== undefined) keys.push(route.key);
    state = route?.state;
  }
  return keys;
});
navigationRef.addListener('state', focusChanged);

historyGuard.closeRoutesWith({
  canClose: () => navigationRef.isReady() && (navigationRef.getRootState()?.routes.length ?? 0) > 1,
  close: () => navigationService.close(),
});

/** Closes the overlay above the current route: a sheet ('overlay'), the side menu ('menu'), or nothing. */
function closeOverlay(state: NavigationState): 'overlay' | 'menu' | undefined {
  for (let i = overlayClosers.length - 1; i >= 0; i--) {
    if (overlayClosers[i]()) return 'overlay';
  }
  const focused = state.routes[state.index];
  const nested = focused?.state as PartialState<NavigationState> | undefined;
  const history = (nested?.history ?? []) as { type?: string }[];
  if (nested?.type === 'drawer' && history.some((entry) => entry.type === 'drawer')) {
    navigationRef.dispatch({ ...DrawerActions.closeDrawer(), target: nested.key });
    return 'menu';
  }
  return undefined;
}

/** Resolves with the next change of the route stack. */
function nextStateChange(): Promise<void> {
  return new Promise((resolve) => {
    const stop = navigationRef.addListener('state', () => {
      stop();
      resolve();
    });
  });
}

/** Replaces the whole stack with `stack` (the last entry on top). */
export function openStack(stack: readonly { name: string; args?: RouteArgs }[]): void {
  if (stack.length === 0) return;
  for (const { name } of stack) registeredState(name);
  historyGuard.startNewStack();
  navigationRef.dispatch(
    CommonActions.reset({ index: stack.length - 1, routes: stack.map(({ name, args }) => ({ name, params: paramsFor(args) })) }),
  );
}

export const navigationService: NavigationService = {
  open<R = unknown>(name: string, args?: RouteArgs): Promise<R | undefined> {
    const state = registeredState(name);
    return opened<R>(args, (params) => {
      navigationRef.dispatch({ ...StackActions.push(name, params), target: state.key });
    });
  },

  replace(name: string, args?: RouteArgs): void {
    const state = registeredState(name);
    navigationRef.dispatch({ ...StackActions.replace(name, paramsFor(args)), target: state.key });
  },

  closeAndOpen<R = unknown>(name: string, args?: RouteArgs): Promise<R | undefined> {
    const state = registeredState(name);
    const closing = navigationRef.isReady() ? nextStateChange() : Promise.resolve();
    const closed = closeOverlay(state);
    if (closed === 'menu') {
      // In the browser the menu's own history entry is gone back over first, so that one Back
      // from the new screen returns to the one below.
      return closing.then(() => historyGuard.afterOwnMoves()).then(() => navigationService.open<R>(name, args));
    }
    if (closed === 'overlay') return navigationService.open<R>(name, args);
    return opened<R>(args, (params) => {
      const kept = state.routes.slice(0, -1);
      navigationRef.dispatch(
        CommonActions.reset({
          ...state,
          routes: [...kept, { name, params, key: `${name}-${params.argsId}` }],
          index: kept.length,
        } as NavigationState),
      );
    });
  },

  openAsOnly(name: string, args?: RouteArgs): void {
    registeredState(name);
    // The screens before it (signed in or out) are not gone back to from the browser either.
    historyGuard.startNewStack();
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: paramsFor(args) }] }));
  },

  backTo(name: string): void {
    const state = registeredState(name);
    const index = state.routes.map((route) => route.name).lastIndexOf(name);
    if (index < 0) throw new Error(`Route "${name}" is not on the route stack`);
    const count = state.routes.length - 1 - index;
    if (count > 0) navigationRef.dispatch({ ...StackActions.pop(count), target: state.key });
  },

  close(result?: unknown): void {
    const state = rootState();
    if (state.routes.length <= 1) {
      debugLog('close() on the only route: nothing to return to');
      return;
    }
    // A close without a result (the toolbar's back arrow) keeps one given by setResult.
    if (result !== undefined) resultsByKey.set(state.routes[state.routes.length - 1].key, result);
    navigationRef.dispatch({ ...StackActions.pop(1), target: state.key });
  },

  setResult(result: unknown): void {
    const state = rootState();
    resultsByKey.set(state.routes[state.routes.length - 1].key, result);
  },
};
