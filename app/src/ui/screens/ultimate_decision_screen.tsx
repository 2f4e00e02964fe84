import { useTheme } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { navigationService } from '../../navigation/navigation_service';
import type { ScreenPropsOf } from '../../routes';
import { BRAND, FONT_BOLD } from '../../theme';

const background = require('../../../assets/images/landing_screen_back.jpg');
const logo = require('../../../assets/images/transparent_logo.png');

function RoleButton({ label, testID, onPress }: { label: string; testID: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/** The role choice: customer or salon sign-in. */
export function UltimateDecisionScreen(_props: ScreenPropsOf<'ultimate_decision_screen'>) {
  const { colors } = useTheme();
  return (
    <View testID="ultimate-decision-screen" style={[styles.page, { backgroundColor: colors.background }]}>
      <Image source={background} resizeMode="cover" style={styles.background} accessibilityIgnoresInvertColors />
      <View style={styles.upperHalf}>
        <Image source={logo} style={styles.logo} accessibilityLabel="Styluna logo" testID="styluna-logo" />
        <Text style={styles.title} accessibilityRole="header">
          Styluna
        </Text>
        <Text style={styles.slogan}>Styluna any where any time</Text>
      </View>
      <View style={styles.lowerHalf}>
        <RoleButton
          label="Login as User"
          testID="login-as-user"
          onPress={() => void navigationService.open('user_login_screen')}
        />
        <View style={styles.gap} />
        <RoleButton
          label="Login as Salon"
          testID="login-as-salon"
          onPress={() => void navigationService.open('salon_login_screen')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  background: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%', opacity: 0.5 },
  upperHalf: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 24 },
  lowerHalf: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 100, height: 100 },
  title: { marginTop: 12, color: BRAND, fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 40 },
  slogan: { marginTop: 4, color: BRAND, fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 14 },
  button: {
    width: '70%',
    minHeight: 48,
    borderRadius: 5,
    backgroundColor: BRAND,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    elevation: 2,
  },
  buttonPressed: { opacity: 0.85 },
  buttonLabel: { color: '#FFFFFF', fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 16 },
  gap: { height: 15 },
});
