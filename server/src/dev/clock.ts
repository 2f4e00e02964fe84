/** The server's clock outside production: real time, which a test may move forward. */
export interface ShiftableClock {
  now: () => Date;
  advance(ms: number): void;
}

export function createShiftableClock(base: () => number = Date.now): ShiftableClock {
  let offset = 0;
  return {
    now: () => new Date(base() + offset),
    advance(ms) {
      offset += ms;
    },
  };
}
