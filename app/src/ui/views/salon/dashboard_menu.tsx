import MaterialIcons from '../../../platform/icons/material_icon';
import React, { useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BRAND, FONT_BOLD, FONT_BOOK, TEXT_MUTED } from '../../../theme';
import { DrawerEntries, type DrawerEntry } from '../drawer_item';
import { DiscountText } from './discount_text';

export interface DashboardMenuActions {
  onProfile: () => void;
  onDiscount: () => void;
  onServices: () => void;
  onDeals: () => void;
  onGallery: () => void;
  onAccountSettings: () => void;
  onLogout: () => void;
}

export interface DashboardMenuProps extends DashboardMenuActions {
  /** Undefined while no logo address is stored. */
  logoUrl: string | undefined;
  /** The salon's name, or "Name". */
  name: string;
  discountRate: number;
  versionText: string;
}

const ENTRIES: readonly DrawerEntry<keyof DashboardMenuActions>[] = [
  { label: 'Profile', icon: 'store', action: 'onProfile' },
  { label: 'Discount', icon: 'local-offer', action: 'onDiscount' },
  { label: 'Services', icon: 'content-cut', action: 'onServices' },
  { label: 'Discounted Deals', icon: 'loyalty', action: 'onDeals' },
  { label: 'Gallery', icon: 'photo-library', action: 'onGallery' },
  { label: 'Account Settings', icon: 'settings', action: 'onAccountSettings' },
  { label: 'Logout', icon: 'exit-to-app', action: 'onLogout' },
];

const LOGO_SIZE = 120;

function Logo({ url }: { url: string | undefined }): React.ReactElement {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (url === undefined) {
    return (
      <View style={styles.logo} testID="dashboard-menu-logo-loading">
        <ActivityIndicator accessibilityLabel="Loading" color={BRAND} />
      </View>
    );
  }
  if (failed === url) {
    return (
      <View style={[styles.logo, styles.logoMissing]} testID="dashboard-menu-logo-missing">
        <MaterialIcons name="storefront" size={56} color={BRAND} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={styles.logo}
      resizeMode="cover"
      onError={() => setFailed(url)}
      accessibilityLabel="Salon logo"
      testID="dashboard-menu-logo"
    />
  );
}

/** The salon's side menu. */
export function DashboardMenu(props: DashboardMenuProps): React.ReactElement {
  return (
    <ScrollView style={styles.menu} contentContainerStyle={styles.content} testID="dashboard-menu">
      <View style={styles.header}>
        <Logo url={props.logoUrl} />
        <Text style={styles.name} numberOfLines={2} testID="dashboard-menu-name">
          {props.name}
        </Text>
      </View>
      <DrawerEntries
        entries={ENTRIES}
        actions={props}
        trailing={(action) => (action === 'onDiscount' ? <DiscountText discountRate={props.discountRate} /> : undefined)}
      />
      <View style={styles.divider} />
      <Text style={styles.version} testID="dashboard-menu-version">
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
    paddingTop: 28,
    paddingBottom: 18,
    paddingHorizontal: 16,
    marginBottom: 8,
    backgroundColor: 'rgba(104, 2, 70, 0.06)',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(104, 2, 70, 0.2)',
  },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  logoMissing: { backgroundColor: 'rgba(104, 2, 70, 0.08)' },
  name: { marginTop: 10, color: BRAND, fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 18, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginVertical: 8, marginHorizontal: 16 },
  version: { color: TEXT_MUTED, fontFamily: FONT_BOOK, fontSize: 14, paddingHorizontal: 20, paddingVertical: 12 },
});
