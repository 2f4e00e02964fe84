/** Which way a group's arrow keys move: along a row, down a column, or both. */
export type RovingOrientation = 'horizontal' | 'vertical' | 'both';

const FORWARD: Record<RovingOrientation, readonly string[]> = {
  horizontal: ['ArrowRight'],
  vertical: ['ArrowDown'],
  both: ['ArrowRight', 'ArrowDown'],
};
const BACKWARD: Record<RovingOrientation, readonly string[]> = {
  horizontal: ['ArrowLeft'],
  vertical: ['ArrowUp'],
  both: ['ArrowLeft', 'ArrowUp'],
};

/**
 * The item a key moves to in a group with one Tab stop: the next or previous enabled item for an
 * arrow, the first or last for Home and End. Undefined when the key is not the group's or nothing
 * enabled lies that way; the ends do not wrap.
 */
export function nextRovingIndex(
  current: number,
  key: string,
  count: number,
  isEnabled: (index: number) => boolean = () => true,
  orientation: RovingOrientation = 'both',
): number | undefined {
  const seek = (from: number, step: 1 | -1): number | undefined => {
    for (let index = from; index >= 0 && index < count; index += step) if (isEnabled(index)) return index;
    return undefined;
  };
  if (FORWARD[orientation].includes(key)) return seek(current + 1, 1);
  if (BACKWARD[orientation].includes(key)) return seek(Math.min(current, count) - 1, -1);
  if (key === 'Home') return seek(0, 1);
  if (key === 'End') return seek(count - 1, -1);
  return undefined;
}

/**
 * The item that holds the group's Tab stop: the wanted one while it is enabled, else the first
 * enabled item (undefined when there is none).
 */
export function rovingStop(wanted: number | undefined, count: number, isEnabled: (index: number) => boolean = () => true): number | undefined {
  if (wanted !== undefined && wanted >= 0 && wanted < count && isEnabled(wanted)) return wanted;
  for (let index = 0; index < count; index += 1) if (isEnabled(index)) return index;
  return undefined;
}
