import { useTheme } from '@react-navigation/native';
import { useEffect } from 'react';
import { View } from 'react-native';

import { SplashScreenBloc } from '../../blocs/splash_screen_bloc';
import type { ScreenPropsOf } from '../../routes';
import { useBlocDeps } from '../use_bloc_deps';

export function SplashScreen(_props: ScreenPropsOf<'/'>) {
  const { colors } = useTheme();
  const deps = useBlocDeps();

  useEffect(() => {
    const bloc = new SplashScreenBloc(deps);
    void bloc.start();
    return () => bloc.dispose();
  }, [deps]);

  return <View testID="splash-screen" style={{ flex: 1, backgroundColor: colors.background }} />;
}
