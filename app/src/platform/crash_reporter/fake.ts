/*
 * Stands in for the crash reporter by appending each report to an array in call order, its error
 * already passed through toError. The records and the state outlive a single test until they are
 * reset.
 */
import { type CrashReporterFacility, toError } from './types';

export * from './types';

export interface FakeCrashRecord {
  kind: 'error' | 'framework';
  error: Error;
  stack?: string;
  details?: string;
}

export const fakeCrashRecords: FakeCrashRecord[] = [];
/**
 * Undefined means that setCollectionEnabled has not been called since loading or the last reset,
 * which differs from an explicit false.
 */
export const fakeCrashState = { collectionEnabled: undefined as boolean | undefined };

export function resetFakeCrashReporter(): void {
  fakeCrashRecords.length = 0;
  fakeCrashState.collectionEnabled = undefined;
}

export async function setCollectionEnabled(enabled: boolean): Promise<void> {
  fakeCrashState.collectionEnabled = enabled;
}

export async function recordError(error: unknown, stack?: string): Promise<void> {
  fakeCrashRecords.push({ kind: 'error', error: toError(error), stack });
}

export async function recordFrameworkError(error: unknown, details?: string): Promise<void> {
  fakeCrashRecords.push({ kind: 'framework', error: toError(error), details });
}

({ setCollectionEnabled, recordError, recordFrameworkError }) satisfies CrashReporterFacility;
