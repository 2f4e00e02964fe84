import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStoreFacility } from './types';

// AsyncStorage keeps its data in the app's own database on phones and in localStorage in the
// browser, so one implementation serves every platform.
export function getItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeItem(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}

({ getItem, setItem, removeItem }) satisfies KeyValueStoreFacility;
