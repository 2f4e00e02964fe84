import type { SecureStoreFacility } from './types';

/** Where the browser store keeps its encryption key and its encrypted entries. */
export interface SecureStoreBackend {
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
}

interface SealedEntry {
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

const KEY_ENTRY = 'aes-gcm-key';

/**
 * A credential store for the browser: an AES-GCM key that script can use but never read
 * (non-extractable), kept in IndexedDB together with the encrypted entries. Nothing in browser
 * storage holds a credential in clear.
 */
export function createWebCryptoStore(
  keys: SecureStoreBackend,
  entries: SecureStoreBackend,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
  // Two tabs opening the store for the first time must not each create a key.
  serialiseKeyCreation: (task: () => Promise<CryptoKey>) => Promise<CryptoKey> = (task) => task(),
): SecureStoreFacility {
  let pendingKey: Promise<CryptoKey> | null = null;

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await keys.get<CryptoKey>(KEY_ENTRY);
    if (stored) return stored;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await keys.set(KEY_ENTRY, created);
    return created;
  }

  function encryptionKey(): Promise<CryptoKey> {
    if (!pendingKey) {
      pendingKey = serialiseKeyCreation(loadOrCreateKey);
      pendingKey.catch(() => {
        pendingKey = null;
      });
    }
    return pendingKey;
  }

  return {
    async getSecureItem(key) {
      const sealed = await entries.get<SealedEntry>(key);
      if (!sealed) return null;
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await encryptionKey(),
        sealed.ciphertext,
      );
      return new TextDecoder().decode(plain);
    },
    async setSecureItem(key, value) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const ciphertext = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        await encryptionKey(),
        new TextEncoder().encode(value),
      );
      await entries.set(key, { iv, ciphertext } satisfies SealedEntry);
    },
    async deleteSecureItem(key) {
      await entries.del(key);
    },
  };
}
