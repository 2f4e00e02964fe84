/*
 * Lets the user step a number up or down one at a time within fixed bounds. The quantity lives in
 * the component's own state; each accepted press stores the new value and reports it to the
 * caller, while a press at a bound does neither.
 */
import MaterialIcons from '../../platform/icons/material_icon';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND, FONT_BOLD } from '../../theme';

export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = 10;

export interface QuantityWidgetProps {
  /** Taken once; the picker keeps its own quantity afterwards. */
  initialQuantity: number;
  /**
   * Not called on mount, so the caller has to start from the same initial quantity itself.
   */
  onChanged: (quantity: number) => void;
  testID?: string;
}

/** Minus, the quantity, plus; bounded to 1..10. */
export function QuantityWidget({ initialQuantity, onChanged, testID = 'quantity' }: QuantityWidgetProps): React.ReactElement {
  // A later change of the prop does not move the picker; giving it a new React `key` starts it
  // afresh.
  const [quantity, setQuantity] = useState(initialQuantity);
  // At 1 the test 1 > 1 fails and minus stops; at 10 the test 10 < 10 fails and plus stops.
  const canLower = quantity > MIN_QUANTITY;
  const canRaise = quantity < MAX_QUANTITY;

  // Does no bounds check of its own, so call it only behind `canLower` or `canRaise`.
  const change = (next: number): void => {
    setQuantity(next);
    onChanged(next);
  };

  // The guard inside `onPress` is what blocks a step; the accessibility state and paler icon only
  // show it. With `hitSlop` the 32-point buttons respond over 32 + 6 + 6 = 44 points.
  return (
    <View style={styles.row} testID={testID}>
      <Pressable
        onPress={() => canLower && change(quantity - 1)}
        style={styles.button}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel="Decrease quantity"
        accessibilityState={{ disabled: !canLower }}
        testID={`${testID}-minus`}
      >
        <MaterialIcons name="remove" size={20} color={canLower ? BRAND : 'rgba(104, 2, 70, 0.35)'} />
      </Pressable>
      <View style={styles.field} accessibilityRole="text" accessibilityLabel={`Quantity ${quantity}`}>
        <Text style={styles.value} testID={`${testID}-value`}>
          {quantity}
        </Text>
      </View>
      <Pressable
        onPress={() => canRaise && change(quantity + 1)}
        style={styles.button}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel="Increase quantity"
        accessibilityState={{ disabled: !canRaise }}
        testID={`${testID}-plus`}
      >
        <MaterialIcons name="add" size={20} color={canRaise ? BRAND : 'rgba(104, 2, 70, 0.35)'} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  field: {
    minWidth: 36,
    height: 28,
    paddingHorizontal: 8,
    borderRadius: 4,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  value: { color: BRAND, fontFamily: FONT_BOLD, fontSize: 15 },
});
