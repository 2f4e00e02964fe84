/** Encrypted storage for credentials; values are kept under the given key names. */
export interface SecureStoreFacility {
  getSecureItem(key: string): Promise<string | null>;
  setSecureItem(key: string, value: string): Promise<void>;
  deleteSecureItem(key: string): Promise<void>;
}
