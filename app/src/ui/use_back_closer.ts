import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { registerBackCloser } from '../navigation/browser_history';

/**
 * While `active`, the phone's back button and the browser's Back call `close` and go no further:
 * the overlay closes and the screen under it stays. Without `close` they are still held (a sheet
 * that may not be dismissed ignores them).
 */
export function useBackCloser(close: (() => void) | undefined, active = true): void {
  useEffect(() => {
    if (!active) return undefined;
    const back = () => {
      close?.();
      return true;
    };
    const subscription = BackHandler.addEventListener('hardwareBackPress', back);
    const stopBrowserBack = registerBackCloser(back);
    return () => {
      subscription.remove();
      stopBrowserBack();
    };
  }, [close, active]);
}
