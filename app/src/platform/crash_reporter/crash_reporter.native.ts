/*
 * Passes errors to Firebase Crashlytics, turning any thrown value into an Error first. Ordinary
 * errors may carry a stack given by the caller; framework errors are reported under their own
 * name.
 */
import {
  getCrashlytics,
  log,
  recordError as crashlyticsRecordError,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import { type CrashReporterFacility, toError } from './types';

export async function setCollectionEnabled(enabled: boolean): Promise<void> {
  await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
}

function withStack(error: unknown, stack?: string): Error {
  const base = toError(error);
  if (!stack || stack === base.stack) return base;
  // The given stack goes on a copy, so the caller's error object keeps its own trace.
  const copy = new Error(base.message);
  copy.name = base.name;
  copy.stack = stack;
  return copy;
}

export async function recordError(error: unknown, stack?: string): Promise<void> {
  crashlyticsRecordError(getCrashlytics(), withStack(error, stack));
}

export async function recordFrameworkError(error: unknown, details?: string): Promise<void> {
  const crashlytics = getCrashlytics();
  // Logged before recording, so that the details accompany this report.
  if (details) log(crashlytics, details);
  crashlyticsRecordError(crashlytics, toError(error), 'FrameworkError');
}

({ setCollectionEnabled, recordError, recordFrameworkError }) satisfies CrashReporterFacility;
