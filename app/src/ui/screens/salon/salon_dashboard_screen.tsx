/*
 * Shows the signed-in salon its booking counts, a notice about its account and a side menu leading
 * to the other salon screens. `SalonDashboardScreen` creates one logic object and passes it down;
 * the load state, counters, banner and menu each subscribe to their own stream of it, so one
 * request updates them separately. The screen itself keeps only whether the menu is open. That
 * flag also hides the page beneath from screen readers and decides whether navigation has an
 * overlay to close.
 */
import MaterialIcons from '../../../platform/icons/material_icon';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureMessage } from '../../../apis/failure_message';
import { SalonDashboardScreenBloc } from '../../../blocs/salon/salon_dashboard_screen_bloc';
import { registerOverlayCloser } from '../../../navigation/navigation_service';
import { type ScreenPropsOf, Routes } from '../../../routes';
import { BRAND, FONT_BOLD, FONT_BOOK } from '../../../theme';
import { type Stream, useStream } from '../../../utils/stream';
import { useBlocDeps } from '../../use_bloc_deps';
import { useScreenBloc } from '../../../navigation/use_screen_bloc';
import { useFollowBookings } from '../../use_follow_bookings';
import { closingFirst, useMenuHeader } from '../../views/menu/menu_panel';
import { DashboardMenu } from '../../views/salon/dashboard_menu';
import { SideMenu } from '../../views/salon/side_menu';
import { ToolbarWithBackButton } from '../../views/toolbar_with_back_button';
import { IconButton } from '../../views/icon_button';

/**
 * Entries that lead to a route go through `openFromDrawer` and leave closing the menu to the
 * overlay closer the screen registers. The discount and logout entries open a sheet, not a route,
 * so they are wrapped in `closeThen` to close the menu themselves.
 */
function MenuContent({ bloc, close }: { bloc: SalonDashboardScreenBloc; close: () => void }) {
  // Shows "Name" and no logo until the header has been read.
  const header = useMenuHeader<{ logoUrl: string | undefined; name: string }>(() => bloc.getDrawerHeader(), { logoUrl: undefined, name: 'Name' });
  // Falls back to the value held by the logic object while the stream has delivered nothing. `??`
  // and not `||` matters here: a rate of 0 is a real rate, shown as "0%", and must not trigger the
  // fallback.
  const discountRate = useStream(bloc.discountRateStream).data ?? bloc.discountRate;
  const closeThen = closingFirst(close);
  return (
    <DashboardMenu
      logoUrl={header.logoUrl}
      name={header.name}
      discountRate={discountRate}
      versionText={bloc.getVersionText()}
      onAgenda={() => bloc.openFromDrawer(Routes.SALON_AGENDA)}
      onBookings={() => bloc.openFromDrawer(Routes.SALON_BOOKING_LIST)}
      onProfile={() => bloc.openFromDrawer(Routes.SALON_PROFILE)}
      onDiscount={closeThen(() => bloc.showDiscountSheet())}
      onServices={() => bloc.openFromDrawer(Routes.SALON_SERVICES)}
      onDeals={() => bloc.openFromDrawer(Routes.SALON_DEALS)}
      onGallery={() => bloc.openFromDrawer(Routes.SALON_WORK_GALLERY)}
      onAccountSettings={() => bloc.openFromDrawer(Routes.SALON_ACCOUNT_SETTINGS)}
      onLogout={closeThen(() => bloc.showLogoutSheet())}
    />
  );
}

/** The progress of the dashboard request, or the refresh button once it answered. */
function LoadState({ bloc }: { bloc: SalonDashboardScreenBloc }) {
  const { data, error } = useStream(bloc.dashboardLoadStream);
  // Before the first event there is neither data nor error, which counts as loading. An error ends
  // it even if the last data still says `isLoading`, so a failed request brings the refresh button
  // back.
  const loading = error === undefined && (data === undefined || data.isLoading);
  if (loading) {
    return (
      <View style={styles.loadState} accessibilityLabel="Loading" accessibilityLiveRegion="polite" testID="dashboard-loading">
        <ActivityIndicator accessibilityLabel="Loading" color={BRAND} size="small" />
      </View>
    );
  }
  // Uses the same 44 by 44 box as the progress view, so the heading row keeps its layout when they
  // swap. As the button is absent during a load, it can't start a second one meanwhile.
  return (
    <IconButton
      icon="refresh"
      label="Refresh"
      onPress={() => void bloc.invokeDashboardApi()}
      size={26}
      color={BRAND}
      style={styles.loadState}
      pressedStyle={styles.pressed}
      hitSlop={8}
      testID="dashboard-refresh"
    />
  );
}

/**
 * One round counter that opens its list when pressed. `onFailure` is optional, and a counter
 * without it handles an error by showing 0, with no message.
 */
function Counter(props: { label: string; stream: Stream<number>; onPress: () => void; onFailure?: (error: unknown) => void; testID: string }) {
  const { data, error } = useStream(props.stream);
  const { onFailure } = props;
  // Reporting happens in an effect, so a redraw with the same error doesn't report it again. This
  // relies on the caller passing a stable `onFailure`: a new function on each render would run the
  // effect, and the report, each time.
  useEffect(() => {
    if (error !== undefined) onFailure?.(error);
  }, [error, onFailure]);
  // An error wins over data, so a count from an earlier load isn't shown as current after a
  // failure. Before the first value the counter reads 0 as well.
  const count = error === undefined && data !== undefined ? data : 0;
  return (
    <Pressable
      onPress={props.onPress}
      style={({ pressed }) => [styles.counter, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={props.testID}
    >
      <View style={styles.circle}>
        <MaterialIcons name="event" size={28} color="#FFFFFF" />
        <Text style={styles.count} testID={`${props.testID}-count`}>
          {count}
        </Text>
      </View>
      <Text style={styles.counterLabel}>{props.label}</Text>
    </Pressable>
  );
}

function Banner({ bloc }: { bloc: SalonDashboardScreenBloc }) {
  const banner = useStream(bloc.messageFromAdminStream).data;
  // Without a notice from the stream the banner takes no space at all. A notice with an empty
  // message shows just its title.
  if (banner === undefined) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="dashboard-banner">
      <MaterialIcons name="info-outline" size={22} color={BRAND} />
      <Text style={styles.bannerTitle} testID="dashboard-banner-title">
        {banner.title}
      </Text>
      {banner.message !== '' && (
        <Text style={styles.bannerMessage} testID="dashboard-banner-message">
          {banner.message}
        </Text>
      )}
    </View>
  );
}

/**
 * `hidden` is true while the menu covers the page. Android reads `importantForAccessibility` and
 * iOS `accessibilityElementsHidden`, so both are set; without them a screen reader could still
 * reach the buttons under the menu.
 */
function DashboardPage({ bloc, openMenu, hidden }: { bloc: SalonDashboardScreenBloc; openMenu: () => void; hidden: boolean }) {
  const { context } = useBlocDeps();
  // Memoised because the counter's effect depends on it. Only the bookings counter receives it, so
  // a load that fails for both counters gives one toast and not two.
  const toastFailure = useCallback((error: unknown) => context.toast(failureMessage(error)), [context]);
  return (
    <View
      style={styles.page}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      aria-hidden={hidden || undefined}
    >
      <ToolbarWithBackButton title="Dashboard" icon="menu" iconLabel="Open menu" onPressed={openMenu} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <View style={styles.headingRow}>
            <Text style={styles.heading} accessibilityRole="header">
              {"Today's Appointments"}
            </Text>
            <LoadState bloc={bloc} />
          </View>
          <View style={styles.counters}>
            <Counter
              label="Bookings"
              stream={bloc.bookingCountStream}
              onPress={() => void bloc.openCounterList(Routes.SALON_AGENDA)}
              onFailure={toastFailure}
              testID="dashboard-bookings"
            />
            <Counter
              label={'Pending\nRequests'}
              stream={bloc.pendingRequestCountStream}
              onPress={() => void bloc.openCounterList(Routes.SALON_PENDING_LIST)}
              testID="dashboard-pending"
            />
          </View>
        </View>
      </ScrollView>
      <Banner bloc={bloc} />
    </View>
  );
}

/** The signed-in salon's home: today's counts, the account state and the side menu. */
export function SalonDashboardScreen(_props: ScreenPropsOf<'salon_dashboard_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  const bloc = useScreenBloc(() => new SalonDashboardScreenBloc(deps), (created) => created.onBuilt());
  // False until the first focus has passed. It is a ref because changing it should not redraw the
  // screen.
  const built = useRef(false);
  useFollowBookings(bloc.follower);
  // Back on top of the stack: entries that arrived meanwhile may open the feedback screen.
  useFocusEffect(
    useCallback(() => {
      // The focus effect also runs when the screen first appears. Then `built` is false, the check
      // is skipped and the flag is set; on each later return the check runs. The callback is
      // memoised on `bloc`, since a new function on every render would repeat the effect while the
      // screen is focused.
      if (built.current) void bloc.openSalonFeedbackScreenIfNecessary();
      built.current = true;
    }, [bloc]),
  );

  // Shared by the page, the side menu and the overlay closer below, which must agree on whether
  // the menu is open.
  const [menuOpen, setMenuOpen] = useState(false);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  // A drawer entry's route opens in place of the open menu, on top of the dashboard.
  useEffect(() => {
    // With the menu closed nothing is registered, so navigation finds no overlay of this screen to
    // close. While it is open, the function returned by the registration serves as the effect's
    // cleanup and runs when the menu closes or the screen goes away.
    if (!menuOpen) return undefined;
    return registerOverlayCloser(() => {
      setMenuOpen(false);
      return true;
    });
  }, [menuOpen]);

  return (
    <View style={styles.page} testID="salon-dashboard-screen">
      <DashboardPage bloc={bloc} openMenu={() => setMenuOpen(true)} hidden={menuOpen} />
      <SideMenu open={menuOpen} onClose={closeMenu} testID="dashboard-side-menu">
        <MenuContent bloc={bloc} close={closeMenu} />
      </SideMenu>
    </View>
  );
}

/**
 * The counter's radius of 58 is half its side of 116, which makes it a circle; the same goes for
 * 22 and 44 in `loadState`. Change each pair together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 24 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  heading: { color: BRAND, fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 18 },
  loadState: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  pressed: { opacity: 0.7 },
  counters: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 36 },
  counter: { alignItems: 'center', padding: 8, borderRadius: 12, minWidth: 132 },
  circle: {
    width: 116,
    height: 116,
    borderRadius: 58,
    backgroundColor: BRAND,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
  },
  count: { color: '#FFFFFF', fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 32, marginTop: 2 },
  counterLabel: { marginTop: 10, color: '#212121', fontFamily: FONT_BOOK, fontSize: 16, textAlign: 'center', lineHeight: 21 },
  banner: {
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 20,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 10,
    backgroundColor: 'rgba(104, 2, 70, 0.08)',
    borderWidth: 1,
    borderColor: 'rgba(104, 2, 70, 0.25)',
  },
  bannerTitle: { marginTop: 6, color: BRAND, fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 17, textAlign: 'center' },
  bannerMessage: { marginTop: 6, color: '#212121', fontFamily: FONT_BOOK, fontSize: 15, textAlign: 'center', lineHeight: 21 },
});
