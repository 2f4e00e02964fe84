import MaterialIcons from '../../../platform/icons/material_icon';
import { startOfWeek } from 'date-fns/startOfWeek';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { TIMINGS_NOT_AVAILABLE } from '../../../domain/booking_slots';
import { SalonException } from '../../../exceptions/salon_exception';
import { BOOKABLE_DAYS_AHEAD, UserBookingTimeScreenBloc } from '../../../blocs/user/user_booking_time_screen_bloc';
import type { ScreenPropsOf } from '../../../routes';
import { BRAND, FONT_BOLD, FONT_BOOK, BRAND_SOFT } from '../../../theme';
import { useStream } from '../../../utils/stream';
import { useBlocDeps } from '../../use_bloc_deps';
import { useScreenBloc } from '../../../navigation/use_screen_bloc';
import { StepHead } from '../../views/booking/step_head';
import { ErrorTextWidget } from '../../views/error_text_widget';
import { useRovingFocus } from '../../keyboard/roving_focus';
import { ToolbarWithBackButton } from '../../views/toolbar_with_back_button';
import { WEEK_STARTS_ON, selectableRange } from '../../views/week_strip/week_dates';
import { WeekStrip } from '../../views/week_strip/week_strip';

const NO_TIMINGS = new SalonException(TIMINGS_NOT_AVAILABLE);

/** The day's free slots, one Tab stop for all of them; the arrow keys move between them. */
function SlotList({ slots, bloc }: { slots: readonly Date[]; bloc: UserBookingTimeScreenBloc }): React.ReactElement {
  const roving = useRovingFocus({ count: slots.length, selected: 0, orientation: 'vertical' });
  const renderSlot = ({ item, index }: { item: Date; index: number }) => {
    const label = bloc.formatTime(item);
    return (
      <Pressable
        ref={roving.refFor(index)}
        tabIndex={roving.tabIndexOf(index)}
        onFocus={() => roving.focused(index)}
        style={({ pressed }) => [styles.slot, pressed && styles.slotPressed]}
        onPress={() => bloc.selectTime(item)}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={`slot-${index}`}
      >
        <MaterialIcons name="schedule" size={20} color={BRAND} />
        <Text style={styles.slotText}>{label}</Text>
        <MaterialIcons name="chevron-right" size={24} color="rgba(0, 0, 0, 0.45)" />
      </Pressable>
    );
  };
  return (
    <View style={styles.slotGroup} {...roving.keyProps}>
      <FlatList
        data={slots}
        keyExtractor={(slot) => String(slot.getTime())}
        renderItem={renderSlot}
        extraData={roving.tabIndexOf}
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
  const bloc = useScreenBloc(() => {
    const created = new UserBookingTimeScreenBloc(deps);
    created.prepareReceivedValues(args);
    return created;
  });
  const range = useMemo(() => selectableRange(bloc.now(), BOOKABLE_DAYS_AHEAD), [bloc]);
  const [selectedDay, setSelectedDay] = useState(range.first);

  useEffect(() => {
    bloc.calendarCreated(startOfWeek(range.first, { weekStartsOn: WEEK_STARTS_ON }), range.first);
  }, [bloc, range]);

  const firstMonth = useStream(bloc.firstMonthStream);
  const secondMonth = useStream(bloc.secondMonthStream);
  const slots = useStream(bloc.timeSlotsStream);

  const onDaySelected = useCallback(
    (day: Date) => {
      setSelectedDay(day);
      bloc.dayTapped(day);
    },
    [bloc],
  );
  const onVisibleWeekChange = useCallback(
    (first: Date) => {
      const moved = bloc.weekShown(first, range);
      if (moved !== undefined) setSelectedDay(moved);
    },
    [bloc, range],
  );

  let region: React.ReactNode;
  if (slots.error !== undefined) {
    region = <ErrorTextWidget error={slots.error} testID="slots-error" />;
  } else if (!slots.hasData || slots.data === undefined) {
    region = <ActivityIndicator accessibilityLabel="Loading" style={styles.progress} color={BRAND} size="large" testID="slots-progress" />;
  } else if (slots.data.length === 0) {
    region = <ErrorTextWidget error={NO_TIMINGS} testID="slots-empty" />;
  } else {
    region = (
<SlotList key={String(slots.data[0].getTime())} slots={slots.data} bloc={bloc} />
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

function Divider(): React.ReactElement {
  return <View style={styles.divider} />;
}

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
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.15)', marginLeft: 48 },
});
