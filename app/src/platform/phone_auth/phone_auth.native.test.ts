/*
 * Tests the phone implementation of phone sign-in against a mocked Firebase library. The mock
 * stores each verification's arguments and observer, so a test plays the native side by calling
 * the observer with snapshots and then compares the recorded events. Listeners pile up in one list
 * for the whole file, so the indexes used below depend on the order of the calls.
 */
import { signInWithVerificationCode, verifyPhoneNumber } from './phone_auth.native';
import { REFUSAL_TEXTS, type VerifyPhoneNumberHandlers } from './types';

type Observer = (snapshot: { state: string; verificationId: string; code: string | null; error: unknown }) => void;

const mockNative = {
  auth: { currentUser: null as unknown },
  listeners: [] as { args: unknown[]; observer: Observer }[],
  verifyPhoneNumber: jest.fn((...args: unknown[]) => {
    // Stands in for the SDK's listener: on() stores the observer and returns the listener, and
    // catch() is there because the code under test calls it too.
    const listener = {
      on: (_event: string, observer: Observer) => {
        mockNative.listeners.push({ args, observer });
        return listener;
      },
      catch: () => Promise.resolve(),
    };
    return listener;
  }),
  signInWithCredential: jest.fn(),
};

// The factory runs when the code under test first requires the library, inside a call, so
// mockNative already exists by then.
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: () => mockNative.auth,
  verifyPhoneNumber: mockNative.verifyPhoneNumber,
  signInWithCredential: mockNative.signInWithCredential,
  getIdToken: async (user: { uid: string }) => `token-of-${user.uid}`,
  signOut: jest.fn(),
  PhoneAuthProvider: { credential: (verificationId: string, code: string) => ({ verificationId, code }) },
}));

/**
 * Flattens every callback into one list of [name, ...arguments], so a single comparison checks
 * order, arguments and the absence of extra events.
 */
function recordingHandlers() {
  const events: unknown[][] = [];
  const handlers: VerifyPhoneNumberHandlers = {
    codeSent: (...args) => events.push(['codeSent', ...args]),
    verificationCompleted: (credential) => events.push(['verificationCompleted', credential]),
    verificationFailed: (error) => events.push(['verificationFailed', error.code, error.message]),
    codeAutoRetrievalTimeout: (...args) => events.push(['codeAutoRetrievalTimeout', ...args]),
  };
  return { events, handlers };
}

describe('phone sign-in on phones', () => {
  test('the four native states become the four events; a resend token asks the SDK to force a resend', () => {
    const first = recordingHandlers();
    verifyPhoneNumber({ phoneNumber: '+923001234567', timeoutSeconds: 60 }, first.handlers);
    const { args, observer } = mockNative.listeners[0];
    // The last argument is the force-resend switch, false because the request carries no token.
    expect(args).toEqual([mockNative.auth, '+923001234567', 60, false]);

    observer({ state: 'sent', verificationId: 'v1', code: null, error: null });
    observer({ state: 'verified', verificationId: 'v1', code: '123456', error: null });
    observer({ state: 'timeout', verificationId: 'v1', code: null, error: null });
    // The bracketed message must give way to a text chosen by the code, and the code must lose its
    // "auth/" prefix.
    observer({
      state: 'error',
      verificationId: 'v1',
      code: null,
      error: { code: 'auth/invalid-phone-number', message: '[auth/invalid-phone-number] x', nativeErrorMessage: 'The format of the phone number provided is incorrect.' },
    });
    // The token is a counter kept by the module, so its value is taken from the event and only its
    // type is checked.
    const [sent] = first.events;
    expect(first.events).toEqual([
      ['codeSent', 'v1', sent[2]],
      ['verificationCompleted', { verificationId: 'v1', smsCode: '123456' }],
      ['codeAutoRetrievalTimeout', 'v1'],
      ['verificationFailed', 'invalid-phone-number', REFUSAL_TEXTS['invalid-phone-number']],
    ]);
    expect(typeof sent[2]).toBe('number');

    // Any defined token flips the switch to true; the number itself does not reach the SDK.
    verifyPhoneNumber({ phoneNumber: '+923001234567', timeoutSeconds: 60, forceResendingToken: sent[2] as number }, recordingHandlers().handlers);
    expect(mockNative.listeners[1].args).toEqual([mockNative.auth, '+923001234567', 60, true]);
  });

  test('a wrong code fails with the bare code; a good one yields the user and its ID token', async () => {
    // The rejection is queued for one call only, so the second sign-in below gets its own answer.
    mockNative.signInWithCredential.mockRejectedValueOnce({ code: 'auth/invalid-verification-code', message: '[auth/invalid-verification-code] bad' });
    await expect(signInWithVerificationCode('v1', '000000')).rejects.toMatchObject({ code: 'invalid-verification-code' });

    mockNative.signInWithCredential.mockResolvedValueOnce({ user: { uid: 'uid-9', phoneNumber: '+923001234567' } });
    const user = await signInWithVerificationCode('v1', '123456');
    expect(mockNative.signInWithCredential).toHaveBeenLastCalledWith(mockNative.auth, { verificationId: 'v1', code: '123456' });
    // getIdToken goes through the library's function with the signed-in user, hence the uid in the
    // token.
    await expect(user.getIdToken()).resolves.toBe('token-of-uid-9');
  });
});
