export * from './types';
export { signInWithVerificationCode, signOut, verifyPhoneNumber } from './phone_auth';
