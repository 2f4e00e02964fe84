import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  PhoneAuthProvider,
  RecaptchaVerifier,
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  signInWithCredential,
  signInWithPhoneNumber,
  signOut as signOutOfService,
  type Auth,
  type User,
} from 'firebase/auth';

import { config } from '../../config';
import {
  MISSING_VERIFICATION_ID,
  PhoneAuthFailure,
  toPhoneAuthFailure,
  type PhoneAuthFacility,
  type PhoneAuthUser,
  type VerifyPhoneNumberHandlers,
  type VerifyPhoneNumberRequest,
} from './types';

let auth: Auth | undefined;

function firebaseApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(config.firebase);
}

// initializeAuth rather than getAuth: getAuth also installs the popup/redirect resolver, which
// loads Google's remote API script on start.
function phoneAuth(): Auth {
  if (auth) return auth;
  auth = initializeAuth(firebaseApp(), { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  if (config.authEmulatorHost) {
    connectAuthEmulator(auth, config.authEmulatorHost, { disableWarnings: true });
    // The emulator accepts any verifier token, so the reCAPTCHA script is never loaded.
    auth.settings.appVerificationDisabledForTesting = true;
  }
  return auth;
}

const CONTAINER_ID = 'phone-auth-recaptcha';
let verifier: RecaptchaVerifier | undefined;

/** A fresh invisible verifier on its own element for every request (a used widget cannot be reused). */
function freshVerifier(target: Auth): RecaptchaVerifier {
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
  verifier = new RecaptchaVerifier(target, element, { size: 'invisible' });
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
      const target = phoneAuth();
      const confirmation = await signInWithPhoneNumber(target, request.phoneNumber, freshVerifier(target));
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
    const { user } = await signInWithCredential(phoneAuth(), PhoneAuthProvider.credential(verificationId, smsCode));
    return asUser(user);
  } catch (error) {
    throw failureOf(error);
  }
}

export async function signOut(): Promise<void> {
  const target = phoneAuth();
  await target.authStateReady();
  if (target.currentUser) await signOutOfService(target);
}

({ verifyPhoneNumber, signInWithVerificationCode, signOut }) satisfies PhoneAuthFacility;
