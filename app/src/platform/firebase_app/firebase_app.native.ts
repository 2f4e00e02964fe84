import { getApp } from '@react-native-firebase/app';

import type { FirebaseAppFacility } from './types';

// The default app is created natively from the build's google-services files; asking for it
// fails when the build has none.
export async function initializeFirebaseApp(): Promise<void> {
  getApp();
}

({ initializeFirebaseApp }) satisfies FirebaseAppFacility;
