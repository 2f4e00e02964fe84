/*
 * Imitates Firebase start-up: while failure holds an Error the call rejects with it, otherwise
 * initialised becomes true.
 */
import type { FirebaseAppFacility } from './types';

export * from './types';

export const fakeFirebaseApp = { initialised: false, failure: null as Error | null };

export async function initializeFirebaseApp(): Promise<void> {
  if (fakeFirebaseApp.failure) throw fakeFirebaseApp.failure;
  fakeFirebaseApp.initialised = true;
}

({ initializeFirebaseApp }) satisfies FirebaseAppFacility;
