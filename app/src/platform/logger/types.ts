export interface LoggerFacility {
  /** Writes one line to the debug log; production builds write nothing. */
  debugLog(line: string): void;
}
