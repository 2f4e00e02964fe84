/*
 * Checks the week arithmetic by itself, then the strip drawn from the same range. Both groups
 * share one fixed moment and the range built from it, so the expected dates hold on whatever day
 * the tests run. The strip is handed its layout by the test, since nothing lays views out here and
 * the days wait for a width.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { format } from 'date-fns/format';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { daysOfWeek, isSelectable, selectableRange, weekStarts } from './week_dates';
import { WEEKEND_RED, WeekStrip } from './week_strip';

// Icons draw their glyph at once instead of after an asynchronous font load.

// Wednesday 16 December 2026, late in the evening.
const NOW = new Date(2026, 11, 16, 22, 40);
/**
 * Covers 16 December to 15 January. The last day is a Friday, so the fifth and last week starts on
 * Monday 11 January.
 */
const RANGE = selectableRange(NOW, 30);
const iso = (day: Date) => format(day, 'yyyy-MM-dd');

describe('the weeks on offer', () => {
  test('run Monday to Sunday from the week of today to the week of today + 30 days', () => {
    const weeks = weekStarts(RANGE);
    expect(weeks.map(iso)).toEqual(['2026-12-14', '2026-12-21', '2026-12-28', '2027-01-04', '2027-01-11']);
    expect(daysOfWeek(weeks[0]).map((day) => format(day, 'EEE'))).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
  });

  test.each([
    ['yesterday is not selectable', new Date(2026, 11, 15, 23, 59), false],
    ['today before now is selectable', new Date(2026, 11, 16, 8, 0), true],
    ['today + 30 days, late, is selectable', new Date(2027, 0, 15, 23, 0), true],
    ['today + 31 days is not selectable', new Date(2027, 0, 16, 0, 0), false],
  ])('%s', (_label, day, selectable) => {
    expect(isSelectable(day, RANGE)).toBe(selectable);
  });
});

describe('WeekStrip', () => {
  function draw(onDaySelected = jest.fn()) {
    render(<WeekStrip range={RANGE} selectedDay={RANGE.first} onDaySelected={onDaySelected} onVisibleWeekChange={jest.fn()} />);
    // The middle child is the area between the arrows. Until it reports a width above 0 the list
    // is not mounted, and no day could be found by its test id.
    fireEvent(screen.getByTestId('week-strip').children[1] as never, 'layout', { nativeEvent: { layout: { width: 350, height: 68 } } });
    return onDaySelected;
  }

  test('weekend days are drawn in red, days before today cannot be tapped, a day tap reports the day', () => {
    const onDaySelected = draw();
    const saturday = screen.getByTestId('day-2026-12-19');
    const weekdayOf = (cell: ReturnType<typeof screen.getByTestId>) => StyleSheet.flatten(cell.findAllByType(Text)[0].props.style);
    expect(weekdayOf(saturday).color).toBe(WEEKEND_RED);
    // 18 December is a Friday, the day next to the red Saturday.
    expect(weekdayOf(screen.getByTestId('day-2026-12-18')).color).not.toBe(WEEKEND_RED);

    fireEvent.press(screen.getByTestId('day-2026-12-15'));
    expect(onDaySelected).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('day-2026-12-17'));
    // The day handed over is the cell's own midnight, without the time of NOW.
    expect(onDaySelected).toHaveBeenCalledWith(new Date(2026, 11, 17));
  });
});
