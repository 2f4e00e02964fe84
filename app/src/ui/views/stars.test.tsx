/*
 * Checks the rating bar through real taps and screen-reader actions, and the rounding of star
 * fills as plain arithmetic. A small stateful parent feeds each reported rating back into the bar,
 * so later steps start from the new value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { StarRatingBar, starFill } from './stars';

/**
 * Starts at 2.5 and records each reported value in the caller's array, in order.
 */
function Bar({ changes }: { changes: number[] }) {
  const [rating, setRating] = useState(2.5);
  return (
    <StarRatingBar
      rating={rating}
      onChange={(value) => {
        changes.push(value);
        setRating(value);
      }}
      testID="bar"
    />
  );
}

// The first row expects 1 because the tapped value 0.5 is raised to the lowest rating.
test.each([
  ['the left half of the first star', 'bar-0.5', 1],
  ['the first star', 'bar-1', 1],
  ['the left half of the third star', 'bar-2.5', 2.5],
  ['the left half of the fifth star', 'bar-4.5', 4.5],
  ['the fifth star', 'bar-5', 5],
])('a tap on %s sets %d', (_label, target, expected) => {
  const changes: number[] = [];
  render(<Bar changes={changes} />);
  fireEvent.press(screen.getByTestId(target));
  expect(changes).toEqual([expected]);
  expect(screen.getByTestId('bar').props.accessibilityLabel).toBe(`Rating ${expected} stars`);
});

test('screen-reader steps move by half a star between one and five', () => {
  const changes: number[] = [];
  render(<Bar changes={changes} />);
  const step = (actionName: string) => fireEvent(screen.getByTestId('bar'), 'accessibilityAction', { nativeEvent: { actionName } });
  step('increment');
  step('decrement');
  step('decrement');
  expect(changes).toEqual([3, 2.5, 2]);
});

test.each([
  // rating, step, the fill of each of the five stars
  [0, 0.25, [0, 0, 0, 0, 0]],
  [3.3, 0.25, [1, 1, 1, 0.25, 0]],
  [3.9, 0.25, [1, 1, 1, 1, 0]],
  [4.6, 0.5, [1, 1, 1, 1, 0.5]],
  [5, 0.5, [1, 1, 1, 1, 1]],
])('a rating of %d in steps of %d fills the stars %j', (rating, step, fills) => {
  expect([1, 2, 3, 4, 5].map((star) => starFill(rating, star, step))).toEqual(fills);
});
