import MaterialIcons from '../../platform/icons/material_icon';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND, FONT_BOOK } from '../../theme';
import type { IconName } from '../../platform/icons/icon_name';
import { useColumnDimensions } from '../layout/phone_column';

export const DRAWER_ICON_SIZE = 15;

export interface DrawerItemProps {
  icon?: IconName;
  label: string;
  labelColor: string;
  onTap: () => void;
  /** Left and right spacing; 5 % of the screen width unless given. */
  horizontalSpacing?: number;
  /** Top and bottom spacing; 2 % of the screen height unless given. */
  verticalSpacing?: number;
  /** Drawn at the right end of the row (the discount level, for one). */
  trailing?: React.ReactNode;
  testID?: string;
}

/**
 * A side menu's width in a column this wide: 78 % of it, at most 340. Given as a number because the
 * drawer slides by the width it works out from a percentage, before a maximum applies.
 */
export function drawerWidthFor(columnWidth: number): number {
  return Math.min(Math.round(columnWidth * 0.78), 340);
}

/** One entry of a side menu. */
export function DrawerItem({
  icon,
  label,
  labelColor,
  onTap,
  horizontalSpacing,
  verticalSpacing,
  trailing,
  testID = `drawer-item-${label}`,
}: DrawerItemProps): React.ReactElement {
  const { width, height } = useColumnDimensions();
  return (
    <Pressable
      onPress={onTap}
      style={({ pressed }) => [
        styles.row,
        {
          paddingHorizontal: horizontalSpacing ?? width * 0.05,
          paddingVertical: verticalSpacing ?? height * 0.02,
        },
        pressed && styles.pressed,
      ]}
      accessibilityRole="menuitem"
      // With a value at its end the entry is read by both ("Discount 15%").
      accessibilityLabel={trailing === undefined ? label : undefined}
      testID={testID}
    >
      <View style={styles.iconBox}>
        {icon !== undefined && <MaterialIcons name={icon} size={DRAWER_ICON_SIZE} color={BRAND} />}
      </View>
      <Text style={[styles.label, { color: labelColor }]} numberOfLines={1}>
        {label}
        {trailing === undefined ? '' : ' '}
      </Text>
      {trailing}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  pressed: { backgroundColor: 'rgba(104, 2, 70, 0.06)' },
  iconBox: { width: DRAWER_ICON_SIZE, height: DRAWER_ICON_SIZE, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, marginLeft: 16, fontFamily: FONT_BOOK, fontSize: 16 },
});

export interface DrawerEntry<Action extends string> {
  label: string;
  icon: IconName;
  action: Action;
}

/** A side menu's entries, one menu for screen readers; `trailing` draws a value at an entry's end. */
export function DrawerEntries<Action extends string>({
  entries,
  actions,
  trailing,
  testID,
}: {
  entries: readonly DrawerEntry<Action>[];
  actions: Record<Action, () => void>;
  trailing?: (action: Action) => React.ReactNode;
  testID?: string;
}): React.ReactElement {
  return (
    <View role="menu" aria-label="Menu" testID={testID}>
      {entries.map((entry) => (
        <DrawerItem
          key={entry.label}
          icon={entry.icon}
          label={entry.label}
          labelColor="#212121"
          onTap={actions[entry.action]}
          trailing={trailing?.(entry.action)}
        />
      ))}
    </View>
  );
}
