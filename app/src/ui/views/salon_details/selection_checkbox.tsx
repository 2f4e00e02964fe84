/*
 * Draws a check box whose tick depends on its checked prop alone. A press asks for the opposite
 * state through onChanged, and the tick changes once the owner renders it again with the new
 * value.
 */
import MaterialIcons from '../../../platform/icons/material_icon';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BRAND } from '../../../theme';

export interface SelectionCheckboxProps {
  /** Follows the selection: drawn from it on every change, never kept here. */
  checked: boolean;
  /**
   * Receives the wanted state, not the present one: pressing a ticked box passes false.
   */
  onChanged: (checked: boolean) => void;
  accessibilityLabel: string;
  testID?: string;
}

/** The details' check box: ticked while its service is in the selection. */
export function SelectionCheckbox({ checked, onChanged, accessibilityLabel, testID }: SelectionCheckboxProps): React.ReactElement {
  return (
    <Pressable
      onPress={() => onChanged(!checked)}
      style={styles.target}
      hitSlop={4}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked }}
      aria-checked={checked}
      testID={testID}
    >
      <View style={[styles.box, checked ? styles.checked : styles.unchecked]}>
        {checked && <MaterialIcons name="check" size={16} color="#FFFFFF" />}
      </View>
    </Pressable>
  );
}

/**
 * The 22 unit box sits in a 44 unit target, which hitSlop widens by 4 on each side, so it is
 * easier to hit than it looks.
 */
const styles = StyleSheet.create({
  target: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  box: { width: 22, height: 22, borderRadius: 4, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  checked: { backgroundColor: BRAND, borderColor: BRAND },
  unchecked: { backgroundColor: '#FFFFFF', borderColor: 'rgba(0, 0, 0, 0.45)' },
});
