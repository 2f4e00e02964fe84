export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** The scale a double tap zooms to from the whole picture. */
export const DOUBLE_TAP_SCALE = 2;

export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export const WHOLE: ZoomState = { scale: 1, x: 0, y: 0 };

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * Keeps a zoomed picture covering its frame: the scale within its limits, and the shift no
 * further than the enlarged picture's overhang on each side.
 */
export function bounded(state: ZoomState, width: number, height: number): ZoomState {
  const scale = clamp(state.scale, MIN_SCALE, MAX_SCALE);
  const overhangX = (width * (scale - 1)) / 2;
  const overhangY = (height * (scale - 1)) / 2;
  return { scale, x: clamp(state.x, -overhangX, overhangX) || 0, y: clamp(state.y, -overhangY, overhangY) || 0 };
}
