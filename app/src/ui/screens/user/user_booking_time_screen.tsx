/*
 * Lets a customer pick a day from a strip of weeks and then one of that day's time slots. One bloc
 * is built for the screen and given the route arguments. Taps and swipes on the strip reach it
 * through useWeekChoice, and the month names, the slots and the occupancy come back as streams.
 * Slots and occupancy arrive separately and are joined only while rendering, by isSlotTaken, so
 * the list is drawn whatever state the occupancy is in. Choosing a free slot ends in
 * bloc.selectTime.
 */
import MaterialIcons from '../../../platform/icons/material_icon';
import { startOfWeek } from 'date-fns/startOfWeek';
import React, { useCallback, useEffect, useMemo } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { TIMINGS_NOT_AVAILABLE } from '../../../domain/booking_slots';
import { SalonException } from '../../../exceptions/salon_exception';
import {
  BOOKABLE_DAYS_AHEAD,
  FREE_TIMES_FAILED,
  type Occupancy,
  UserBookingTimeScreenBloc,
  isSlotTaken,
} from '../../../blocs/user/user_booking_time_screen_bloc';
import type { ScreenPropsOf } from '../../../routes';
import { BRAND, FONT_BOLD, FONT_BOOK, BRAND_SOFT, TEXT_SECONDARY } from '../../../theme';
import { useStream } from '../../../utils/stream';
import { useBlocDeps } from '../../use_bloc_deps';
import { useScreenBloc } from '../../../navigation/use_screen_bloc';
import { useShownAgain } from '../../use_shown_again';
import { StepHead } from '../../views/booking/step_head';
import { ErrorTextWidget } from '../../views/error_text_widget';
import { useRovingFocus } from '../../keyboard/roving_focus';
import { ToolbarWithBackButton } from '../../views/toolbar_with_back_button';
import { WEEK_STARTS_ON, selectableRange } from '../../views/week_strip/week_dates';
import { useWeekChoice } from '../../views/week_strip/use_week_choice';
import { WeekStrip } from '../../views/week_strip/week_strip';

/**
 * Built once for the module, so each render of the empty case hands the same error object to
 * ErrorTextWidget.
 */
const NO_TIMINGS = new SalonException(TIMINGS_NOT_AVAILABLE);

/** Above the slots: whether the times other customers took are known yet. */
function OccupancyNote({ occupancy, onRetry }: { occupancy: Occupancy | undefined; onRetry: () => void }): React.ReactElement | null {
  // Occupancy is undefined until its stream has delivered; the optional chaining lets that case
  // fall through both checks and draw nothing.
  if (occupancy?.state === 'loading') {
    return (
      <View style={styles.note} testID="free-times-loading">
        <ActivityIndicator accessibilityLabel="Checking free times" size="small" color={BRAND} />
        <Text style={styles.noteText}>Checking free times…</Text>
      </View>
    );
  }
  // A state other than loading or failed leaves no note, so the slots move up into its place.
  if (occupancy?.state !== 'failed') return null;
  return (
    <View style={styles.note} accessibilityRole="alert" testID="free-times-failed">
      <Text style={styles.noteText}>{FREE_TIMES_FAILED}</Text>
      <Pressable onPress={onRetry} accessibilityRole="button" hitSlop={8} style={styles.retry} testID="free-times-retry">
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

/** The day's slots, one Tab stop for all the free ones; the arrow keys move between them. */
function SlotList({ slots, bloc, occupancy }: { slots: readonly Date[]; bloc: UserBookingTimeScreenBloc; occupancy: Occupancy | undefined }): React.ReactElement {
  // Runs parallel to slots: taken[i] belongs to slots[i]. It is worked out again when either the
  // day's slots or the occupancy changes, and the tab stop, the styles and the "Full" word are
  // read from it.
  const taken = useMemo(() => slots.map((slot) => isSlotTaken(occupancy, slot)), [slots, occupancy]);
  // The first free slot gets the Tab stop. For [true, true, false] that is index 2; when all are
  // taken indexOf gives -1, which Math.max lifts to 0 so that the index stays valid.
  const firstFree = Math.max(0, taken.indexOf(false));
  // Reads the same taken array as the rows, so a slot drawn as full is also one the arrow keys are
  // told to pass over.
  const roving = useRovingFocus({ count: slots.length, selected: firstFree, orientation: 'vertical', isEnabled: (index) => !taken[index] });
  const renderSlot = ({ item, index }: { item: Date; index: number }) => {
    const label = bloc.formatTime(item);
    // One flag decides the tab index, the disabled state, the look and the spoken label, so they
    // can't disagree. The label gets ", full" because the strike-through and grey colour say
    // nothing to a screen reader.
    const full = taken[index];
    return (
      <Pressable
        ref={roving.refFor(index)}
        tabIndex={full ? -1 : roving.tabIndexOf(index)}
        onFocus={() => roving.focused(index)}
        style={({ pressed }) => [styles.slot, full && styles.slotTaken, pressed && !full && styles.slotPressed]}
        onPress={() => bloc.selectTime(item)}
        disabled={full}
        accessibilityRole="button"
        accessibilityLabel={full ? `${label}, full` : label}
        accessibilityState={{ disabled: full }}
        testID={`slot-${index}`}
      >
        <MaterialIcons name="schedule" size={20} color={full ? TEXT_SECONDARY : BRAND} />
        <Text style={[styles.slotText, full && styles.slotTextTaken]}>{label}</Text>
        {full ? (
          <Text style={styles.fullWord} testID={`slot-${index}-full`}>
            Full
          </Text>
        ) : (
          <MaterialIcons name="chevron-right" size={24} color="rgba(0, 0, 0, 0.45)" />
        )}
      </Pressable>
    );
  };
  // The key handling sits on the wrapper, while refs, tab indexes and focus reports are wired slot
  // by slot. The extraData array is new on each render: FlatList compares its props shallowly and
  // must redraw rows when the Tab stop or the taken flags change although the slots stay the same.
  return (
    <View style={styles.slotGroup} {...roving.keyProps}>
      <FlatList
        data={slots}
        keyExtractor={(slot) => String(slot.getTime())}
        renderItem={renderSlot}
        extraData={[roving.tabIndexOf, taken]}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={styles.slotList}
        testID="slot-list"
      />
    </View>
  );
}

/** Step 2 of booking: a day of the coming month and a free half-hour slot of it. */
export function UserBookingTimeScreen({ args }: ScreenPropsOf<'user_booking_time_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  // The arguments are handed over inside the factory, so the bloc is already prepared when the
  // render below first uses it.
  const bloc = useScreenBloc(() => {
    const created = new UserBookingTimeScreenBloc(deps);
    created.prepareReceivedValues(args);
    return created;
  });
  // Kept per bloc, not rebuilt per render: the effect and weekShown below depend on this object,
  // and a fresh one each time would run calendarCreated again after each render.
  const range = useMemo(() => selectableRange(bloc.now(), BOOKABLE_DAYS_AHEAD), [bloc]);

  // The week that holds the first bookable day may begin before it. If that day were a Wednesday
  // and weeks began on Monday, the bloc would get Monday as the start of the week and Wednesday as
  // the first day.
  useEffect(() => {
    bloc.calendarCreated(startOfWeek(range.first, { weekStartsOn: WEEK_STARTS_ON }), range.first);
  }, [bloc, range]);

  const firstMonth = useStream(bloc.firstMonthStream);
  const secondMonth = useStream(bloc.secondMonthStream);
  const slots = useStream(bloc.timeSlotsStream);
  // Only the data is kept: a failed check is expected as a value with state 'failed', which
  // OccupancyNote turns into a retry, and not as a stream error.
  const occupancy = useStream(bloc.occupancyStream).data;
  // Back from the confirmation (a refused booking, say): what is full may have changed.
  useShownAgain(() => bloc.shownAgain());

  // Both callbacks keep their identity while the bloc and the range do, so useWeekChoice isn't
  // handed new functions on each render.
  const choose = useCallback((day: Date) => bloc.dayTapped(day), [bloc]);
  const weekShown = useCallback((first: Date) => bloc.weekShown(first, range), [bloc, range]);
  // Stands between the strip and the bloc: WeekStrip below sees only the selected day and two
  // handlers, never the bloc itself.
  const { selectedDay, onDaySelected, onVisibleWeekChange } = useWeekChoice(range.first, choose, weekShown);

  // The order matters. An error wins over data the snapshot may still hold, then comes waiting,
  // then a day without slots; only the last branch may read slots.data[0], as the list has at
  // least one entry there.
  let region: React.ReactNode;
  if (slots.error !== undefined) {
    region = <ErrorTextWidget error={slots.error} testID="slots-error" />;
  } else if (!slots.hasData || slots.data === undefined) {
    region = <ActivityIndicator accessibilityLabel="Loading" style={styles.progress} color={BRAND} size="large" testID="slots-progress" />;
  } else if (slots.data.length === 0) {
    // A day without slots arrives as an ordinary empty list, so the screen supplies the message
    // itself.
    region = <ErrorTextWidget error={NO_TIMINGS} testID="slots-empty" />;
  } else {
    // The key is the time of the first slot. Another day gives another key and so a new SlotList,
    // with its scroll position and roving focus reset; a mere change of occupancy keeps the key,
    // and the customer's place in the list with it.
    region = (
      <>
        <OccupancyNote occupancy={occupancy} onRetry={() => bloc.shownAgain()} />
        <SlotList key={String(slots.data[0].getTime())} slots={slots.data} bloc={bloc} occupancy={occupancy} />
      </>
    );
  }

  return (
    <View style={styles.screen} testID="user-booking-time-screen">
      <ToolbarWithBackButton title="" />
      <StepHead step={2} title="Select time" overlap />
      <View style={styles.card}>
        <View style={styles.months}>
          <Text style={styles.month} testID="first-month">
            {firstMonth.data ?? 'January'}
          </Text>
          <Text style={[styles.month, styles.secondMonth]} testID="second-month">
            {secondMonth.data ?? 'February'}
          </Text>
        </View>
        <WeekStrip range={range} selectedDay={selectedDay} onDaySelected={onDaySelected} onVisibleWeekChange={onVisibleWeekChange} />
      </View>
      <View style={styles.region}>{region}</View>
    </View>
  );
}

/**
 * The divider's left margin of 48 starts the line under the slot's text: 16 padding, 20 icon and
 * 12 text margin.
 */
function Divider(): React.ReactElement {
  return <View style={styles.divider} />;
}

/**
 * The card's top margin of -28 draws it up over the foot of StepHead, which is given the overlap
 * flag for this; change the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F7F3F6' },
  card: {
    marginHorizontal: 12,
    marginTop: -28,
    paddingTop: 12,
    paddingBottom: 6,
    paddingHorizontal: 4,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  months: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 14, paddingBottom: 6 },
  month: { color: BRAND, fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 16 },
  secondMonth: { color: BRAND_SOFT },
  region: { flex: 1, marginTop: 12 },
  progress: { marginTop: 32 },
  slotGroup: { flex: 1 },
  slotList: { backgroundColor: '#FFFFFF', marginHorizontal: 12, borderRadius: 10, overflow: 'hidden', marginBottom: 16 },
  slot: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, backgroundColor: '#FFFFFF' },
  slotPressed: { backgroundColor: '#F3E9F0' },
  slotText: { flex: 1, marginLeft: 12, color: '#212121', fontFamily: FONT_BOOK, fontSize: 16 },
  slotTaken: { backgroundColor: '#F2F0F1' },
  slotTextTaken: { color: TEXT_SECONDARY, textDecorationLine: 'line-through' },
  fullWord: { color: TEXT_SECONDARY, fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 14 },
  note: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginHorizontal: 16, marginBottom: 8 },
  noteText: { flexShrink: 1, color: TEXT_SECONDARY, fontFamily: FONT_BOOK, fontSize: 14 },
  retry: { paddingVertical: 2 },
  retryText: { color: BRAND, fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 14, textDecorationLine: 'underline' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.15)', marginLeft: 48 },
});
