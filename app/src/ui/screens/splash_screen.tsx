import { useTheme } from '@react-navigation/native';
import { useEffect } from 'react';
import { View } from 'react-native';

import { continueFromSplash } from '../../navigation/url_entry';
import type { RouteName, ScreenPropsOf } from '../../routes';
import { AppSettings } from '../../settings/app_settings';

export const SPLASH_DELAY_MS = 300;

type SessionFlags = Pick<typeof AppSettings, 'isUserLoggedIn' | 'isUserInfoSaved' | 'isSalonLoggedIn'>;

/** Where the app starts; a signed-in customer wins over a signed-in salon. */
export async function splashDestination(settings: SessionFlags = AppSettings): Promise<RouteName> {
  if (await settings.isUserLoggedIn()) {
    return (await settings.isUserInfoSaved()) ? 'user_home_screen' : 'user_info_screen';
  }
  return (await settings.isSalonLoggedIn()) ? 'salon_dashboard_screen' : 'ultimate_decision_screen';
}

export function SplashScreen({ args }: ScreenPropsOf<'/'>) {
  const { colors } = useTheme();
  const entry = args.ENTRY;

  useEffect(() => {
    let active = true;
    const timer = setTimeout(() => {
      void splashDestination().then((destination) => {
        if (active) continueFromSplash(destination, entry);
      });
    }, SPLASH_DELAY_MS);
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [entry]);

  return <View testID="splash-screen" style={{ flex: 1, backgroundColor: colors.background }} />;
}
