import { navigationService } from '../../navigation/navigation_service';
import type { ScreenContext } from '../../navigation/screen_context';
import { showListSheet, showProgressDialog } from './dialog_controller';
import { showToast } from './show_toast';

/** The screen context every logic object receives: app navigation plus the root dialog host. */
export function createScreenContext(): ScreenContext {
  return {
    // Read on use: the route table imports screens, which import this module.
    get navigation() {
      return navigationService;
    },
    toast: showToast,
    showListSheet,
    showProgressDialog,
  };
}

let sharedContext: ScreenContext | undefined;

/** The screen context for a screen component; the same object on every render. */
export function useScreenContext(): ScreenContext {
  sharedContext ??= createScreenContext();
  return sharedContext;
}
