/*
 * Lists the user's bookings and opens the one tapped. The logic object loads them on creation and
 * publishes snapshots, which the list page turns into progress, error or list. An empty result
 * arrives as an error with a known message, so it is told apart from real failures there.
 */
import React, { useCallback } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { NO_BOOKINGS_MESSAGE, UserBookingListScreenBloc } from '../../../blocs/user/user_booking_list_screen_bloc';
import { SalonException } from '../../../exceptions/salon_exception';
import type { Booking } from '../../../models/booking';
import type { ScreenPropsOf } from '../../../routes';
import { useStream } from '../../../utils/stream';
import { useBlocDeps } from '../../use_bloc_deps';
import { useScreenBloc } from '../../../navigation/use_screen_bloc';
import { useFollowBookings } from '../../use_follow_bookings';
import { BookingCard } from '../../views/booking/booking_card';
import { ErrorTextWidget } from '../../views/error_text_widget';
import { ListPage } from '../../views/list_page';

/**
 * Adding the position keeps keys unique if an id occurs twice: id 7 at positions 0 and 2 gives 7-0
 * and 7-2.
 */
const keyOf = (booking: Booking, index: number) => `${booking.id}-${index}`;

export function UserBookingListScreen(_props: ScreenPropsOf<'user_booking_list_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  const bloc = useScreenBloc(() => new UserBookingListScreenBloc(deps), (created) => void created.getMyBookings());
  useFollowBookings(bloc.follower);
  const snapshot = useStream(bloc.bookingsStream);

  // Both callbacks keep their identity while the logic object is the same, so a new snapshot alone
  // does not give the list a new row renderer.
  const openBooking = useCallback((booking: Booking) => void bloc.openBooking(booking), [bloc]);
  const renderItem = useCallback(
    ({ item }: { item: Booking }) => (
      <BookingCard
        booking={item}
        date={bloc.getFormattedDate(item.dateTime)}
        time={bloc.getFormattedTime(item.dateTime)}
        onPress={openBooking}
      />
    ),
    [bloc, openBooking],
  );

  // A window of 7 keeps about three screen heights of rows mounted on either side of the visible
  // one.
  return (
    <ListPage
      title="My Bookings"
      snapshot={snapshot}
      renderError={(error) => {
        // An empty list is no failure: nothing to try again.
        const empty = error instanceof SalonException && error.message === NO_BOOKINGS_MESSAGE;
        // Class and exact text must both match to count as empty. Any other error offers a retry,
        // which repeats the first load.
        return <ErrorTextWidget error={error} onRetry={empty ? undefined : () => void bloc.getMyBookings()} />;
      }}
      renderList={(payload) => (
        <FlatList
          data={payload.bookings}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={styles.listContent}
          windowSize={7}
          testID="booking-list"
        />
      )}
      progressTestID="bookings-progress"
    />
  );
}

const styles = StyleSheet.create({
  listContent: { padding: 12, gap: 10 },
});
