/**
 * Operations of the fake key-value and secure stores in the order they ran, e.g.
 * "kv set USER_ID" or "secure delete JWT", so tests can check orders across both stores.
 */
export const fakeStorageLog: string[] = [];
