/*
 * Checks the pure index arithmetic behind the arrow keys and the Tab stop, with plain numbers and
 * nothing rendered.
 */
import { nextRovingIndex, rovingStop } from './roving_index';

// Seven days of which the first two and the last have passed or lie beyond the window.
const week = (index: number) => index >= 2 && index <= 5;

describe('nextRovingIndex', () => {
  test.each([
    ['ArrowRight', 2, 3],
    ['ArrowRight', 5, undefined],
    ['ArrowLeft', 3, 2],
    ['ArrowLeft', 2, undefined],
    ['Home', 4, 2],
    ['End', 3, 5],
    ['ArrowDown', 3, undefined],
    ['Enter', 3, undefined],
  ])('along a row with disabled ends: %s from %i goes to %s', (key, from, to) => {
    // Seven items with 2 to 5 enabled: Home scans 0, 1, 2 and stops at 2, while ArrowRight from 5
    // tries 6, finds it disabled and gives undefined.
    expect(nextRovingIndex(from, key, 7, week, 'horizontal')).toBe(to);
  });

  test('a column answers the up and down arrows only; both answers all four', () => {
    expect(nextRovingIndex(0, 'ArrowDown', 3, undefined, 'vertical')).toBe(1);
    expect(nextRovingIndex(1, 'ArrowUp', 3, undefined, 'vertical')).toBe(0);
    expect(nextRovingIndex(1, 'ArrowRight', 3, undefined, 'vertical')).toBeUndefined();
    expect(nextRovingIndex(1, 'ArrowRight', 3)).toBe(2);
    expect(nextRovingIndex(1, 'ArrowUp', 3)).toBe(0);
  });

  test('a stop beyond a list that shrank moves back onto its last item', () => {
    // The start is clamped before the scan: min(9, 3) - 1 = 2. Starting at 8 would leave the range
    // at once and find nothing.
    expect(nextRovingIndex(9, 'ArrowLeft', 3)).toBe(2);
  });
});

describe('rovingStop', () => {
  test.each([
    [4, 4],
    [0, 2],
    [undefined, 2],
    [9, 2],
  ])('wanted %s holds the stop at %i', (wanted, stop) => {
    // 0 is disabled and 9 lies past the count, so both fall back to the first enabled item.
    expect(rovingStop(wanted, 7, week)).toBe(stop);
  });

  test('nothing enabled: no stop', () => {
    expect(rovingStop(0, 3, () => false)).toBeUndefined();
  });
});
