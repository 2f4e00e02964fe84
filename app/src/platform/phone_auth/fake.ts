import { INVALID_VERIFICATION_CODE, MISSING_VERIFICATION_ID, PhoneAuthFailure, toPhoneAuthFailure } from './types';
import type { PhoneAuthFacility, PhoneAuthUser, VerifyPhoneNumberHandlers, VerifyPhoneNumberRequest } from './types';

export * from './types';

/** One verification request the app made; a test fires its events. */
export interface FakeVerification {
  request: VerifyPhoneNumberRequest;
  handlers: VerifyPhoneNumberHandlers;
}

interface FakeAccount {
  verificationId: string;
  code: string;
  user: PhoneAuthUser;
}

export const fakePhoneAuth = {
  verifications: [] as FakeVerification[],
  /** Sign-in attempts in order: the verification id and code each was given. */
  signIns: [] as { verificationId: string | undefined; smsCode: string }[],
  accounts: [] as FakeAccount[],
  /** When set, every sign-in fails with it. */
  signInFailure: null as Error | null,
  signedOut: 0,

  /** The newest request; fails when the app made none. */
  lastVerification(): FakeVerification {
    const last = this.verifications[this.verifications.length - 1];
    if (!last) throw new Error('No phone verification was requested');
    return last;
  },

  /** Makes `code` against `verificationId` sign in as a user with `uid`. */
  acceptCode(verificationId: string, code: string, uid: string, phoneNumber: string | null = null): PhoneAuthUser {
    const user: PhoneAuthUser = { uid, phoneNumber, getIdToken: async () => `id-token-of-${uid}` };
    this.accounts.push({ verificationId, code, user });
    return user;
  },

  reset(): void {
    this.verifications.length = 0;
    this.signIns.length = 0;
    this.accounts.length = 0;
    this.signInFailure = null;
    this.signedOut = 0;
  },
};

export function verifyPhoneNumber(request: VerifyPhoneNumberRequest, handlers: VerifyPhoneNumberHandlers): void {
  fakePhoneAuth.verifications.push({ request, handlers });
}

export async function signInWithVerificationCode(verificationId: string | undefined, smsCode: string): Promise<PhoneAuthUser> {
  await Promise.resolve();
  fakePhoneAuth.signIns.push({ verificationId, smsCode });
  if (fakePhoneAuth.signInFailure) throw fakePhoneAuth.signInFailure;
  if (!verificationId) throw toPhoneAuthFailure({ code: MISSING_VERIFICATION_ID });
  const account = fakePhoneAuth.accounts.find((a) => a.verificationId === verificationId && a.code === smsCode);
  if (!account) throw new PhoneAuthFailure(INVALID_VERIFICATION_CODE, 'The SMS verification code is invalid');
  return account.user;
}

export async function signOut(): Promise<void> {
  fakePhoneAuth.signedOut += 1;
}

({ verifyPhoneNumber, signInWithVerificationCode, signOut }) satisfies PhoneAuthFacility;
