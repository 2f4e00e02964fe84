import type { FirebaseAppFacility } from './types';

// The browser build needs no Firebase service at start-up.
export async function initializeFirebaseApp(): Promise<void> {}

({ initializeFirebaseApp }) satisfies FirebaseAppFacility;
