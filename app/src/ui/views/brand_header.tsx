import React from 'react';
import { Image, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { BRAND, FONT_BOLD } from '../../theme';
import { brandLogo as logo } from './brand_pictures';

export const BRAND_NAME = 'Styluna';
export const BRAND_SLOGAN = 'Styluna any where any time';

export interface BrandHeaderProps {
  /** Width and height of the logo. */
  logoSize?: number;
  /** Replaces the default frame (centred, padded above and below). */
  style?: StyleProp<ViewStyle>;
}

/** The logo, name and slogan at the top of the role choice and the sign-in screens. */
export function BrandHeader({ logoSize = 110, style }: BrandHeaderProps): React.ReactElement {
  return (
    <View style={style ?? styles.header}>
      <Image
        source={logo}
        style={{ width: logoSize, height: logoSize }}
        accessibilityLabel="Styluna logo"
        testID="styluna-logo"
      />
      <Text style={styles.title} accessibilityRole="header">
        {BRAND_NAME}
      </Text>
      <Text style={styles.slogan}>{BRAND_SLOGAN}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: 48, paddingBottom: 32 },
  title: { marginTop: 12, color: BRAND, fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 40 },
  slogan: { marginTop: 4, color: BRAND, fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 14 },
});
