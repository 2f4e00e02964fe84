import { CommonActions, type LinkingOptions, type ParamListBase } from '@react-navigation/native';
import { Platform } from 'react-native';

import { argsOfRoute } from './navigation_service';
import { entryOfPath, pathOfRoute } from './route_paths';

/** The start route's params when the app was opened at another address. */
export interface EntryParams {
  entry: string;
}

/**
 * The browser's address follows the top route, so Back and Forward move between screens. An
 * address opened afresh (typed, reloaded, shared) starts at the splash, which opens it once it
 * knows who is signed in (url_entry.ts). Moves within the app keep their argument maps; only
 * the address is derived from them.
 */
export const linking: LinkingOptions<ParamListBase> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath(path) {
    if (!entryOfPath(path)) return undefined;
    return { routes: [{ name: '/', params: { entry: path } satisfies EntryParams }] };
  },
  getPathFromState(state) {
    const routes = state.routes ?? [];
    const route = routes[state.index ?? routes.length - 1];
    return route ? pathOfRoute(route.name, argsOfRoute(route.params)) : '/';
  },
  getActionFromState(state) {
    return CommonActions.reset(state);
  },
};
