import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import type { BookingsFollower } from '../blocs/bookings_follower';

/**
 * Follows booking changes while the screen is the one on top: a screen covered by another one
 * stops, and catches up when it is shown again. Outside a navigator (a screen drawn on its own)
 * it follows while mounted.
 */
export function useFollowBookings(follower: BookingsFollower): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (navigation === undefined) {
      follower.start();
      return () => follower.stop();
    }
    if (navigation.isFocused()) follower.start();
    const stopOnFocus = navigation.addListener('focus', () => follower.start());
    const stopOnBlur = navigation.addListener('blur', () => follower.stop());
    return () => {
      stopOnFocus();
      stopOnBlur();
      follower.stop();
    };
  }, [navigation, follower]);
}
