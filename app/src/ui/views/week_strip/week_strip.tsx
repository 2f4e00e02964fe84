/*
 * Draws one week of days between two arrows and keeps track of which week is on screen. The range
 * gives the list of Mondays, and each Monday is one page of a horizontal list. Swipes, arrows and
 * keyboard moves all end in the same function, which bounds the page, records it and tells the
 * parent. The chosen day belongs to the parent: a tap only reports a day, and the new choice comes
 * back as a prop.
 */
import MaterialIcons from '../../../platform/icons/material_icon';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { BRAND, FONT_BOLD, FONT_BOOK, TEXT_SECONDARY } from '../../../theme';
import { useRovingFocus } from '../../keyboard/roving_focus';
import { DayRange, daysOfWeek, isSelectable, isWeekendDay, weekIndexOf, weekStarts } from './week_dates';

export const WEEKEND_RED = '#D32F2F';
const ARROW_WIDTH = 32;
const DAYS_PER_WEEK = 7;

export interface WeekStripProps {
  range: DayRange;
  selectedDay: Date;
  onDaySelected: (day: Date) => void;
  /** The Monday of the week now shown, after a swipe or an arrow. */
  onVisibleWeekChange: (firstDay: Date) => void;
  testID?: string;
}

/** One week at a time, Monday first; swipe or the arrows move between weeks. */
export function WeekStrip({ range, selectedDay, onDaySelected, onVisibleWeekChange, testID = 'week-strip' }: WeekStripProps) {
  // Keyed on the identity of the range object: a parent that builds a new range on each render
  // also causes the weeks, the days and the callbacks below to be rebuilt.
  const weeks = useMemo(() => weekStarts(range), [range]);
  const [width, setWidth] = useState(0);
  // Computed on the first render only, so a later change of the chosen day does not turn the page.
  // A negative index, for a day in none of the weeks, becomes page 0.
  const [page, setPage] = useState(() => Math.max(0, weekIndexOf(weeks, selectedDay)));
  // The same number as `page`, but readable at once: handlers that run before the next render
  // still see the latest week, so two quick arrow taps move two weeks.
  const shownPage = useRef(page);
  const list = useRef<FlatList<Date>>(null);

  // Weeks brought on screen by a swipe or an arrow button, not by the keys moving along the days.
  const [turns, setTurns] = useState(0);
  // The one place where the shown week changes. `byKeys` leaves the turn count alone, so a
  // keyboard move does not alter the `resetOn` value given to the roving focus.
  const show = useCallback(
    (index: number, byKeys = false) => {
      // With five weeks, -1 becomes 0 and 5 becomes 4, so a scroll past either end still names a
      // real week.
      const bounded = Math.min(Math.max(index, 0), weeks.length - 1);
      // One swipe sends many scroll events that round to the same page; this return keeps the
      // parent from hearing of the same week twice in a row.
      if (bounded === shownPage.current) return;
      shownPage.current = bounded;
      setPage(bounded);
      if (!byKeys) setTurns((count) => count + 1);
      onVisibleWeekChange(weeks[bounded]);
    },
    [weeks, onVisibleWeekChange],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The page changes at the halfway point: with a width of 350, offset 170 gives page 0 and
      // offset 180 gives page 1. A width of 0 would yield NaN or Infinity instead of a page.
      if (width > 0) show(Math.round(event.nativeEvent.contentOffset.x / width));
    },
    [width, show],
  );

  const step = (delta: number) => {
    // Bounded here as well as in `show`, because `scrollToIndex` throws on an index past the end
    // of the list.
    const target = Math.min(Math.max(shownPage.current + delta, 0), weeks.length - 1);
    list.current?.scrollToIndex({ index: target, animated: true });
    show(target);
  };

  // This one whole number serves as page width, list offset and divisor in `onScroll`, so the
  // three agree.
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.floor(event.nativeEvent.layout.width));

  // Every day of every week is one group with one Tab stop (the chosen day); the arrow keys
  // move along the days and bring the next week on screen when they pass its edge.
  const days = useMemo(() => weeks.flatMap((week) => daysOfWeek(week)), [weeks]);
  // An index into the flat list of days, or -1 when the chosen day is in none of the weeks. -1
  // falls in week -1, which never equals a page.
  const chosen = days.findIndex((day) => isSameDay(day, selectedDay));
  // Page 2 takes the days 14 to 20.
  const shownDays = days.slice(page * DAYS_PER_WEEK, (page + 1) * DAYS_PER_WEEK);
  const firstShown = shownDays.findIndex((day) => isSelectable(day, range));
  // Works on flat day indexes, not on day-of-week ones. If day 3 is chosen and page 2 is shown, 3
  // belongs to week 0, so the stop becomes 2 * 7 plus the first selectable position, 14 when that
  // Monday can be chosen.
  const roving = useRovingFocus({
    // The chosen day while its week is on screen, else the first day that can be chosen there.
    selected: Math.floor(chosen / DAYS_PER_WEEK) === page || firstShown < 0 ? chosen : page * DAYS_PER_WEEK + firstShown,
    count: days.length,
    isEnabled: (index) => isSelectable(days[index], range),
    orientation: 'horizontal',
    resetOn: `${chosen}:${turns}`,
    // Moving from day 13 to day 14 goes from week 1 to week 2. The jump is not animated, so the
    // list does not pass slowly through the offsets in between.
    onMove: (index) => {
      const week = Math.floor(index / DAYS_PER_WEEK);
      if (week === shownPage.current) return;
      list.current?.scrollToIndex({ index: week, animated: false });
      show(week, true);
    },
  });

  // The list redraws its rows when `extraData` changes. This function is passed there too, so a
  // new choice or width, which gives it a new identity, reaches rows whose Monday stayed the same.
  const renderWeek = useCallback(
    ({ item, index: week }: { item: Date; index: number }) => (
      <View style={[styles.week, { width }]}>
        {daysOfWeek(item).map((day, index) => {
          // Position in the flat list: the Thursday (3) of week 2 is 17, the same index that
          // `days` uses.
          const at = week * DAYS_PER_WEEK + index;
          return (
            <DayCell
              key={day.getTime()}
              day={day}
              selected={isSameDay(day, selectedDay)}
              enabled={isSelectable(day, range)}
              onPress={onDaySelected}
              focusRef={roving.refFor(at)}
              tabIndex={roving.tabIndexOf(at)}
              onFocus={() => roving.focused(at)}
            />
          );
        })}
      </View>
    ),
    [width, selectedDay, range, onDaySelected, roving],
  );

  // The list is mounted only once the width is known, because its starting offset is computed from
  // it at mount. `getItemLayout` lets it scroll to weeks that have not been rendered yet.
  return (
    <View style={styles.row} testID={testID}>
      <Arrow icon="chevron-left" label="Previous week" enabled={page > 0} onPress={() => step(-1)} testID={`${testID}-previous`} />
      <View style={styles.pages} onLayout={onLayout} {...roving.keyProps}>
        {width > 0 && (
          <FlatList
            ref={list}
            data={weeks}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            keyExtractor={(week) => String(week.getTime())}
            renderItem={renderWeek}
            extraData={renderWeek}
            getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
            initialScrollIndex={page}
            onScroll={onScroll}
            scrollEventThrottle={32}
            testID={`${testID}-pages`}
          />
        )}
      </View>
      <Arrow
        icon="chevron-right"
        label="Next week"
        enabled={page < weeks.length - 1}
        onPress={() => step(1)}
        testID={`${testID}-next`}
      />
    </View>
  );
}

interface DayCellProps {
  day: Date;
  selected: boolean;
  enabled: boolean;
  onPress: (day: Date) => void;
  focusRef: React.Ref<View>;
  tabIndex: 0 | -1;
  onFocus: () => void;
}

function DayCell({ day, selected, enabled, onPress, focusRef, tabIndex, onFocus }: DayCellProps) {
  const weekend = isWeekendDay(day);
  // Selection wins over the weekend: a chosen Saturday has a white number on the filled circle,
  // while its weekday label above stays red.
  const colour = selected ? '#FFFFFF' : weekend ? WEEKEND_RED : '#212121';
  return (
    <Pressable
      ref={focusRef}
      tabIndex={enabled ? tabIndex : -1}
      onFocus={onFocus}
      style={styles.day}
      disabled={!enabled}
      onPress={() => onPress(day)}
      accessibilityRole="button"
      // What the day shows ("Fri 1"), then the whole date.
      accessibilityLabel={`${format(day, 'EEE d')}, ${format(day, 'EEEE, d MMMM yyyy')}`}
      accessibilityState={{ selected, disabled: !enabled }}
      testID={`day-${format(day, 'yyyy-MM-dd')}`}
    >
      <Text style={[styles.weekday, { color: weekend ? WEEKEND_RED : TEXT_SECONDARY }, !enabled && styles.unavailable]}>
        {format(day, 'EEE')}
        {/* Keeps "Fri 1" two words for whatever reads the day's texts together. */}
        {' '}
      </Text>
      <View style={[styles.dateCircle, selected && styles.dateCircleSelected]}>
        <Text style={[styles.date, { color: colour }, !enabled && styles.unavailable]}>{format(day, 'd')}</Text>
      </View>
    </Pressable>
  );
}

function Arrow({ icon, label, enabled, onPress, testID }: { icon: 'chevron-left' | 'chevron-right'; label: string; enabled: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      style={styles.arrow}
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
    >
      <MaterialIcons name={icon} size={26} color={enabled ? BRAND : 'rgba(0, 0, 0, 0.2)'} />
    </Pressable>
  );
}

/**
 * The pages' minimum height equals the arrows' height, so the row keeps its size before the list
 * is mounted.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  pages: { flex: 1, minHeight: 68 },
  arrow: { width: ARROW_WIDTH, height: 68, alignItems: 'center', justifyContent: 'center' },
  week: { flexDirection: 'row' },
  day: { flex: 1, alignItems: 'center', paddingVertical: 6 },
  weekday: { fontFamily: FONT_BOOK, fontSize: 12, marginBottom: 6 },
  dateCircle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  dateCircleSelected: { backgroundColor: BRAND },
  date: { fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 15 },
  unavailable: { opacity: 0.3 },
});
