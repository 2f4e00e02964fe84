/*
 * Draws one salon type as a row that ticks and unticks itself when pressed. The row flips its own
 * state and then tells the parent which type was tapped, so both keep a record of the selection.
 */
import MaterialIcons from '../../platform/icons/material_icon';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SalonType } from '../../models/salon_type';
import { BRAND, FONT_BOOK } from '../../theme';

export interface SalonTypeItemWidgetProps {
  salonType: SalonType;
  /** Taken once; the row keeps its own state afterwards. */
  initialSelected: boolean;
  /**
   * Gets the type but not the new state, so the parent has to toggle its own record, starting from
   * the same initialSelected, to stay in step.
   */
  onTap: (salonType: SalonType) => void;
  /**
   * When left out it is built from the id, or from the name if there is no id: id 3 gives
   * "salon-type-3", and its tick "salon-type-3-tick".
   */
  testID?: string;
}

/** A salon type's name with a tick at the end while selected. */
export function SalonTypeItemWidget({
  salonType,
  initialSelected,
  onTap,
  testID = `salon-type-${salonType.id ?? salonType.name ?? ''}`,
}: SalonTypeItemWidgetProps): React.ReactElement {
  // A later change of initialSelected has no effect; resetting a row takes a new key.
  const [selected, setSelected] = useState(initialSelected);
  const name = salonType.name ?? '';
  return (
    <Pressable
      onPress={() => {
        setSelected((wasSelected) => !wasSelected);
        onTap(salonType);
      }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="checkbox"
      accessibilityLabel={name}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      testID={testID}
    >
      <Text style={styles.name}>{name}</Text>
      <View style={styles.tickBox}>
        {selected && <MaterialIcons name="check" size={22} color={BRAND} testID={`${testID}-tick`} />}
      </View>
    </Pressable>
  );
}

/**
 * The tick's box has a fixed width, so the name does not shift when the tick appears.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16, paddingVertical: 10 },
  pressed: { backgroundColor: 'rgba(104, 2, 70, 0.06)' },
  name: { flex: 1, fontFamily: FONT_BOOK, fontSize: 16, color: '#000000' },
  tickBox: { width: 24, height: 24, marginLeft: 12, alignItems: 'center', justifyContent: 'center' },
});
