/*
 * Holds credentials in an in-memory map instead of encrypted storage, and appends each write and
 * delete to a log imported from outside this folder. The reads, writes and deletes first wait one
 * timer turn, so their effects show only after an await.
 */
import { fakeStorageLog } from '../fake_storage_log';
import type { SecureStoreFacility } from './types';

export * from './types';

/** Every stored credential; tests read and seed it directly. */
export const fakeSecureEntries = new Map<string, string>();


/**
 * Empties the shared log too, in place, so existing references stay valid.
 */
export function resetFakeSecureStore(): void {
  fakeSecureEntries.clear();
  fakeStorageLog.length = 0;
}

async function settle(): Promise<void> {
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

export async function getSecureItem(key: string): Promise<string | null> {
  await settle();
  return fakeSecureEntries.get(key) ?? null;
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  await settle();
  fakeStorageLog.push(`secure set ${key}`);
  fakeSecureEntries.set(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  await settle();
  fakeStorageLog.push(`secure delete ${key}`);
  fakeSecureEntries.delete(key);
}

({ getSecureItem, setSecureItem, deleteSecureItem }) satisfies SecureStoreFacility;
