import type { MovableClock } from '../deps.js';

/** The server's clock outside production: real time, which a test may move forward. */
export function createShiftableClock(base: () => number = Date.now): MovableClock {
  let offset = 0;
  return {
    now: () => new Date(base() + offset),
    advance(ms) {
      offset += ms;
    },
  };
}
