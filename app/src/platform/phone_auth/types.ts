import { SalonException } from '../../exceptions/salon_exception';

/** What the service hands over when it confirmed the number by itself (Android auto-retrieval). */
export interface PhoneAuthCredential {
  verificationId?: string;
  smsCode?: string;
}

/**
 * A refusal of the service; `code` is bare ("invalid-verification-code"), without "auth/". Its
 * message is shown to the customer as it is.
 */
export class PhoneAuthFailure extends SalonException {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PhoneAuthFailure';
    Object.setPrototypeOf(this, PhoneAuthFailure.prototype);
  }

  toString(): string {
    return `PhoneAuthFailure(${this.code}): ${this.message}`;
  }
}

export interface VerifyPhoneNumberRequest {
  /** E.164, e.g. "+923001234567". */
  phoneNumber: string;
  timeoutSeconds: number;
  /** The token of an earlier code-sent event; lets the service skip its own checks on a resend. */
  forceResendingToken?: number;
}

/** The four events of one verification request; each may arrive at any time, or never. */
export interface VerifyPhoneNumberHandlers {
  codeSent(verificationId: string, resendToken: number | undefined): void;
  verificationCompleted(credential: PhoneAuthCredential): void;
  verificationFailed(error: PhoneAuthFailure): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface PhoneAuthUser {
  readonly uid: string;
  readonly phoneNumber: string | null;
  /** A fresh ID token the server can verify. */
  getIdToken(): Promise<string>;
}

export interface PhoneAuthFacility {
  /** Starts a verification; returns at once, results arrive as events. */
  verifyPhoneNumber(request: VerifyPhoneNumberRequest, handlers: VerifyPhoneNumberHandlers): void;
  /** Signs in with a verification id and the SMS code; a wrong code fails with "invalid-verification-code". */
  signInWithVerificationCode(verificationId: string | undefined, smsCode: string): Promise<PhoneAuthUser>;
  /** Ends the service's own session (the app's session lives in the settings store). */
  signOut(): Promise<void>;
}

export const INVALID_VERIFICATION_CODE = 'invalid-verification-code';
export const MISSING_VERIFICATION_ID = 'missing-verification-id';

/** "auth/invalid-verification-code" → "invalid-verification-code". */
export function bareCode(code: unknown): string {
  const text = typeof code === 'string' && code !== '' ? code : 'unknown';
  return text.startsWith('auth/') ? text.slice('auth/'.length) : text;
}

/** What the customer reads for the service's refusals that a person can act on. */
export const REFUSAL_TEXTS: Readonly<Record<string, string>> = {
  'invalid-phone-number': 'This mobile number was not accepted. Please check it and try again',
  'missing-phone-number': 'This mobile number was not accepted. Please check it and try again',
  'too-many-requests': 'Too many attempts from this device. Please wait a while and try again',
  'quota-exceeded': 'The SMS limit has been reached. Please try again later',
  'network-request-failed': 'Please connect with internet',
  'code-expired': 'The code has expired. Please tap Resend to get a new one',
  'session-expired': 'The code has expired. Please tap Resend to get a new one',
  'captcha-check-failed': 'The security check failed. Please try again',
  'user-disabled': 'This account has been disabled',
  'missing-verification-id': 'No code has been sent yet. Please tap Resend to get one',
};

export function toPhoneAuthFailure(error: unknown): PhoneAuthFailure {
  if (error instanceof PhoneAuthFailure) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const bare = bareCode(code);
  const text = REFUSAL_TEXTS[bare] ?? (typeof message === 'string' && message !== '' ? message : String(error));
  return new PhoneAuthFailure(bare, text);
}
