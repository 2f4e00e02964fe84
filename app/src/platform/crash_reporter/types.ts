export interface CrashReporterFacility {
  /** Switches collection of crash reports on or off. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Records a non-fatal error; `stack` replaces the error's own trace when given. */
  recordError(error: unknown, stack?: string): Promise<void>;
  /** Records an error the UI framework caught while drawing, with its details (component trace). */
  recordFrameworkError(error: unknown, details?: string): Promise<void>;
}

/** One report kept by the browser build. */
export interface CrashReport {
  kind: 'error' | 'framework';
  name: string;
  message: string;
  stack?: string;
  details?: string;
  /** Milliseconds since 1970. */
  time: number;
}

/** Name of the window property under which the browser build keeps its last reports. */
export const BROWSER_CRASH_REPORTS = '__stylunaCrashReports';

export const MAX_BROWSER_CRASH_REPORTS = 100;

export function toError(value: unknown): Error {
  if (value instanceof Error) return value;
  const error = new Error(typeof value === 'string' ? value : safeDescription(value));
  error.name = 'NonErrorThrown';
  return error;
}

function safeDescription(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
