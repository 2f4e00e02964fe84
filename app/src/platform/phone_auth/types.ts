/** What the service hands over when it confirmed the number by itself (Android auto-retrieval). */
export interface PhoneAuthCredential {
  verificationId?: string;
  smsCode?: string;
}

/** A refusal of the service; `code` is bare ("invalid-verification-code"), without "auth/". */
export class PhoneAuthFailure extends Error {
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

export function toPhoneAuthFailure(error: unknown): PhoneAuthFailure {
  if (error instanceof PhoneAuthFailure) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return new PhoneAuthFailure(bareCode(code), typeof message === 'string' && message !== '' ? message : String(error));
}
