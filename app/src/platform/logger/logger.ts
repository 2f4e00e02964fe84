/*
 * Writes debug lines to the console while `__DEV__` is true, and otherwise does nothing.
 */
import type { LoggerFacility } from './types';

export function debugLog(line: string): void {
  if (__DEV__) console.log(line);
}

({ debugLog }) satisfies LoggerFacility;
