import { Platform } from 'react-native';

import { type HistoryGuard, installHistoryGuard } from './browser_history';

/** The browser's history guard; on phones there is no browser history to guard. */
export const historyGuard: HistoryGuard =
  Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.history !== 'undefined'
    ? installHistoryGuard(window, { hasEarlierPage: window.history.length > 1 })
    : { startNewStack: () => undefined, afterOwnMoves: () => Promise.resolve(), closeRoutesWith: () => undefined };
