/*
 * Checks the screen that verifies an SMS code and signs the customer in, using a fake phone
 * sign-in service and scripted server replies. A code goes first to `fakePhoneAuth`, then the
 * resulting identity is exchanged with the server, and the parsed reply is written to settings
 * before the next screen opens. The tests follow that path and stop it at each stage to see that
 * nothing later happens. The second half covers the countdown and how reports from a resend change
 * the verification id used by the next check.
 */
import { createApi } from '../../apis';
import { HttpClient } from '../../apis/http_client';
import { HttpMethod } from '../../apis/http_methods';
import { SocketFailure } from '../../apis/failure_message';
import { PhoneAuthFailure, fakePhoneAuth } from '../../platform/phone_auth/fake';
import type { FakeScreenContext } from '../../navigation/testing/fake_screen_context';
import { recordEvents } from '../../utils/stream';
import { realWait } from '../bloc_deps';
import { type FakeBlocDeps, fakeBlocDeps } from '../testing/fake_bloc_deps';
import type { FakeSettings } from '../testing/fake_settings';
import { UserPhoneVerifScreenBloc } from './user_phone_verif_screen_bloc';

type Reply = string | Error;

/** Answers each request with the next reply and keeps what it would have sent. */
class ScriptedClient extends HttpClient {
  /**
   * An `Error` makes the request fail; a string is the raw response body, which the real API layer
   * still has to parse. The credentials all resolve to undefined because no session exists before
   * sign-in.
   */
  constructor(private readonly reply: Reply) {
    super({ credentials: { getJwt: async () => undefined, getSalonEmail: async () => undefined, getSalonPassword: async () => undefined } });
  }

  /**
   * Replaces the sending step, so no network is used, while the method, end point and data set on
   * the client stay readable for the assertions.
   */
  async execute(): Promise<string> {
    if (this.reply instanceof Error) throw this.reply;
    return this.reply;
  }
}

/**
 * Hands out one client per request, each taking the next reply. Called without replies it makes
 * any request throw, and `sent` stays empty, which is how tests show that the server was not
 * contacted.
 */
function server(...replies: Reply[]) {
  const sent: HttpClient[] = [];
  const factory = () => {
    const reply = replies.shift();
    if (reply === undefined) throw new Error('unexpected request');
    const client = new ScriptedClient(reply);
    sent.push(client);
    return client;
  };
  return { sent, factory };
}

const loginReply = (details: Record<string, unknown>) =>
  JSON.stringify({ success: true, jwt: 'session-token', user_details: details });

/**
 * The phone number differs from the typed one on purpose, so the stored value reveals which of the
 * two won. The city and area ids are strings here and must end up as the numbers 3 and 17.
 */
const KNOWN_CUSTOMER = {
  id: 41,
  phone: '923339999999',
  first_name: 'Ayesha',
  last_name: 'Khan',
  firebase_uid: 'uid-1',
  city_id: '3',
  area_id: '17',
};

describe('UserPhoneVerifScreenBloc', () => {
  let context: FakeScreenContext;
  let settings: FakeSettings;
  let deps: FakeBlocDeps;

  // Runs the real API code over the scripted clients, with the same settings the assertions read.
  // `args` is spread last, so passing `VERIFICATION_ID: undefined` removes the default instead of
  // being ignored.
  function makeBloc(factory: () => HttpClient, args: Record<string, unknown> = {}) {
    const bloc = new UserPhoneVerifScreenBloc({ ...deps, api: createApi(factory, deps.settings) });
    bloc.prepareReceivedValues({ PHONE_NO: '923001234567', VERIFICATION_ID: 'verification-1', RESEND_TOKEN: 5, ...args });
    return bloc;
  }

  beforeEach(() => {
    // The fake service is shared by the whole module; without the reset, accepted codes and
    // recorded sign-ins would carry over into the next test.
    fakePhoneAuth.reset();
    deps = fakeBlocDeps({ wait: realWait });
    // The parentheses are required: a statement that starts with a brace would be read as a block,
    // not as a destructuring assignment.
    ({ context, settings } = deps);
  });

  test('route arguments fill the fields; absent ones stay absent', () => {
    const bloc = new UserPhoneVerifScreenBloc(deps);
    bloc.prepareReceivedValues({ PHONE_NO: '923001234567' });
    expect([bloc.phoneNo, bloc.verificationId, bloc.resendToken]).toEqual(['923001234567', undefined, undefined]);
    bloc.prepareReceivedValues({ PHONE_NO: '923001234567', VERIFICATION_ID: 'v', RESEND_TOKEN: 3 });
    expect([bloc.verificationId, bloc.resendToken]).toEqual(['v', 3]);
  });

  describe('verify', () => {
    test('a verified code opens the session and stores the reply in order, the typed number last', async () => {
      // Ties the code to one verification id and to the user it signs in. The same code under
      // another id, or another code under this id, is refused.
      fakePhoneAuth.acceptCode('verification-1', '123456', 'uid-1');
      const { sent, factory } = server(loginReply(KNOWN_CUSTOMER));
      const bloc = makeBloc(factory);

      await bloc.nextPressed('123456');

      expect(sent).toHaveLength(1);
      expect(sent[0].method).toBe(HttpMethod.POST);
      expect(sent[0].endPoint).toBe('user/v2/login_with_firebase');
      expect(Array.from(sent[0].data ?? [])).toEqual([
        ['firebase_uid', 'uid-1'],
        ['phone', '923001234567'],
        ['firebase_id_token', 'id-token-of-uid-1'],
      ]);
      expect(sent[0].headers).toBeUndefined();
      // Order is part of the check: the typed number is written after the values of the reply, and
      // the logged-in flag comes last, so it is not set before the data that belongs to it.
      expect(settings.log).toEqual([
        'set JWT',
        'set USER_ID',
        'set FIRST_NAME',
        'set LAST_NAME',
        'set CITY_ID',
        'set AREA_ID',
        'set USER_PHONE_NUMBER',
        'set IS_USER_LOGGED_IN',
      ]);
      // Compares the whole map, so an extra key fails too. `USER_PHONE_NUMBER` holds the typed
      // number, not the different one from the reply.
      expect(Object.fromEntries(settings.values)).toEqual({
        JWT: 'session-token',
        USER_ID: 41,
        FIRST_NAME: 'Ayesha',
        LAST_NAME: 'Khan',
        CITY_ID: 3,
        AREA_ID: 17,
        USER_PHONE_NUMBER: '923001234567',
        IS_USER_LOGGED_IN: true,
      });
      // Both texts belong to one dialog, which changes its wording between the two stages rather
      // than closing and opening again.
      expect(context.lastProgressDialog().texts).toEqual(['Verifying...', 'Signing in...']);
      expect(context.isProgressShowing).toBe(false);
      expect(context.navigationCalls).toEqual([{ method: 'openAsOnly', name: 'user_info_screen', args: undefined }]);
      expect(context.toasts).toEqual([]);
    });

    // Empty, null and missing ids all mean that nothing was chosen yet and are stored as -1,
    // unlike a non-numeric id such as `three`, which fails the sign-in below.
    test.each([
      ['empty', { city_id: '', area_id: '' }],
      ['null', { city_id: null, area_id: null }],
      ['missing', {}],
    ])('a new customer with %s city and area stores -1 for both', async (_case, choices) => {
      fakePhoneAuth.acceptCode('verification-1', '123456', 'uid-2');
      const { factory } = server(loginReply({ id: 42, phone: '923001234567', first_name: '', last_name: '', firebase_uid: 'uid-2', ...choices }));
      await makeBloc(factory).verify('123456');
      expect(settings.values.get('CITY_ID')).toBe(-1);
      expect(settings.values.get('AREA_ID')).toBe(-1);
      expect(settings.values.has('IS_USER_INFO_SAVED')).toBe(false);
    });

    // An empty settings log means the reply is read completely before the first write. The city id
    // row shows it best: its `jwt` is valid, yet not even that is stored.
    test.each([
      ['no "user_details", success true', JSON.stringify({ success: true, jwt: 'session-token' })],
      ['a refusal without a reason', JSON.stringify({ success: false, error_code: 500 })],
      ['"user_details" of the wrong type', JSON.stringify({ success: true, jwt: 't', user_details: 'x' })],
      ['a city id that is no number', loginReply({ ...KNOWN_CUSTOMER, city_id: 'three' })],
      ['no JSON at all', '<html>'],
    ])('%s stores nothing and reads "An unknown error occurred"', async (_case, reply) => {
      fakePhoneAuth.acceptCode('verification-1', '123456', 'uid-1');
      const { factory } = server(reply);
      await makeBloc(factory).nextPressed('123456');
      expect(settings.log).toEqual([]);
      expect(context.toasts).toEqual(['An unknown error occurred']);
      expect(context.isProgressShowing).toBe(false);
      expect(context.navigationCalls).toEqual([]);
    });

    test.each([
      ['not verified', 401, 'Your phone sign-in could not be verified.'],
      ['too many attempts', 429, 'Too many attempts; please wait a few minutes and try again.'],
    ])('a refusal (%s) stores nothing and reads the server\'s reason', async (_case, code, reason) => {
      fakePhoneAuth.acceptCode('verification-1', '123456', 'uid-1');
      const { factory } = server(JSON.stringify({ success: false, error_code: code, error: reason }));
      await makeBloc(factory).nextPressed('123456');
      expect(settings.log).toEqual([]);
      expect(context.toasts).toEqual([reason]);
      expect(context.isProgressShowing).toBe(false);
      expect(context.navigationCalls).toEqual([]);
    });

    // `server()` has no replies, and the lists of sign-ins and dialogs must stay empty, so both
    // checks have to come before the progress dialog opens.
    test.each([
      ['a code shorter than 6', '12345', true, 'Please enter 6 digit code you received in SMS'],
      ['no connection', '123456', false, 'Please connect with internet'],
    ])('%s is refused before the service is asked', async (_case, code, linked, message) => {
      deps.online = linked;
      const { sent, factory } = server();
      await makeBloc(factory).nextPressed(code);
      expect(context.toasts).toEqual([message]);
      expect(fakePhoneAuth.signIns).toEqual([]);
      expect(context.progressDialogs).toEqual([]);
      expect(sent).toEqual([]);
    });

    test('a wrong code reads "The verification code entered was invalid" and nothing is sent', async () => {
      fakePhoneAuth.acceptCode('verification-1', '123456', 'uid-1');
      const { sent, factory } = server();
      await makeBloc(factory).nextPressed('654321');
      expect(fakePhoneAuth.signIns).toEqual([{ verificationId: 'verification-1', smsCode: '654321' }]);
      expect(context.toasts).toEqual(['The verification code entered was invalid']);
      // The text never reaches `Signing in...`, which places the failure at the code check, before
      // the exchange with the server.
      expect(context.lastProgressDialog().texts).toEqual(['Verifying...']);
      expect(context.isProgressShowing).toBe(false);
      expect(sent).toEqual([]);
      expect(context.navigationCalls).toEqual([]);
    });

    test.each([
      ['another refusal of the service', new PhoneAuthFailure('session-expired', 'The sms code has expired.'), 'The sms code has expired.'],
      ['a socket failure of the exchange', new SocketFailure('connection refused'), "We're unable to get response, please try again"],
    ])('%s is shown by the failure rule', async (_case, failure, message) => {
      fakePhoneAuth.acceptCode('verification-1', '123456', 'uid-1');
      // The two rows fail at different stages. A `PhoneAuthFailure` is raised by the fake service
      // during sign-in; the other failure becomes the server's reply after the code was accepted.
      const fromService = failure instanceof PhoneAuthFailure;
      if (fromService) fakePhoneAuth.signInFailure = failure;
      const { factory } = server(...(fromService ? [] : [failure]));
      await makeBloc(factory).nextPressed('123456');
      expect(context.toasts).toEqual([message]);
      expect(context.isProgressShowing).toBe(false);
      expect(settings.log).toEqual([]);
    });

    test('the verification-completed path without a verification id asks for a new code', async () => {
      const { factory } = server();
      // The code has a valid length and the connection is up, so the missing id is what triggers
      // the message.
      const bloc = makeBloc(factory, { VERIFICATION_ID: undefined, RESEND_TOKEN: undefined });
      await bloc.nextPressed('123456');
      expect(context.toasts).toEqual(['No code has been sent yet. Please tap Resend to get one']);
    });
  });

  describe('countdown and resend', () => {
    // Fake timers are installed per test and restored afterwards, so that the tests that await
    // real work are not left with a stopped clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The first value comes at once, without waiting a second. Counting 60 to 0 therefore gives 61
    // values in 60 seconds, and the five extra seconds add none because the timer has been
    // removed.
    test('counts from 60 down to 0 once a second, then stops; a restart begins at 60 again', async () => {
      const bloc = makeBloc(server().factory);
      const seconds = recordEvents(bloc.remainingSecondsStream);
      bloc.startTimerAgain();
      expect(seconds.values()).toEqual([60]);
      await jest.advanceTimersByTimeAsync(1000);
      expect(seconds.values()).toEqual([60, 59]);
      await jest.advanceTimersByTimeAsync(59_000);
      expect(seconds.values().slice(-2)).toEqual([1, 0]);
      await jest.advanceTimersByTimeAsync(5_000);
      expect(seconds.values()).toHaveLength(61);
      expect(jest.getTimerCount()).toBe(0);

      bloc.startTimerAgain();
      await jest.advanceTimersByTimeAsync(2000);
      expect(seconds.values().slice(-3)).toEqual([60, 59, 58]);
      bloc.dispose();
      await jest.advanceTimersByTimeAsync(5_000);
      // The 61 values of the first run plus 60, 59 and 58 of the second make 64. The count stays
      // there after `dispose()`, which must also leave no timer behind.
      expect(seconds.values()).toHaveLength(64);
      expect(jest.getTimerCount()).toBe(0);
    });

    test('a resend replaces the verification id and token, and the new code is checked against the new id', async () => {
      // This test awaits the complete sign-in and has no use for a clock moved by hand, so it
      // undoes the fake timers of the surrounding block.
      jest.useRealTimers();
      fakePhoneAuth.acceptCode('verification-1', '111111', 'uid-1');
      fakePhoneAuth.acceptCode('verification-2', '222222', 'uid-1');
      const { sent, factory } = server(loginReply(KNOWN_CUSTOMER));
      const bloc = makeBloc(factory);

      bloc.resendVerificationCode();
      const { request, handlers } = fakePhoneAuth.lastVerification();
      // The service gets the number with a leading plus, which the route argument lacks, and the
      // token 5 that came with the route.
      expect(request).toEqual({ phoneNumber: '+923001234567', timeoutSeconds: 60, forceResendingToken: 5 });
      handlers.codeSent('verification-2', 6);
      expect([bloc.verificationId, bloc.resendToken]).toEqual(['verification-2', 6]);
      expect(context.toasts).toEqual(['Code sent']);

      // This code is still accepted for `verification-1`, so its refusal proves that the bloc has
      // switched to the new id.
      await bloc.nextPressed('111111');
      expect(context.toasts).toEqual(['Code sent', 'The verification code entered was invalid']);
      await bloc.nextPressed('222222');
      expect(fakePhoneAuth.signIns.map((s) => s.verificationId)).toEqual(['verification-2', 'verification-2']);
      expect(sent).toHaveLength(1);
      expect(context.navigationCalls).toEqual([{ method: 'openAsOnly', name: 'user_info_screen', args: undefined }]);
    });

    test('two requests in flight: the one that reports last wins; a time-out keeps its id; a refusal is toasted', () => {
      const bloc = makeBloc(server().factory, { RESEND_TOKEN: undefined });
      bloc.resendVerificationCode();
      bloc.resendVerificationCode();
      const [first, second] = fakePhoneAuth.verifications;
      expect(first.request.forceResendingToken).toBeUndefined();
      // The second request reports before the first. Each report overwrites the id and token
      // together, so the later one, `verification-2` with 7, stays even though its request is
      // older.
      second.handlers.codeSent('verification-3', 8);
      first.handlers.codeSent('verification-2', 7);
      expect([bloc.verificationId, bloc.resendToken]).toEqual(['verification-2', 7]);
      second.handlers.codeAutoRetrievalTimeout('verification-3');
      expect(bloc.verificationId).toBe('verification-3');
      // A completed verification does not replace the id: `verification-3` from the time-out stays
      // in use, and no toast is added for it.
      second.handlers.verificationCompleted({ verificationId: 'verification-9' });
      expect(bloc.verificationId).toBe('verification-3');
      first.handlers.verificationFailed(new PhoneAuthFailure('too-many-requests', 'We have blocked all requests from this device.'));
      expect(context.toasts).toEqual(['Code sent', 'Code sent', 'We have blocked all requests from this device.']);
    });
  });
});
