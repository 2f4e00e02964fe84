import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

/**
 * Calls `onShownAgain` each time the screen comes back on top after another screen covered it
 * (not when it is first shown). Outside a navigator it never calls.
 */
export function useShownAgain(onShownAgain: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onShownAgain);
  latest.current = onShownAgain;
  useEffect(() => {
    if (navigation === undefined) return undefined;
    let covered = false;
    const stopOnBlur = navigation.addListener('blur', () => {
      covered = true;
    });
    const stopOnFocus = navigation.addListener('focus', () => {
      if (!covered) return;
      covered = false;
      latest.current();
    });
    return () => {
      stopOnBlur();
      stopOnFocus();
    };
  }, [navigation]);
}
