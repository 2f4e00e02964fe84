import type { FirebaseApp } from 'firebase/app';
import type { Auth, RecaptchaVerifier, User } from 'firebase/auth';

import { config } from '../../config';
import { type FirebaseAuthSdk, loadFirebaseAuthSdk } from './firebase_sdk.web';
import { MISSING_VERIFICATION_ID, PhoneAuthFailure, toPhoneAuthFailure } from './types';
import type { PhoneAuthFacility, PhoneAuthUser, VerifyPhoneNumberHandlers, VerifyPhoneNumberRequest } from './types';

type AuthModule = FirebaseAuthSdk['authSdk'];

// The Firebase libraries are fetched on first use (a sign-in screen), not with the app's start.
let sdk: Promise<FirebaseAuthSdk> | undefined;
const loadSdk = () => (sdk ??= loadFirebaseAuthSdk());

let auth: Auth | undefined;

function firebaseApp(firebase: FirebaseAuthSdk['firebase']): FirebaseApp {
  return firebase.getApps().length > 0 ? firebase.getApp() : firebase.initializeApp(config.firebase);
}

// initializeAuth rather than getAuth: getAuth also installs the popup/redirect resolver, which
// loads Google's remote API script on start.
async function phoneAuth(): Promise<{ target: Auth; authSdk: AuthModule }> {
  const { firebase, authSdk } = await loadSdk();
  if (auth) return { target: auth, authSdk };
  auth = authSdk.initializeAuth(firebaseApp(firebase), {
    persistence: [authSdk.indexedDBLocalPersistence, authSdk.browserLocalPersistence],
  });
  if (config.authEmulatorHost) {
    authSdk.connectAuthEmulator(auth, config.authEmulatorHost, { disableWarnings: true });
    // The emulator accepts any verifier token, so the reCAPTCHA script is never loaded.
    auth.settings.appVerificationDisabledForTesting = true;
  }
  return { target: auth, authSdk };
}

const CONTAINER_ID = 'phone-auth-recaptcha';
let verifier: RecaptchaVerifier | undefined;

/** A fresh invisible verifier on its own element for every request (a used widget cannot be reused). */
function freshVerifier(target: Auth, authSdk: AuthModule): RecaptchaVerifier {
  verifier?.clear();
  let container = document.getElementById(CONTAINER_ID);
  if (!container) {
    container = document.createElement('div');
    container.id = CONTAINER_ID;
    container.style.position = 'fixed';
    container.style.bottom = '0';
    container.style.right = '0';
    document.body.appendChild(container);
  }
  const element = document.createElement('div');
  container.replaceChildren(element);
  verifier = new authSdk.RecaptchaVerifier(target, element, { size: 'invisible' });
  return verifier;
}

// "Firebase: Invalid format. (auth/invalid-phone-number)." → "Invalid format."
function serviceText(error: unknown): string | undefined {
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message !== 'string') return undefined;
  const stripped = message
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\(auth\/[^)]*\)\.?$/, '')
    .trim();
  return stripped === '' || stripped === 'Error' ? message : stripped;
}

function failureOf(error: unknown): PhoneAuthFailure {
  const code = (error as { code?: unknown } | null)?.code;
  return toPhoneAuthFailure({ code, message: serviceText(error) ?? String(error) });
}

/**
 * The browser has no auto-retrieval and no resend token: a request either reports the code as
 * sent (with its verification id) or fails; the auto-retrieval time-out follows after the
 * request's time-out, as on phones.
 */
export function verifyPhoneNumber(request: VerifyPhoneNumberRequest, handlers: VerifyPhoneNumberHandlers): void {
  void (async () => {
    let verificationId: string;
    try {
      const { target, authSdk } = await phoneAuth();
      const confirmation = await authSdk.signInWithPhoneNumber(target, request.phoneNumber, freshVerifier(target, authSdk));
      verificationId = confirmation.verificationId;
    } catch (error) {
      handlers.verificationFailed(failureOf(error));
      return;
    }
    handlers.codeSent(verificationId, undefined);
    setTimeout(() => handlers.codeAutoRetrievalTimeout(verificationId), request.timeoutSeconds * 1000);
  })();
}

function asUser(user: User): PhoneAuthUser {
  return { uid: user.uid, phoneNumber: user.phoneNumber, getIdToken: () => user.getIdToken() };
}

export async function signInWithVerificationCode(verificationId: string | undefined, smsCode: string): Promise<PhoneAuthUser> {
  if (!verificationId) throw toPhoneAuthFailure({ code: MISSING_VERIFICATION_ID });
  try {
    const { target, authSdk } = await phoneAuth();
    const { user } = await authSdk.signInWithCredential(target, authSdk.PhoneAuthProvider.credential(verificationId, smsCode));
    return asUser(user);
  } catch (error) {
    throw failureOf(error);
  }
}

export async function signOut(): Promise<void> {
  const { target, authSdk } = await phoneAuth();
  await target.authStateReady();
  if (target.currentUser) await authSdk.signOut(target);
}

({ verifyPhoneNumber, signInWithVerificationCode, signOut }) satisfies PhoneAuthFacility;
