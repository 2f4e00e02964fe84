/**
 * @jest-environment jsdom
 */
import { REFUSAL_TEXTS, type PhoneAuthFailure, type VerifyPhoneNumberHandlers } from './types';

/**
 * One object shared by all tests, so whatever the code under test sets on it stays until
 * beforeEach puts it back.
 */
const mockAuth = {
  settings: { appVerificationDisabledForTesting: false },
  currentUser: null as unknown,
  authStateReady: jest.fn(async () => undefined),
};
/**
 * getApps returns an empty list, as on a page where no Firebase app has been started.
 */
const mockFirebase = {
  initializeApp: jest.fn(() => ({ name: '[DEFAULT]' })),
  getApps: jest.fn(() => [] as unknown[]),
  getApp: jest.fn(),
  initializeAuth: jest.fn(() => mockAuth),
  getAuth: jest.fn(),
  connectAuthEmulator: jest.fn(),
  signInWithPhoneNumber: jest.fn(),
  signInWithCredential: jest.fn(),
  signOut: jest.fn(async () => undefined),
  verifiers: [] as { container: HTMLElement; parameters: unknown; cleared: boolean }[],
};
/**
 * Changed by the tests to switch between emulator (an address) and production (null).
 */
let mockEmulatorHost: string | null = 'http://127.0.0.1:9099';

// Jest has no dynamic import: the libraries come from the mocks below at once.
jest.mock('./firebase_sdk.web', () => ({
  loadFirebaseAuthSdk: async () => ({ firebase: require('firebase/app'), authSdk: require('firebase/auth') }),
}));
jest.mock('firebase/app', () => ({
  initializeApp: mockFirebase.initializeApp,
  getApps: mockFirebase.getApps,
  getApp: mockFirebase.getApp,
}));
jest.mock('firebase/auth', () => ({
  initializeAuth: mockFirebase.initializeAuth,
  getAuth: mockFirebase.getAuth,
  connectAuthEmulator: mockFirebase.connectAuthEmulator,
  signInWithPhoneNumber: mockFirebase.signInWithPhoneNumber,
  signInWithCredential: mockFirebase.signInWithCredential,
  signOut: mockFirebase.signOut,
  indexedDBLocalPersistence: 'indexedDB',
  browserLocalPersistence: 'localStorage',
  PhoneAuthProvider: { credential: (verificationId: string, code: string) => ({ verificationId, code }) },
  RecaptchaVerifier: class {
    cleared = false;
    constructor(_auth: unknown, container: HTMLElement, parameters: unknown) {
      // Each verifier registers itself on construction, so the tests can see how many were made,
      // in which order, and which were cleared.
      mockFirebase.verifiers.push(this as never);
      Object.assign(this, { container, parameters });
    }
    clear() {
      this.cleared = true;
    }
  },
}));
jest.mock('../../config', () => ({
  config: {
    firebase: { apiKey: 'k', projectId: 'demo-styluna' },
    // A getter, so the value is read when the code asks for it; a plain property would freeze the
    // host at the moment the mock is built.
    get authEmulatorHost() {
      return mockEmulatorHost;
    },
  },
}));

type WebFacility = typeof import('./phone_auth.web');

/**
 * Loads the module in a registry of its own, so state it keeps between calls, such as an
 * initialised auth, does not leak from one test to the next. The mocks still record into the
 * shared mockFirebase.
 */
function freshFacility(): WebFacility {
  let facility!: WebFacility;
  jest.isolateModules(() => {
    facility = require('./phone_auth.web');
  });
  return facility;
}

function recordingHandlers() {
  const events: unknown[][] = [];
  const handlers: VerifyPhoneNumberHandlers = {
    codeSent: (...args) => events.push(['codeSent', ...args]),
    verificationCompleted: (...args) => events.push(['verificationCompleted', ...args]),
    verificationFailed: (error) => events.push(['verificationFailed', error.code, error.message]),
    codeAutoRetrievalTimeout: (...args) => events.push(['codeAutoRetrievalTimeout', ...args]),
  };
  return { events, handlers };
}

// The Firebase libraries load on first use, a few turns after the call.
const settle = async () => {
  // Each zero timeout lets all pending promise callbacks run first, so five rounds cover a chain
  // of several awaits. It needs real timers: with a faked setTimeout it would wait forever.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('browser phone sign-in', () => {
  beforeEach(() => {
    // Clears recorded calls but keeps implementations, so the defaults given to jest.fn above
    // survive, and so does a mockResolvedValue from an earlier test.
    jest.clearAllMocks();
    // A plain array, which clearAllMocks does not touch.
    mockFirebase.verifiers.length = 0;
    mockAuth.settings.appVerificationDisabledForTesting = false;
    mockEmulatorHost = 'http://127.0.0.1:9099';
    // The page is shared by the whole file, so containers left by an earlier test are removed.
    document.body.replaceChildren();
  });

  test('a development build uses the emulator without app verification; a sent code reports its verification id', async () => {
    // setTimeout is faked so that the 60 second wait can be skipped; the listed functions stay
    // real.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const facility = freshFacility();
      mockFirebase.signInWithPhoneNumber.mockResolvedValue({ verificationId: 'verification-1' });
      const { events, handlers } = recordingHandlers();

      facility.verifyPhoneNumber({ phoneNumber: '+923001234567', timeoutSeconds: 60 }, handlers);
      // Plays the part of settle under fake timers: each step advances by nothing but lets promise
      // callbacks run, so the code gets as far as sending without the timeout firing.
      for (let i = 0; i < 5; i += 1) await jest.advanceTimersByTimeAsync(0);

      expect(mockFirebase.getAuth).not.toHaveBeenCalled();
      // Persistence is an ordered list, IndexedDB before local storage.
      expect(mockFirebase.initializeAuth).toHaveBeenCalledWith(expect.anything(), { persistence: ['indexedDB', 'localStorage'] });
      expect(mockFirebase.connectAuthEmulator).toHaveBeenCalledWith(mockAuth, 'http://127.0.0.1:9099', { disableWarnings: true });
      expect(mockAuth.settings.appVerificationDisabledForTesting).toBe(true);
      const [verifier] = mockFirebase.verifiers;
      expect(verifier.parameters).toEqual({ size: 'invisible' });
      expect(document.body.contains(verifier.container)).toBe(true);
      expect(mockFirebase.signInWithPhoneNumber).toHaveBeenCalledWith(mockAuth, '+923001234567', verifier);
      // The browser has no resend token to hand out, so the third element is undefined.
      expect(events).toEqual([['codeSent', 'verification-1', undefined]]);

      // Advancing by exactly timeoutSeconds × 1000 ms must add the timeout event, carrying the
      // same verification id, and nothing else.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(events).toEqual([
        ['codeSent', 'verification-1', undefined],
        ['codeAutoRetrievalTimeout', 'verification-1'],
      ]);
    } finally {
      // In finally, because a failed expectation would otherwise leave fake timers on and hang the
      // tests that use settle.
      jest.useRealTimers();
    }
  });

  test('a production build keeps real app verification; a resend gets a fresh verifier', async () => {
    // Set before the module is loaded and called, so it sees no emulator from the start.
    mockEmulatorHost = null;
    const facility = freshFacility();
    mockFirebase.signInWithPhoneNumber.mockResolvedValue({ verificationId: 'v' });
    facility.verifyPhoneNumber({ phoneNumber: '+923001234567', timeoutSeconds: 0 }, recordingHandlers().handlers);
    await settle();
    // The same facility is used again on purpose: a fresh one would have no earlier verifier to
    // clear and would initialise auth a second time.
    facility.verifyPhoneNumber({ phoneNumber: '+923001234567', timeoutSeconds: 0 }, recordingHandlers().handlers);
    await settle();

    expect(mockFirebase.connectAuthEmulator).not.toHaveBeenCalled();
    expect(mockAuth.settings.appVerificationDisabledForTesting).toBe(false);
    expect(mockFirebase.initializeAuth).toHaveBeenCalledTimes(1);
    // Creation order: the first verifier is cleared and its container gone from the page, while
    // the second stays usable.
    expect(mockFirebase.verifiers.map((v) => v.cleared)).toEqual([true, false]);
    expect(document.body.contains(mockFirebase.verifiers[1].container)).toBe(true);
    expect(document.body.contains(mockFirebase.verifiers[0].container)).toBe(false);
  });

  // The first three codes have a text of their own. For other codes the sentence inside the
  // message is shown without its prefix and code, and when it holds nothing but "Error" the whole
  // message is kept.
  test.each([
    ['Firebase: Invalid format. (auth/invalid-phone-number).', REFUSAL_TEXTS['invalid-phone-number']],
    ['Firebase: Error (auth/too-many-requests).', REFUSAL_TEXTS['too-many-requests']],
    ['Firebase: Error (auth/quota-exceeded).', REFUSAL_TEXTS['quota-exceeded']],
    ['Firebase: Something broke. (auth/internal-error).', 'Something broke.'],
    ['Firebase: Error (auth/internal-error).', 'Firebase: Error (auth/internal-error).'],
  ])('a refused request reports the bare code and a text for %j', async (message, shown) => {
    const facility = freshFacility();
    // Takes the code out of the parentheses, so the first row rejects with
    // auth/invalid-phone-number, just as it stands in its message.
    const code = /\((auth\/[^)]*)\)/.exec(message)?.[1];
    mockFirebase.signInWithPhoneNumber.mockRejectedValue({ code, message });
    const { events, handlers } = recordingHandlers();
    facility.verifyPhoneNumber({ phoneNumber: '+92123', timeoutSeconds: 60 }, handlers);
    await settle();
    // One event only: a refusal must not be accompanied by codeSent or a timeout.
    expect(events).toEqual([['verificationFailed', code?.replace('auth/', ''), shown]]);
  });

  test('sign-in builds the credential from the verification id and code; a wrong code keeps its code', async () => {
    const facility = freshFacility();
    const user = { uid: 'uid-1', phoneNumber: '+923001234567', getIdToken: jest.fn(async () => 'id-token') };
    mockFirebase.signInWithCredential.mockResolvedValueOnce({ user });
    const signedIn = await facility.signInWithVerificationCode('verification-1', '123456');
    expect(mockFirebase.signInWithCredential).toHaveBeenCalledWith(mockAuth, { verificationId: 'verification-1', code: '123456' });
    expect([signedIn.uid, await signedIn.getIdToken()]).toEqual(['uid-1', 'id-token']);

    mockFirebase.signInWithCredential.mockRejectedValueOnce({
      code: 'auth/invalid-verification-code',
      message: 'Firebase: Error (auth/invalid-verification-code).',
    });
    // catch turns the rejection into a value to inspect. It is checked by its code, since the
    // isolated module has its own copy of the failure class and instanceof would not match one
    // imported here.
    const failure = (await facility.signInWithVerificationCode('verification-1', '000000').catch((e) => e)) as PhoneAuthFailure;
    expect(failure.code).toBe('invalid-verification-code');
    // A missing verification id has to end in a rejection with a code of its own, not in a
    // credential built from undefined.
    await expect(facility.signInWithVerificationCode(undefined, '123456')).rejects.toMatchObject({ code: 'missing-verification-id' });
  });
});
