/*
 * Keeps a tick in its own state and reports each change to the parent. A tap works out the
 * opposite value, stores it and passes that same value to `onChanged`, so box and parent agree.
 */
import MaterialIcons from '../../platform/icons/material_icon';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BRAND } from '../../theme';

export interface CheckboxWidgetProps {
  /** Taken once; the check box keeps its own state afterwards. */
  initialValue: boolean;
  /**
   * Called on taps only, not for the initial value; the parent has to start from the same
   * `initialValue`.
   */
  onChanged: (checked: boolean) => void;
  accessibilityLabel?: string;
  testID?: string;
}

/** A check box holding its own state: brand colour with a white tick when ticked. */
export function CheckboxWidget({
  initialValue,
  onChanged,
  accessibilityLabel = 'Select',
  testID = 'checkbox',
}: CheckboxWidgetProps): React.ReactElement {
  // To reset the box from outside, remount it with a new `key`; a changed `initialValue` has no
  // effect.
  const [checked, setChecked] = useState(initialValue);

  return (
    <Pressable
      onPress={() => {
        // Computed once because `checked` keeps its old value until the next render.
        const next = !checked;
        setChecked(next);
        onChanged(next);
      }}
      style={styles.target}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked }}
      aria-checked={checked}
      testID={testID}
    >
      <View style={[styles.box, checked ? styles.boxChecked : styles.boxUnchecked]}>
        {checked && <MaterialIcons name="check" size={14} color="#FFFFFF" />}
      </View>
    </Pressable>
  );
}

/**
 * The 40 by 40 target surrounds an 18 by 18 box, making it easier to hit.
 */
const styles = StyleSheet.create({
  target: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  box: { width: 18, height: 18, borderRadius: 2, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  boxChecked: { backgroundColor: BRAND, borderColor: BRAND },
  boxUnchecked: { backgroundColor: '#FFFFFF', borderColor: 'rgba(0, 0, 0, 0.54)' },
});
