/*
 * Draws a circular icon button pinned over its parent's bottom right corner and passes presses
 * straight to the caller; it holds no state of its own.
 */
import MaterialIcons from '../../platform/icons/material_icon';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { IconName } from '../../platform/icons/icon_name';
import { BRAND } from '../../theme';
import { FLOATING_SHADOW } from './shadows';

export interface FloatingButtonProps {
  label: string;
  icon: IconName;
  /**
   * In layout units; at the default of 28 the icon takes half the width of the 56-unit circle.
   */
  iconSize?: number;
  onPress: () => void;
  testID: string;
}

/** The round brand-coloured button floating at the bottom right of a list; the label is for screen readers. */
export function FloatingButton({ label, icon, iconSize = 28, onPress, testID }: FloatingButtonProps): React.ReactElement {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={iconSize} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * The radius is half the width and height (28 of 56), which makes the shape a circle, so change
 * the three together. The absolute position takes the button out of its siblings' layout.
 */
const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: BRAND,
    alignItems: 'center',
    justifyContent: 'center',
    ...FLOATING_SHADOW,
  },
  pressed: { opacity: 0.85 },
});
