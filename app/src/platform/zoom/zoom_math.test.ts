/*
 * Checks how zoom and shift are limited, using a fixed frame.
 */
import { bounded } from './zoom_math';

// At scale 2 the overhang is 400 × (2 − 1) / 2 = 200 across and 400 down, so x 500 becomes 200 and
// y −900 becomes −400.
describe('bounded zoom', () => {
  // A 400 × 800 frame.
  test.each([
    ['the whole picture cannot move', { scale: 1, x: 30, y: -30 }, { scale: 1, x: 0, y: 0 }],
    ['below the whole picture snaps back to it', { scale: 0.5, x: 0, y: 0 }, { scale: 1, x: 0, y: 0 }],
    ['past the largest zoom stops there', { scale: 9, x: 0, y: 0 }, { scale: 4, x: 0, y: 0 }],
    ['at twice the size moves by at most half a frame each way', { scale: 2, x: 500, y: -900 }, { scale: 2, x: 200, y: -400 }],
    ['a shift inside the overhang is kept', { scale: 2, x: -120, y: 50 }, { scale: 2, x: -120, y: 50 }],
  ])('%s', (_case, state, expected) => {
    expect(bounded(state, 400, 800)).toEqual(expected);
  });
});
