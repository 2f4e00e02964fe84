export interface FirebaseAuthSdk {
  firebase: typeof import('firebase/app');
  authSdk: typeof import('firebase/auth');
}

/** Fetches the Firebase app and Auth libraries (a chunk of their own in the web build). */
export function loadFirebaseAuthSdk(): Promise<FirebaseAuthSdk> {
  return import('../firebase_web/firebase_web_sdk').then(({ firebase, authSdk }) => ({ firebase, authSdk }));
}
