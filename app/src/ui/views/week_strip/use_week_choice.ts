import { useCallback, useState } from 'react';

/**
 * The chosen day of a week strip and its two callbacks: a tapped day is chosen and handed to
 * `choose`; a week brought on screen is handed to `weekShown`, whose answer (a day it chose in
 * that week, if any) becomes the chosen one.
 */
export function useWeekChoice(initial: Date, choose: (day: Date) => void, weekShown: (firstDay: Date) => Date | undefined) {
  const [selectedDay, setSelectedDay] = useState(initial);
  const onDaySelected = useCallback(
    (day: Date) => {
      setSelectedDay(day);
      choose(day);
    },
    [choose],
  );
  const onVisibleWeekChange = useCallback(
    (firstDay: Date) => {
      const moved = weekShown(firstDay);
      if (moved !== undefined) setSelectedDay(moved);
    },
    [weekShown],
  );
  return { selectedDay, onDaySelected, onVisibleWeekChange };
}
