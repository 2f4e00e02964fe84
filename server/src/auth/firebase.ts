import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { Config } from '../config.js';

export interface VerifiedPhoneUser {
  uid: string;
  /** E.164, for example "+923001234567"; undefined when the user has no phone number. */
  phone_number: string | undefined;
}

/** Checks a Firebase ID token (signature, project, expiry) and gives its user. Rejects when invalid. */
export type FirebaseTokenVerifier = (idToken: string) => Promise<VerifiedPhoneUser>;

const APP_NAME = 'styluna-auth';

/** Verifies with firebase-admin; with FIREBASE_AUTH_EMULATOR_HOST set it talks to the emulator. */
export function createFirebaseVerifier(config: Config): FirebaseTokenVerifier {
  if (config.firebaseAuthEmulatorHost !== undefined) {
    process.env.FIREBASE_AUTH_EMULATOR_HOST = config.firebaseAuthEmulatorHost;
  }
  const app =
    getApps().find((candidate) => candidate.name === APP_NAME) ??
    initializeApp({ projectId: config.firebaseProjectId }, APP_NAME);
  const auth = getAuth(app);
  return async (idToken) => {
    const decoded = await auth.verifyIdToken(idToken);
    return { uid: decoded.uid, phone_number: decoded.phone_number };
  };
}
