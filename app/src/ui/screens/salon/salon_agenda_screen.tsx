/*
 * Shows one day of a salon's accepted bookings and free slots, with a week strip above to pick
 * another day. Choices on the strip go to the bloc, which loads the day and publishes it on
 * agendaStream; the screen turns the latest snapshot into an error message, a progress indicator
 * or a list. The toolbar, the pull gesture and "Try again" share one refresh path and one local
 * flag. The bloc's follower is handed to useFollowBookings, so this screen does not handle booking
 * changes itself.
 */
import { addDays } from 'date-fns/addDays';
import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import {
  AGENDA_DAYS_AHEAD,
  AGENDA_DAYS_BACK,
  type AgendaBooking,
  type AgendaRow,
  SalonAgendaScreenBloc,
} from '../../../blocs/salon/salon_agenda_screen_bloc';
import { useScreenBloc } from '../../../navigation/use_screen_bloc';
import MaterialIcons from '../../../platform/icons/material_icon';
import type { ScreenPropsOf } from '../../../routes';
import { BRAND, FONT_BOLD, FONT_BOOK, TEXT_SECONDARY } from '../../../theme';
import { useStream } from '../../../utils/stream';
import { useBlocDeps } from '../../use_bloc_deps';
import { useFollowBookings } from '../../use_follow_bookings';
import { ListMessage, ListProgress, ToolbarWithRefresh } from '../../views/salon_lists/list_states';
import { useWeekChoice } from '../../views/week_strip/use_week_choice';
import { WeekStrip } from '../../views/week_strip/week_strip';

/**
 * The prefix keeps the two kinds of row apart. A booking is keyed by its id, so it keeps its
 * identity when rows around it change; a free slot has no id, and the index keeps two slots with
 * the same time distinct, as in free-10:00-0 and free-10:00-1.
 */
const keyOf = (row: AgendaRow, index: number) => (row.kind === 'booking' ? `booking-${row.id}` : `free-${row.time}-${index}`);

/**
 * The details area and the call link are siblings inside the card, not nested, so a press on the
 * number does not open the booking too. Optional parts use two different signs of absence:
 * homeAddress is undefined, while notes and phoneText are empty strings. An empty phone text
 * removes the whole link.
 */
function BookingRow({ row, bloc }: { row: AgendaBooking; bloc: SalonAgendaScreenBloc }): React.ReactElement {
  return (
    <View style={styles.row} testID={`agenda-booking-${row.id}`}>
      <Text style={styles.time}>{row.time}</Text>
      <View style={styles.card}>
        <Pressable
          onPress={() => bloc.openBooking(row)}
          style={({ pressed }) => [styles.cardBody, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityHint="Opens the booking details"
        >
          <Text style={styles.name}>{row.customerName}</Text>
          <Text style={styles.services}>{row.services}</Text>
          {row.homeAddress !== undefined && (
            <View style={styles.home}>
              <MaterialIcons name="place" size={16} color={BRAND} />
              <Text style={styles.homeText}>{`Home service: ${row.homeAddress}`}</Text>
            </View>
          )}
          {row.notes !== '' && <Text style={styles.notes}>{row.notes}</Text>}
          <Text style={styles.total}>{row.total}</Text>
        </Pressable>
        {row.phoneText !== '' && (
          <Pressable
            onPress={() => void bloc.call(row)}
            style={({ pressed }) => [styles.call, pressed && styles.pressed]}
            accessibilityRole="link"
            accessibilityLabel={`Call ${row.customerName}, ${row.phoneText}`}
            testID={`agenda-call-${row.id}`}
          >
            <MaterialIcons name="call" size={18} color={BRAND} />
            <Text style={styles.phone}>{row.phoneText}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * Plain text without a press handler: a free slot is only information here.
 */
function FreeRow({ time }: { time: string }): React.ReactElement {
  return (
    <View style={styles.row} testID={`agenda-free-${time}`}>
      <Text style={styles.time}>{time}</Text>
      <Text style={styles.free}>Free</Text>
    </View>
  );
}

/** The salon's day: accepted bookings by time, free slots between them, one day at a time. */
export function SalonAgendaScreen(_props: ScreenPropsOf<'salon_agenda_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  // The second callback requests the first day as soon as the bloc exists.
  const bloc = useScreenBloc(() => new SalonAgendaScreenBloc(deps), (created) => void created.getAgenda());
  // The limits are worked out from the bloc's idea of today, once for each bloc. They keep their
  // identity between renders, so weekShown below stays stable, and they do not move if the screen
  // stays open past midnight.
  const range = useMemo(() => {
    const today = bloc.today();
    return { first: addDays(today, -AGENDA_DAYS_BACK), last: addDays(today, AGENDA_DAYS_AHEAD) };
  }, [bloc]);
  useFollowBookings(bloc.follower);
  const snapshot = useStream(bloc.agendaStream);
  const [refreshing, setRefreshing] = useState(false);

  // The flag is cleared in finally, so the spinner stops after a failed load as well as after a
  // good one. The error itself reaches the screen through the stream, not through this promise.
  const refresh = useCallback(() => {
    setRefreshing(true);
    void bloc.refresh().finally(() => setRefreshing(false));
  }, [bloc]);
  const choose = useCallback((day: Date) => void bloc.selectDay(day), [bloc]);
  // The bloc gets the range along with the first day of the week, as it does not hold these limits
  // itself.
  const weekShown = useCallback((first: Date) => bloc.weekShown(first, range), [bloc, range]);
  // Joins the strip to the bloc: the bloc's selected day goes in, and what comes back drives the
  // strip, with choose and weekShown as the ways back to the bloc.
  const { selectedDay, onDaySelected, onVisibleWeekChange } = useWeekChoice(bloc.selectedDay, choose, weekShown);
  // Keeps one identity for as long as the bloc is the same, so toggling the refresh flag does not
  // give the list a new row renderer.
  const renderItem = useCallback(
    ({ item }: { item: AgendaRow }) => (item.kind === 'booking' ? <BookingRow row={item} bloc={bloc} /> : <FreeRow time={item.time} />),
    [bloc],
  );

  // The branches below go from error to progress to list. An error wins over data that is still in
  // the snapshot, and a value that is loading or has no payload counts as progress, so the list
  // branch can rely on a complete agenda.
  const value = snapshot.data;
  let region: React.ReactNode;
  if (snapshot.error !== undefined) {
    // The button and the pull gesture both call refresh, so the message stays on screen until the
    // stream brings something else.
    region = <ListMessage error={snapshot.error} icon="cloud-off" actionLabel="Try again" onAction={refresh} refreshing={refreshing} onRefresh={refresh} />;
  } else if (!snapshot.hasData || value === undefined || value.isLoading || value.payload === undefined) {
    region = <ListProgress testID="agenda-progress" />;
  } else {
    const agenda = value.payload;
    // Only exactly 1 takes the singular, so an empty day reads "0 bookings".
    const count = agenda.bookingCount === 1 ? '1 booking' : `${agenda.bookingCount} bookings`;
    // The day title and count are the list's header, so they scroll with the rows and still appear
    // when there are none, above "No bookings on this day". The title uses the day inside the
    // loaded agenda, not the strip's selection, so heading and rows describe the same day.
    region = (
      <FlatList
        data={agenda.rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={
          <View style={styles.dayHead}>
            <Text style={styles.dayTitle} accessibilityRole="header" testID="agenda-day">
              {bloc.dayTitle(agenda.day)}
            </Text>
            <Text style={styles.count} testID="agenda-count">
              {count}
            </Text>
            {agenda.note !== undefined && <Text style={styles.note}>{agenda.note}</Text>}
          </View>
        }
        ListEmptyComponent={<Text style={styles.note}>No bookings on this day</Text>}
        contentContainerStyle={styles.listContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[BRAND]} tintColor={BRAND} />}
        testID="agenda-list"
      />
    );
  }

  // The strip sits outside the changing region, so another day can be picked even while a load is
  // running or has failed.
  return (
    <View style={styles.screen} testID="salon-agenda-screen">
      <ToolbarWithRefresh title="Agenda" onRefresh={refresh} />
      <View style={styles.strip}>
        <WeekStrip
          range={range}
          selectedDay={selectedDay}
          onDaySelected={onDaySelected}
          onVisibleWeekChange={onVisibleWeekChange}
          testID="agenda-week-strip"
        />
      </View>
      <View style={styles.region}>{region}</View>
    </View>
  );
}

/**
 * The fixed time width of 52 lines up cards and free slots in one column, and the time's top
 * padding of 10 matches the card body's, so the time stands level with the customer's name. The
 * call link is at least 44 high to stay easy to hit.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F7F3F5' },
  strip: { backgroundColor: '#FFFFFF', paddingVertical: 6, paddingHorizontal: 4, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: 'rgba(0, 0, 0, 0.15)' },
  region: { flex: 1 },
  listContent: { padding: 12, gap: 8, paddingBottom: 24 },
  dayHead: { paddingHorizontal: 4, paddingBottom: 6, gap: 2 },
  dayTitle: { fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 17, color: BRAND },
  count: { fontFamily: FONT_BOOK, fontSize: 14, color: TEXT_SECONDARY },
  note: { fontFamily: FONT_BOOK, fontSize: 14, color: TEXT_SECONDARY, paddingHorizontal: 4, paddingTop: 4 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  time: { width: 52, paddingTop: 10, fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 15, color: '#212121' },
  free: {
    flex: 1,
    paddingVertical: 9,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: 'rgba(0, 0, 0, 0.25)',
    fontFamily: FONT_BOOK,
    fontSize: 14,
    color: TEXT_SECONDARY,
  },
  card: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    borderLeftWidth: 4,
    borderLeftColor: BRAND,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  cardBody: { paddingHorizontal: 12, paddingTop: 10, paddingBottom: 6, gap: 4 },
  pressed: { opacity: 0.8 },
  name: { fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 16, color: '#212121' },
  services: { fontFamily: FONT_BOOK, fontSize: 14, color: 'rgba(0, 0, 0, 0.7)', lineHeight: 20 },
  home: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  homeText: { flex: 1, fontFamily: FONT_BOOK, fontSize: 14, color: '#212121' },
  notes: { fontFamily: FONT_BOOK, fontSize: 13, color: TEXT_SECONDARY },
  total: { fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 15, color: BRAND, textAlign: 'right' },
  call: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, paddingHorizontal: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(0, 0, 0, 0.12)' },
  phone: { fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 14, color: BRAND, textDecorationLine: 'underline' },
});
