import { useTheme } from '@react-navigation/native';
import { useContext, useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import { APP_FONTS } from '../../app_fonts';
import { realWait } from '../../blocs/real_wait';
import { type SplashDeps, SplashScreenBloc } from '../../blocs/splash_screen_bloc';
import { continueFromSplash } from '../../navigation/url_entry';
import { useScreenBloc } from '../../navigation/use_screen_bloc';
import { useFontsReady } from '../../platform/fonts';
import type { RouteName, ScreenPropsOf } from '../../routes';
import { AppSettings } from '../../settings/app_settings';
import { GivenBlocDeps } from '../bloc_deps_context';
import { useScreenContext } from '../dialogs/screen_context_factory';

/**
 * The splash's own few dependencies: it is drawn at start-up, before the code of the request
 * modules and the phone's facilities is needed by any screen.
 */
function useSplashDeps(): SplashDeps {
  const given = useContext(GivenBlocDeps);
  const context = useScreenContext();
  return useMemo(() => given ?? { context, settings: AppSettings, wait: realWait }, [given, context]);
}

export function SplashScreen({ args }: ScreenPropsOf<'/'>) {
  const { colors } = useTheme();
  const deps = useSplashDeps();
  const entry = args.ENTRY;
  // The pause and the text fonts run side by side; the splash goes once both are done.
  const fontsReady = useFontsReady(APP_FONTS);
  const [destination, setDestination] = useState<RouteName>();

  useScreenBloc(
    () => new SplashScreenBloc(deps, setDestination),
    (bloc) => void bloc.start(),
  );

  useEffect(() => {
    if (destination !== undefined && fontsReady) continueFromSplash(destination, entry);
  }, [destination, fontsReady, entry]);

  return <View testID="splash-screen" style={{ flex: 1, backgroundColor: colors.background }} />;
}
