/*
 * Pins a pressable arrow to the top left corner of its parent and hands each tap to `onPress`; the
 * caller decides where back leads.
 */
import MaterialIcons from '../../platform/icons/material_icon';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { BRAND } from '../../theme';

/** The back arrow at the top left of a screen without a toolbar. */
export function BackArrowButton({ onPress, testID = 'back-button' }: { onPress: () => void; testID?: string }): React.ReactElement {
  return (
    <Pressable onPress={onPress} style={styles.button} hitSlop={8} accessibilityRole="button" accessibilityLabel="Back" testID={testID}>
      <MaterialIcons name="arrow-back" size={26} color={BRAND} />
    </Pressable>
  );
}

/**
 * Being absolute, the button takes no room in the layout, so the content below needs its own top
 * spacing.
 */
const styles = StyleSheet.create({
  button: { position: 'absolute', top: 12, left: 12, zIndex: 1, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
