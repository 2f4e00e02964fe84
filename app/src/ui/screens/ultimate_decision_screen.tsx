/*
 * Offers the two ways to sign in, as a user or as a salon, each button opening its own login
 * screen. It loads nothing and keeps no state; the theme gives the page colour and the screen
 * context the navigation.
 */
import { useTheme } from '@react-navigation/native';
import { Image, StyleSheet, View } from 'react-native';

import type { ScreenPropsOf } from '../../routes';
import { useScreenContext } from '../dialogs/screen_context_factory';
import { BrandButton } from '../views/brand_button';
import { BrandHeader } from '../views/brand_header';
import { landingBackground as background } from '../views/brand_pictures';


/** The role choice: customer or salon sign-in. */
export function UltimateDecisionScreen(_props: ScreenPropsOf<'ultimate_decision_screen'>) {
  const { colors } = useTheme();
  const { navigation } = useScreenContext();
  // The picture comes first and is placed absolutely, so the header and buttons are drawn over it
  // and it takes no room in the layout. The two halves then share the height equally.
  return (
    <View testID="ultimate-decision-screen" style={[styles.page, { backgroundColor: colors.background }]}>
      <Image source={background} resizeMode="cover" style={styles.background} accessibilityIgnoresInvertColors />
      <BrandHeader logoSize={100} style={styles.upperHalf} />
      <View style={styles.lowerHalf}>
        <BrandButton
          label="Login as User"
          testID="login-as-user"
          onPress={() => void navigation.open('user_login_screen')}
          style={styles.button}
        />
        <View style={styles.gap} />
        <BrandButton
          label="Login as Salon"
          testID="login-as-salon"
          onPress={() => void navigation.open('salon_login_screen')}
          style={styles.button}
        />
      </View>
    </View>
  );
}

/**
 * At half opacity the picture blends with the theme's background colour behind it, so the page
 * looks different when that colour changes.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  background: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%', opacity: 0.5 },
  upperHalf: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 24 },
  lowerHalf: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { width: '70%' },
  gap: { height: 15 },
});
