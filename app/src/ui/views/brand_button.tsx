import React from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { BRAND, FONT_BOLD } from '../../theme';

export interface BrandButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  /** Added to the button's own style (width, margins, shadow). */
  style?: StyleProp<ViewStyle>;
  /** Added to the label's own style. */
  labelStyle?: StyleProp<TextStyle>;
}

/** The brand-coloured button with a white bold label, 48 high, slightly rounded. */
export function BrandButton({ label, onPress, testID, style, labelStyle }: BrandButtonProps): React.ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      <Text style={[styles.label, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 5,
    backgroundColor: BRAND,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  label: { color: '#FFFFFF', fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 16 },
});
