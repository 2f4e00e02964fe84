export interface FirebaseAuthSdk {
  firebase: typeof import('firebase/app');
  authSdk: typeof import('firebase/auth');
}

/** Fetches the Firebase app and Auth libraries (their own chunk in the web build). */
export function loadFirebaseAuthSdk(): Promise<FirebaseAuthSdk> {
  return Promise.all([import('firebase/app'), import('firebase/auth')]).then(([firebase, authSdk]) => ({ firebase, authSdk }));
}
