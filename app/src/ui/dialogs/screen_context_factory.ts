import { useMemo } from 'react';

import { navigationService } from '../../navigation/navigation_service';
import type { ScreenContext } from '../../navigation/screen_context';
import { focusedRouteKey } from '../../navigation/screen_focus';
import { useOwnRouteKey } from '../../navigation/screen_route';
import { showListSheet, showProgressDialog } from './dialog_controller';
import { showToast } from './show_toast';

/**
 * The screen context every logic object receives: app navigation plus the root dialog host. Its
 * messages belong to the route `owner` (by default the screen on top when one is raised): they go
 * when the person leaves it.
 */
export function createScreenContext(owner?: string): ScreenContext {
  return {
    // Read on use: the route table imports screens, which import this module.
    get navigation() {
      return navigationService;
    },
    toast: (message) => showToast(message, owner ?? focusedRouteKey()),
    showListSheet,
    showProgressDialog,
  };
}

/** The screen context of the screen this component is drawn in; the same object on every render. */
export function useOwnScreenContext(): ScreenContext {
  const owner = useOwnRouteKey();
  const shared = useScreenContext();
  return useMemo(() => (owner === undefined ? shared : createScreenContext(owner)), [owner, shared]);
}

let sharedContext: ScreenContext | undefined;

/** The screen context for a screen component; the same object on every render. */
export function useScreenContext(): ScreenContext {
  sharedContext ??= createScreenContext();
  return sharedContext;
}
