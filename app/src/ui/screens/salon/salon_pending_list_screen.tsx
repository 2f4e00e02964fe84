/*
 * Shows the salon's pending requests as cards, with a message or a progress indicator in their
 * place when there is no list to draw. The bloc loads on creation and reports through one stream,
 * from which each render picks one of the three views. Refreshing and retrying call the bloc
 * again, and their results come back the same way. A separate local flag drives the
 * pull-to-refresh spinner.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { NO_PENDING_REQUESTS_MESSAGE, SalonPendingListScreenBloc } from '../../../blocs/salon/salon_pending_list_screen_bloc';
import { SalonException } from '../../../exceptions/salon_exception';
import type { AppointmentItem } from '../../../models/appointment_item';
import type { ScreenPropsOf } from '../../../routes';
import { BRAND } from '../../../theme';
import { useStream } from '../../../utils/stream';
import { useBlocDeps } from '../../use_bloc_deps';
import { useScreenBloc } from '../../../navigation/use_screen_bloc';
import { useFollowBookings } from '../../use_follow_bookings';
import { AppointmentCard } from '../../views/salon_lists/appointment_card';
import { ListMessage, ListProgress, ToolbarWithRefresh } from '../../views/salon_lists/list_states';

const keyOf = (item: AppointmentItem) => String(item.id);

/**
 * An empty list arrives as an exception with a known message, not as an empty array. Both the
 * class and the text must match; a network failure, for example, does not and counts as a real
 * error.
 */
const isEmptyList = (error: unknown) => error instanceof SalonException && error.message === NO_PENDING_REQUESTS_MESSAGE;

export function SalonPendingListScreen(_props: ScreenPropsOf<'salon_pending_list_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  // The first load starts with the new bloc. Its promise is dropped because the render reads the
  // outcome from the stream.
  const bloc = useScreenBloc(() => new SalonPendingListScreenBloc(deps), (created) => void created.getPendingBookings());
  useFollowBookings(bloc.follower);
  const snapshot = useStream(bloc.pendingStream);
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(() => {
    setRefreshing(true);
    // Using finally stops the spinner after a failure too.
    void bloc.refresh().finally(() => setRefreshing(false));
  }, [bloc]);
  const open = useCallback((item: AppointmentItem) => void bloc.openAppointment(item), [bloc]);
  const value = snapshot.data;
  // Notes are worked out over the whole list, then looked up by item id. An item without an entry
  // gets undefined, and a missing payload counts as an empty list.
  const clashes = useMemo(() => bloc.clashNotes(value?.payload ?? []), [bloc, value]);
  // Depends on clashes so that new notes give FlatList a new render function, while an unrelated
  // render keeps the old one.
  const renderItem = useCallback(
    ({ item }: { item: AppointmentItem }) => (
      <AppointmentCard
        item={item}
        when={bloc.getFormattedDateTime(item.dateTime)}
        services={bloc.plusSeparatedServices(item.servicesText)}
        onPress={open}
        clash={clashes.get(item.id)}
      />
    ),
    [bloc, open, clashes],
  );

  let region: React.ReactNode;
  // Checked before the data, so an error is shown even if the snapshot also holds a value.
  if (snapshot.error !== undefined) {
    const empty = isEmptyList(snapshot.error);
    region = (
      <ListMessage
        error={snapshot.error}
        icon={empty ? 'event-available' : 'cloud-off'}
        actionLabel={empty ? 'Check again' : 'Try again'}
        onAction={() => void bloc.getPendingBookings()}
        refreshing={refreshing}
        onRefresh={refresh}
      />
    );
  } else if (!snapshot.hasData || value === undefined || value.isLoading || value.payload === undefined) {
    region = <ListProgress testID="pending-progress" />;
  } else {
    region = (
      <FlatList
        data={value.payload}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[BRAND]} tintColor={BRAND} />}
        windowSize={7}
        testID="pending-list"
      />
    );
  }

  return (
    <View style={styles.screen} testID="salon-pending-list">
      <ToolbarWithRefresh title="Pending Bookings" onRefresh={refresh} />
      <View style={styles.region}>{region}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F7F3F5' },
  region: { flex: 1 },
  listContent: { padding: 12, gap: 10 },
});
