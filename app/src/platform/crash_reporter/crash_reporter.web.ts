/*
 * Keeps browser crash reports in an array on the global object and prints each one to the console.
 * Both record functions turn the value into an Error and build a plain report, which then goes
 * through one shared step that prints it and stores it if collection is on.
 */
import {
  BROWSER_CRASH_REPORTS,
  type CrashReport,
  type CrashReporterFacility,
  MAX_BROWSER_CRASH_REPORTS,
  toError,
} from './types';

type ReportHolder = { [BROWSER_CRASH_REPORTS]?: CrashReport[] };

let collecting = true;

/** The last reports, oldest first, readable by browser tests as `window.__stylunaCrashReports`. */
export function browserCrashReports(): CrashReport[] {
  const holder = globalThis as ReportHolder;
  holder[BROWSER_CRASH_REPORTS] ??= [];
  return holder[BROWSER_CRASH_REPORTS];
}

// Present from start-up, so browser tests can read it before any report was made.
browserCrashReports();

function keep(report: CrashReport): void {
  console.error(`[crash report] ${report.kind}: ${report.name}: ${report.message}`, report.stack ?? '');
  // Checked after printing, so switching collection off stops the storing but not the console
  // line.
  if (!collecting) return;
  const reports = browserCrashReports();
  reports.push(report);
  if (reports.length > MAX_BROWSER_CRASH_REPORTS) {
    // The oldest reports are at the front: with 101 entries, one is removed and 100 stay. Trimming
    // in place keeps the same array on the window property.
    reports.splice(0, reports.length - MAX_BROWSER_CRASH_REPORTS);
  }
}

export async function setCollectionEnabled(enabled: boolean): Promise<void> {
  collecting = enabled;
}

export async function recordError(error: unknown, stack?: string): Promise<void> {
  const base = toError(error);
  keep({ kind: 'error', name: base.name, message: base.message, stack: stack ?? base.stack, time: Date.now() });
}

export async function recordFrameworkError(error: unknown, details?: string): Promise<void> {
  const base = toError(error);
  keep({ kind: 'framework', name: base.name, message: base.message, stack: base.stack, details, time: Date.now() });
}

({ setCollectionEnabled, recordError, recordFrameworkError }) satisfies CrashReporterFacility;
