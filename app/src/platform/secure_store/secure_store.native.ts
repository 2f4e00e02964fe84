/*
 * Passes each call straight to expo-secure-store and returns its promise, so a rejection there
 * reaches the caller, who has to handle it.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStoreFacility } from './types';

export function getSecureItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function setSecureItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteSecureItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}

({ getSecureItem, setSecureItem, deleteSecureItem }) satisfies SecureStoreFacility;
