import { useTheme } from '@react-navigation/native';
import { useEffect } from 'react';
import { View } from 'react-native';

import { SplashScreenBloc } from '../../blocs/splash_screen_bloc';
import { continueFromSplash } from '../../navigation/url_entry';
import type { ScreenPropsOf } from '../../routes';
import { useBlocDeps } from '../use_bloc_deps';

export function SplashScreen({ args }: ScreenPropsOf<'/'>) {
  const { colors } = useTheme();
  const deps = useBlocDeps();
  const entry = args.ENTRY;

  useEffect(() => {
    const bloc = new SplashScreenBloc(deps, (destination) => continueFromSplash(destination, entry));
    void bloc.start();
    return () => bloc.dispose();
  }, [deps, entry]);

  return <View testID="splash-screen" style={{ flex: 1, backgroundColor: colors.background }} />;
}
