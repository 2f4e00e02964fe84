/*
 * Builds a salon's side menu by handing MenuPanel a header, a fixed list of rows and the callbacks
 * behind them. Each row names its callback by key, and DashboardMenu passes its own props as the
 * action table, so the caller's functions are found by that name. The Logo in the header moves
 * between a spinner, the picture and a fallback icon; the failed address it remembers is the only
 * state held here.
 */
import MaterialIcons from '../../../platform/icons/material_icon';
import React, { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { BRAND, FONT_BOLD } from '../../../theme';
import type { DrawerEntry } from '../drawer_item';
import { MenuPanel } from '../menu/menu_panel';
import { DiscountText } from './discount_text';

/**
 * The property names double as the action keys in ENTRIES, so a new menu row needs a callback here
 * and an entry there.
 */
export interface DashboardMenuActions {
  onAgenda: () => void;
  onBookings: () => void;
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

/**
 * Typing the action as a key of DashboardMenuActions makes the compiler reject a row whose
 * callback does not exist; it does not notice a callback left without a row.
 */
const ENTRIES: readonly DrawerEntry<keyof DashboardMenuActions>[] = [
  { label: 'Agenda', icon: 'event', action: 'onAgenda' },
  { label: 'Bookings', icon: 'event-available', action: 'onBookings' },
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
  // Holds the address that failed rather than a yes/no flag, so a changed address gets a fresh
  // try: after a.png fails, b.png no longer equals it and the image is mounted again.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // Must come before the comparison with failed, which also starts undefined: a missing url would
  // match it and show the fallback icon instead of the spinner.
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
  // The props can serve as actions because DashboardMenuProps extends the callback type. The
  // trailing function gives the discount text for the onDiscount row and undefined for the others.
  return (
    <MenuPanel
      header={
        <>
          <Logo url={props.logoUrl} />
          <Text style={styles.name} numberOfLines={2} testID="dashboard-menu-name">
            {props.name}
          </Text>
        </>
      }
      headerStyle={styles.header}
      entries={ENTRIES}
      actions={props}
      trailing={(action) => (action === 'onDiscount' ? <DiscountText discountRate={props.discountRate} /> : undefined)}
      versionText={props.versionText}
      versionStyle={styles.version}
      testID="dashboard-menu"
    />
  );
}

const styles = StyleSheet.create({
  header: { paddingTop: 28, paddingBottom: 18, paddingHorizontal: 16 },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  logoMissing: { backgroundColor: 'rgba(104, 2, 70, 0.08)' },
  name: { marginTop: 10, color: BRAND, fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 18, textAlign: 'center' },
  version: { fontSize: 14 },
});
