import { fakeStorageLog } from '../fake_storage_log';
import type { KeyValueStoreFacility } from './types';

export * from './types';

/** Every stored entry; tests read and seed it directly. */
export const fakeKeyValueEntries = new Map<string, string>();

export { fakeStorageLog } from '../fake_storage_log';

let failure: Error | null = null;

/** Makes every following operation fail with `error` (null restores normal operation). */
export function failFakeKeyValueStore(error: Error | null): void {
  failure = error;
}

export function resetFakeKeyValueStore(): void {
  fakeKeyValueEntries.clear();
  fakeStorageLog.length = 0;
  failure = null;
}

// Each operation completes on a later turn of the event loop, like the real store, so that
// unsynchronised read-modify-write sequences do interleave in tests.
async function settle(): Promise<void> {
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  if (failure) throw failure;
}

export async function getItem(key: string): Promise<string | null> {
  await settle();
  return fakeKeyValueEntries.get(key) ?? null;
}

export async function setItem(key: string, value: string): Promise<void> {
  await settle();
  fakeStorageLog.push(`kv set ${key}`);
  fakeKeyValueEntries.set(key, value);
}

export async function removeItem(key: string): Promise<void> {
  await settle();
  fakeStorageLog.push(`kv remove ${key}`);
  fakeKeyValueEntries.delete(key);
}

({ getItem, setItem, removeItem }) satisfies KeyValueStoreFacility;
