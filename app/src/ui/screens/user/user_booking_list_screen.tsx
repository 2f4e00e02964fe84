import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { NO_BOOKINGS_MESSAGE, UserBookingListScreenBloc } from '../../../blocs/user/user_booking_list_screen_bloc';
import { SalonException } from '../../../exceptions/salon_exception';
import type { Booking } from '../../../models/booking';
import type { ScreenPropsOf } from '../../../routes';
import { BRAND } from '../../../theme';
import { useStream } from '../../../utils/stream';
import { useBlocDeps } from '../../use_bloc_deps';
import { useFollowBookings } from '../../use_follow_bookings';
import { BookingCard } from '../../views/booking/booking_card';
import { ErrorTextWidget } from '../../views/error_text_widget';
import { ToolbarWithBackButton } from '../../views/toolbar_with_back_button';

const keyOf = (booking: Booking, index: number) => `${booking.id}-${index}`;

export function UserBookingListScreen(_props: ScreenPropsOf<'user_booking_list_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  const [bloc] = useState(() => new UserBookingListScreenBloc(deps));
  useEffect(() => {
    void bloc.getMyBookings();
    return () => bloc.dispose();
  }, [bloc]);
  useFollowBookings(bloc.follower);
  const snapshot = useStream(bloc.bookingsStream);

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

  let region: React.ReactNode;
  const value = snapshot.data;
  if (snapshot.error !== undefined) {
    // An empty list is no failure: nothing to try again.
    const empty = snapshot.error instanceof SalonException && snapshot.error.message === NO_BOOKINGS_MESSAGE;
    region = <ErrorTextWidget error={snapshot.error} onRetry={empty ? undefined : () => void bloc.getMyBookings()} />;
  } else if (!snapshot.hasData || value === undefined || value.isLoading || value.payload === undefined) {
    region = <ActivityIndicator accessibilityLabel="Loading" style={styles.progress} color={BRAND} size="large" testID="bookings-progress" />;
  } else {
    region = (
      <FlatList
        data={value.payload.bookings}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        windowSize={7}
        testID="booking-list"
      />
    );
  }

  return (
    <View style={styles.screen}>
      <ToolbarWithBackButton title="My Bookings" />
      <View style={styles.region}>{region}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F7F3F5' },
  region: { flex: 1 },
  progress: { marginTop: 40 },
  listContent: { padding: 12, gap: 10 },
});
