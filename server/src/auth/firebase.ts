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
  // firebase-admin is loaded with the first phone sign-in, not at every start.
  let auth: Promise<import('firebase-admin/auth').Auth> | undefined;
  const firebaseAuth = async () => {
    const [{ getApps, initializeApp }, { getAuth }] = await Promise.all([import('firebase-admin/app'), import('firebase-admin/auth')]);
    const app =
      getApps().find((candidate) => candidate.name === APP_NAME) ??
      initializeApp({ projectId: config.firebaseProjectId }, APP_NAME);
    return getAuth(app);
  };
  return async (idToken) => {
    auth ??= firebaseAuth();
    const decoded = await (await auth).verifyIdToken(idToken);
    return { uid: decoded.uid, phone_number: decoded.phone_number };
  };
}
