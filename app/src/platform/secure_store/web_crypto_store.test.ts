/*
 * Exercises the browser credential store with Node's Web Crypto and in-memory maps in place of
 * IndexedDB. Tests reach into the raw maps to check what was stored, and build a second store over
 * the same or different maps to show when entries stay readable.
 */
import { webcrypto } from 'node:crypto';

import { createWebCryptoStore, type SecureStoreBackend } from './web_crypto_store';

// Structured clone, as IndexedDB does when it stores a value.
function memoryBackend(): SecureStoreBackend & { raw: Map<string, unknown> } {
  const raw = new Map<string, unknown>();
  return {
    raw,
    get: async <T,>(key: string) => raw.get(key) as T | undefined,
    set: async (key, value) => {
      raw.set(key, value);
    },
    del: async (key) => {
      raw.delete(key);
    },
  };
}

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

describe('browser credential store', () => {
  beforeAll(() => {
    // The store draws its IVs from globalThis.crypto even when a SubtleCrypto is passed in, so the
    // global must exist as well.
    if (!globalThis.crypto?.getRandomValues) {
      Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
    }
  });

  test('round-trips values and keeps only ciphertext under the key name', async () => {
    const keys = memoryBackend();
    const entries = memoryBackend();
    const store = createWebCryptoStore(keys, entries, subtle);

    await store.setSecureItem('SALON_PASSWORD', 'sëcret-pässword');
    await store.setSecureItem('JWT', 'header.payload.signature');

    expect(await store.getSecureItem('SALON_PASSWORD')).toBe('sëcret-pässword');
    expect(await store.getSecureItem('JWT')).toBe('header.payload.signature');
    expect([...entries.raw.keys()].sort()).toEqual(['JWT', 'SALON_PASSWORD']);
    const sealed = entries.raw.get('JWT') as { ciphertext: ArrayBuffer };
    // Latin-1 turns each byte into one character, so ASCII plaintext left in the bytes would show
    // up in the search.
    const asText = Buffer.from(sealed.ciphertext).toString('latin1');
    expect(asText).not.toContain('header.payload');
  });

  test('the key cannot be exported and is reused by a later store over the same database', async () => {
    const keys = memoryBackend();
    const entries = memoryBackend();
    await createWebCryptoStore(keys, entries, subtle).setSecureItem('SALON_EMAIL', 'owner@example.pk');

    const key = [...keys.raw.values()][0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();

    // A new store starts with no key in memory, so this read succeeds only if the key is loaded
    // from the shared map.
    const reopened = createWebCryptoStore(keys, entries, subtle);
    expect(await reopened.getSecureItem('SALON_EMAIL')).toBe('owner@example.pk');
    expect(keys.raw.size).toBe(1);
  });

  test('absent and deleted entries read as null; each write uses a fresh IV', async () => {
    const entries = memoryBackend();
    const store = createWebCryptoStore(memoryBackend(), entries, subtle);
    expect(await store.getSecureItem('JWT')).toBeNull();

    // The same value is written twice so that a differing IV cannot come from differing input.
    // Reusing an IV under one AES-GCM key would break its protection.
    await store.setSecureItem('JWT', 'same');
    const first = entries.raw.get('JWT') as { iv: Uint8Array };
    await store.setSecureItem('JWT', 'same');
    const second = entries.raw.get('JWT') as { iv: Uint8Array };
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);

    await store.deleteSecureItem('JWT');
    expect(await store.getSecureItem('JWT')).toBeNull();
  });

  test('an entry written with another key fails to decrypt instead of reading garbage', async () => {
    const entries = memoryBackend();
    await createWebCryptoStore(memoryBackend(), entries, subtle).setSecureItem('JWT', 'token');
    // Its empty key map makes this store generate its own key. AES-GCM checks an authentication
    // tag, so the wrong key rejects rather than returning bytes.
    const other = createWebCryptoStore(memoryBackend(), entries, subtle);
    await expect(other.getSecureItem('JWT')).rejects.toThrow();
  });
});
