import MaterialIcons from '../../platform/icons/material_icon';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { BRAND } from '../../theme';

export interface CheckboxWidgetProps {
  /** Taken once; the check box keeps its own state afterwards. */
  initialValue: boolean;
  onChanged: (checked: boolean) => void;
  /** The words beside the box: part of the check box, so a tap on them toggles it too. */
  label?: string;
  labelStyle?: StyleProp<TextStyle>;
  /** Around the box alone (a backing behind it). */
  boxStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  /** What a screen reader announces; the label unless given. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A check box holding its own state: brand colour with a white tick when ticked. */
export function CheckboxWidget({
  initialValue,
  onChanged,
  label,
  labelStyle,
  boxStyle,
  style,
  accessibilityLabel = label ?? 'Select',
  testID = 'checkbox',
}: CheckboxWidgetProps): React.ReactElement {
  const [checked, setChecked] = useState(initialValue);

  return (
    <Pressable
      onPress={() => {
        const next = !checked;
        setChecked(next);
        onChanged(next);
      }}
      style={[styles.line, style]}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked }}
      aria-checked={checked}
      testID={testID}
    >
      <View style={[styles.target, boxStyle]}>
        <View style={[styles.box, checked ? styles.boxChecked : styles.boxUnchecked]}>
          {checked && <MaterialIcons name="check" size={14} color="#FFFFFF" />}
        </View>
      </View>
      {label !== undefined && (
        <Text style={[styles.label, labelStyle]} importantForAccessibility="no" aria-hidden>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  target: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  box: { width: 18, height: 18, borderRadius: 2, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  boxChecked: { backgroundColor: BRAND, borderColor: BRAND },
  boxUnchecked: { backgroundColor: '#FFFFFF', borderColor: 'rgba(0, 0, 0, 0.54)' },
  label: { paddingRight: 8 },
});
