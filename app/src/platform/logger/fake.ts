/*
 * Collects debug lines in an array for tests, whatever the build type.
 */
import type { LoggerFacility } from './types';

export * from './types';

/** Lines written, in order. */
export const fakeLogLines: string[] = [];

export function debugLog(line: string): void {
  fakeLogLines.push(line);
}

({ debugLog }) satisfies LoggerFacility;
