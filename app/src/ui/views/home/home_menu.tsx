import MaterialIcons from '../../../platform/icons/material_icon';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BRAND, FONT_BOLD, FONT_BOOK, TEXT_MUTED } from '../../../theme';
import { DrawerEntries, type DrawerEntry } from '../drawer_item';

export interface HomeMenuActions {
  onTopRatedSalons: () => void;
  onTopDeals: () => void;
  onSearchByService: () => void;
  onSearchByName: () => void;
  onMyBookings: () => void;
  onContactUs: () => void;
  onLogout: () => void;
}

export interface HomeMenuProps extends HomeMenuActions {
  /** The header line: the customer's first name in capitals, or "Name". */
  name: string;
  versionText: string;
}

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
    <ScrollView style={styles.menu} contentContainerStyle={styles.content} testID="home-menu">
      <View style={styles.header}>
        <MaterialIcons name="account-circle" size={88} color={BRAND} />
        <Text style={styles.name} numberOfLines={1} testID="home-menu-name">
          {props.name}
        </Text>
      </View>
      <DrawerEntries entries={ENTRIES} actions={props} testID="home-menu-entries" />
      <View style={styles.divider} />
      {/* Not an entry: the version is only read. */}
      <Text style={styles.version} numberOfLines={1} testID="home-menu-version">
        {props.versionText}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingBottom: 24 },
  header: {
    alignItems: 'center',
    paddingTop: 32,
    paddingBottom: 20,
    marginBottom: 8,
    backgroundColor: 'rgba(104, 2, 70, 0.06)',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(104, 2, 70, 0.2)',
  },
  name: { marginTop: 8, color: BRAND, fontFamily: FONT_BOLD, fontSize: 18, letterSpacing: 1 },
  version: { color: TEXT_MUTED, fontFamily: FONT_BOOK, fontSize: 16, paddingHorizontal: 20, paddingVertical: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginVertical: 8, marginHorizontal: 16 },
});
