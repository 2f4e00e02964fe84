import type { PhoneAuthSnapshot, User } from '@react-native-firebase/auth';

import { MISSING_VERIFICATION_ID, PhoneAuthFailure, toPhoneAuthFailure } from './types';
import type { PhoneAuthFacility, PhoneAuthUser, VerifyPhoneNumberHandlers, VerifyPhoneNumberRequest } from './types';

type NativeAuth = typeof import('@react-native-firebase/auth');
let nativeAuth: NativeAuth | undefined;

// Loaded on first use rather than at start-up: evaluating the vendor module wires its native
// bridge, which screens that never sign in (and tests that import the route table) do not need.
function vendor(): NativeAuth {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  nativeAuth ??= require('@react-native-firebase/auth') as NativeAuth;
  return nativeAuth;
}

// The native SDK keeps the real resend token to itself and only takes a "force resend" switch,
// so the app is handed a number that stands for "a code was sent before".
let lastResendToken = 0;

function failureOf(error: { code?: string | null; message?: string | null } | null | undefined): PhoneAuthFailure {
  const nativeMessage = (error as { nativeErrorMessage?: unknown } | null | undefined)?.nativeErrorMessage;
  return toPhoneAuthFailure({
    code: error?.code,
    message: typeof nativeMessage === 'string' && nativeMessage !== '' ? nativeMessage : error?.message,
  });
}

export function verifyPhoneNumber(request: VerifyPhoneNumberRequest, handlers: VerifyPhoneNumberHandlers): void {
  const forceResend = request.forceResendingToken !== undefined;
  const { getAuth, verifyPhoneNumber: startNativeVerification } = vendor();
  const listener = startNativeVerification(getAuth(), request.phoneNumber, request.timeoutSeconds, forceResend);
  listener.on(
    'state_changed',
    (snapshot: PhoneAuthSnapshot) => {
      switch (snapshot.state) {
        case 'sent':
          lastResendToken += 1;
          handlers.codeSent(snapshot.verificationId, lastResendToken);
          break;
        case 'verified':
          handlers.verificationCompleted({
            verificationId: snapshot.verificationId || undefined,
            smsCode: snapshot.code ?? undefined,
          });
          break;
        case 'timeout':
          handlers.codeAutoRetrievalTimeout(snapshot.verificationId);
          break;
        case 'error':
          handlers.verificationFailed(failureOf(snapshot.error));
          break;
      }
    },
    // Failures also arrive as an 'error' snapshot above; this callback only keeps the listener's
    // promise from being reported as unhandled.
    () => undefined,
  );
  listener.catch(() => undefined);
}

function asUser(user: User): PhoneAuthUser {
  return {
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    getIdToken: () => vendor().getIdToken(user),
  };
}

export async function signInWithVerificationCode(verificationId: string | undefined, smsCode: string): Promise<PhoneAuthUser> {
  if (!verificationId) throw toPhoneAuthFailure({ code: MISSING_VERIFICATION_ID });
  const { PhoneAuthProvider, getAuth, signInWithCredential } = vendor();
  try {
    const credential = PhoneAuthProvider.credential(verificationId, smsCode);
    const { user } = await signInWithCredential(getAuth(), credential);
    return asUser(user);
  } catch (error) {
    throw failureOf(error as { code?: string; message?: string });
  }
}

export async function signOut(): Promise<void> {
  const { getAuth, signOut: signOutOfService } = vendor();
  const auth = getAuth();
  if (auth.currentUser) await signOutOfService(auth);
}

({ verifyPhoneNumber, signInWithVerificationCode, signOut }) satisfies PhoneAuthFacility;
