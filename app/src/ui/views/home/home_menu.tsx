/*
 * Supplies the customer's header and a fixed table of entries to the shared MenuPanel, which does
 * the layout. Each table row names a callback by its property key, and the component passes its
 * own props as the lookup for those keys. A press thus goes from the entry through its key to the
 * caller's function, with no switch in between.
 */
import MaterialIcons from '../../../platform/icons/material_icon';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { BRAND, FONT_BOLD } from '../../../theme';
import type { DrawerEntry } from '../drawer_item';
import { MenuPanel } from '../menu/menu_panel';

/**
 * The property names double as the action keys in ENTRIES, so renaming one means renaming it there
 * too; the compiler reports a mismatch.
 */
export interface HomeMenuActions {
  onTopRatedSalons: () => void;
  onTopDeals: () => void;
  onSearchByService: () => void;
  onSearchByName: () => void;
  onMyBookings: () => void;
  onContactUs: () => void;
  onLogout: () => void;
}

/**
 * Extending the actions is what lets the whole props object serve as MenuPanel's action record.
 */
export interface HomeMenuProps extends HomeMenuActions {
  /** The header line: the customer's first name in capitals, or "Name". */
  name: string;
  versionText: string;
}

/**
 * Array order is display order. The type rejects an unknown key but does not notice a callback
 * that has no row here, so a new action needs its entry added by hand.
 */
const ENTRIES: readonly DrawerEntry<keyof HomeMenuActions>[] = [
  { label: 'Top Rated Salons', icon: 'bookmark', action: 'onTopRatedSalons' },
  { label: 'Top Deals', icon: 'local-offer', action: 'onTopDeals' },
  { label: 'Search by Service', icon: 'flag', action: 'onSearchByService' },
  { label: 'Search by Name', icon: 'person', action: 'onSearchByName' },
  { label: 'My Bookings', icon: 'favorite', action: 'onMyBookings' },
  { label: 'Contact Us', icon: 'alternate-email', action: 'onContactUs' },
  { label: 'Logout', icon: 'chevron-right', action: 'onLogout' },
];

/** The customer's side menu. */
export function HomeMenu(props: HomeMenuProps): React.ReactElement {
  return (
    <MenuPanel
      header={
        <>
          <MaterialIcons name="account-circle" size={88} color={BRAND} />
          <Text style={styles.name} numberOfLines={1} testID="home-menu-name">
            {props.name}
          </Text>
        </>
      }
      entries={ENTRIES}
      actions={props}
      entriesTestID="home-menu-entries"
      versionText={props.versionText}
      versionLines={1}
      testID="home-menu"
    />
  );
}

const styles = StyleSheet.create({
  name: { marginTop: 8, color: BRAND, fontFamily: FONT_BOLD, fontSize: 18, letterSpacing: 1 },
});
