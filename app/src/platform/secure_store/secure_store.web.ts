/*
 * Builds one browser credential store as the module loads, with the key and the sealed entries in
 * separate IndexedDB databases.
 */
import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import { withCrossTabLock } from '../cross_tab_lock';
import type { SecureStoreFacility } from './types';
import { createWebCryptoStore, type SecureStoreBackend } from './web_crypto_store';

function backend(store: UseStore): SecureStoreBackend {
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
  };
}

/**
 * The undefined argument selects the default SubtleCrypto. The lock covers the key's lookup and
 * creation together, so a second tab finds the first tab's key instead of overwriting it.
 */
const store = createWebCryptoStore(
  backend(createStore('styluna-secure-key', 'keys')),
  backend(createStore('styluna-secure-entries', 'entries')),
  undefined,
  (task) => withCrossTabLock('secure-store-key', task),
);

export const getSecureItem = store.getSecureItem;
export const setSecureItem = store.setSecureItem;
export const deleteSecureItem = store.deleteSecureItem;

({ getSecureItem, setSecureItem, deleteSecureItem }) satisfies SecureStoreFacility;
