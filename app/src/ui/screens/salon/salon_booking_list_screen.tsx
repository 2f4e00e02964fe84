/*
 * Lists a salon's bookings as one flat list in which headings and "nothing here" texts are rows of
 * their own, marked as such by the bloc. The bloc loads on creation and publishes the rows on
 * bookingsStream, and the screen draws progress, an error or the list from the latest snapshot.
 * Both ways to reload call the same bloc method and differ only in the local flag they raise,
 * which decides what the user sees meanwhile.
 */
import React, { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { BookingListMarker, MARKER_TEXTS, SalonBookingsListScreenBloc } from '../../../blocs/salon/salon_bookings_list_screen_bloc';
import type { AppointmentItem } from '../../../models/appointment_item';
import type { ScreenPropsOf } from '../../../routes';
import { BRAND, FONT_BOLD, FONT_BOOK, TEXT_SECONDARY } from '../../../theme';
import { useStream } from '../../../utils/stream';
import { useBlocDeps } from '../../use_bloc_deps';
import { useScreenBloc } from '../../../navigation/use_screen_bloc';
import { useFollowBookings } from '../../use_follow_bookings';
import { AppointmentCard } from '../../views/salon_lists/appointment_card';
import { ListMessage, ListProgress, ToolbarWithRefresh } from '../../views/salon_lists/list_states';

/**
 * Marker rows are keyed by their id like bookings, so a marker's id must not equal a booking's or
 * appear twice in the list.
 */
const keyOf = (item: AppointmentItem) => String(item.id);

/**
 * Separates the two heading markers from the rest, which are drawn as empty-state texts.
 */
const isHeading = (id: number) => id === BookingListMarker.UPCOMING_HEADING || id === BookingListMarker.HISTORY_HEADING;

export function SalonBookingListScreen(_props: ScreenPropsOf<'salon_booking_list_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  const bloc = useScreenBloc(() => new SalonBookingsListScreenBloc(deps), (created) => void created.callRequiredApis());
  useFollowBookings(bloc.follower);
  const snapshot = useStream(bloc.bookingsStream);
  // Pull to refresh keeps the list; "Try again" shows the progress indicator until the answer.
  const [refreshing, setRefreshing] = useState(false);
  // Kept apart from refreshing, because this flag replaces the whole region, whereas the other
  // only turns the pull spinner.
  const [retrying, setRetrying] = useState(false);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void bloc.refresh().finally(() => setRefreshing(false));
  }, [bloc]);
  // Clears its flag whether the load succeeds or fails; after another failure the error message
  // returns with its button.
  const retry = useCallback(() => {
    setRetrying(true);
    void bloc.refresh().finally(() => setRetrying(false));
  }, [bloc]);
  const open = useCallback((item: AppointmentItem) => bloc.openAppointment(item), [bloc]);
  const renderItem = useCallback(
    ({ item }: { item: AppointmentItem }) => {
      // Markers must be caught before the card is built, since they have no appointment to show.
      // For them the id serves as the key into MARKER_TEXTS.
      if (!item.isMarker) {
        return (
          <AppointmentCard
            item={item}
            when={bloc.getFormattedDateTime(item.dateTime)}
            services={bloc.plusSeparatedServices(item.servicesText)}
            onPress={open}
          />
        );
      }
      const text = MARKER_TEXTS[item.id];
      return isHeading(item.id) ? (
        <Text style={styles.heading} accessibilityRole="header">
          {text}
        </Text>
      ) : (
        <Text style={styles.empty}>{text}</Text>
      );
    },
    [bloc, open],
  );

  let region: React.ReactNode;
  // The retry flag is tested first because the snapshot can still hold the old error while the new
  // request runs; in the other order the message would stay in place. Without a retry, progress
  // shows only until the first data or error arrives.
  if (retrying || (!snapshot.hasData && snapshot.error === undefined)) {
    region = <ListProgress testID="bookings-progress" />;
  } else if (snapshot.error !== undefined) {
    // The button calls retry and swaps the message for the progress indicator; pulling calls
    // refresh and leaves the message where it is.
    region = <ListMessage error={snapshot.error} icon="cloud-off" actionLabel="Try again" onAction={retry} refreshing={refreshing} onRefresh={refresh} />;
  } else {
    // There is no empty component here, as the texts for an empty section arrive as marker rows. A
    // windowSize of 7 keeps about three screen heights of rows rendered on either side of the
    // visible one, fewer than the default, which saves memory on a long history.
    region = (
      <FlatList
        data={snapshot.data}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[BRAND]} tintColor={BRAND} />}
        windowSize={7}
        testID="salon-booking-list"
      />
    );
  }

  return (
    <View style={styles.screen} testID="salon-bookings">
      <ToolbarWithRefresh title="Bookings" onRefresh={refresh} />
      <View style={styles.region}>{region}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F7F3F5' },
  region: { flex: 1 },
  listContent: { padding: 12, gap: 10, paddingBottom: 24 },
  heading: { fontFamily: FONT_BOLD, fontSize: 22, color: BRAND, marginTop: 8 },
  empty: { fontFamily: FONT_BOOK, fontSize: 15, color: TEXT_SECONDARY, textAlign: 'center', paddingVertical: 18 },
});
