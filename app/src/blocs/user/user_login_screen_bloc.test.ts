/*
 * Checks how a typed phone number becomes a verification request and how the service's answers
 * reach the screen. The fake phone service keeps the handlers it was given, and a test calls one
 * of them to play the service's part. What the screen would show or open is collected in two
 * arrays, while dialogs are read from the fake context. The fake service is shared between tests,
 * so it has to be reset before each one.
 */
import { PhoneAuthFailure, fakePhoneAuth } from '../../platform/phone_auth/fake';
import type { FakeScreenContext } from '../../navigation/testing/fake_screen_context';
import { type FakeBlocDeps, fakeBlocDeps } from '../testing/fake_bloc_deps';
import { UserLoginScreenBloc } from './user_login_screen_bloc';

describe('UserLoginScreenBloc.nextButtonPressed', () => {
  let context: FakeScreenContext;
  let deps: FakeBlocDeps;
  let bloc: UserLoginScreenBloc;
  let messages: string[];
  // Holds the arguments of each call that would open the code screen: stored number, verification
  // id and resend token.
  let opened: [string, string | undefined, number | undefined][];

  // Passes handlers that push into whatever arrays are current, so the new arrays set in
  // `beforeEach` are picked up.
  const press = (input: string) =>
    bloc.nextButtonPressed(
      input,
      (message) => messages.push(message),
      (...values) => opened.push(values),
    );

  beforeEach(() => {
    fakePhoneAuth.reset();
    deps = fakeBlocDeps();
    context = deps.context;
    bloc = new UserLoginScreenBloc(deps);
    messages = [];
    opened = [];
  });

  test('an empty number is refused before anything else', async () => {
    // Offline as well as empty: the message about the number proves that this check comes before
    // the connection check.
    deps.online = false;
    await press('');
    expect(messages).toEqual(['Phone number is empty']);
    expect(fakePhoneAuth.verifications).toHaveLength(0);
    expect(context.progressDialogs).toHaveLength(0);
  });

  test('without a connection nothing is requested', async () => {
    deps.online = false;
    await press('3001234567');
    expect(messages).toEqual(['Please connect with internet']);
    expect(fakePhoneAuth.verifications).toHaveLength(0);
    expect(context.progressDialogs).toHaveLength(0);
  });

  // The digits are not normalised. A leading zero stays, so 03001234567 becomes +9203001234567.
  test.each([
    ['3001234567', '+923001234567', '923001234567'],
    ['03001234567', '+9203001234567', '9203001234567'],
  ])('digits %s are requested as %s and carried as %s', async (digits, serviceForm, storedForm) => {
    await press(digits);
    expect(context.lastProgressDialog().texts).toEqual(['Verifying...']);
    expect(context.lastProgressDialog().isShowing).toBe(true);
    // The press has resolved although the service has not answered, which is why the dialog is
    // still showing above.
    const { request, handlers } = fakePhoneAuth.lastVerification();
    expect(request).toEqual({ phoneNumber: serviceForm, timeoutSeconds: 60 });

    handlers.codeSent('verification-1', 7);
    expect(context.isProgressShowing).toBe(false);
    expect(opened).toEqual([[storedForm, 'verification-1', 7]]);
    expect(messages).toEqual([]);
  });

  test('verification completed opens the code screen without a resend token', async () => {
    await press('3001234567');
    // Completion supplies an id but no resend token, so the third value passed on is `undefined`.
    fakePhoneAuth.lastVerification().handlers.verificationCompleted({ verificationId: 'auto-1', smsCode: '123456' });
    expect(context.isProgressShowing).toBe(false);
    expect(messages).toEqual(['Verification completed without forceResendingToken']);
    expect(opened).toEqual([['923001234567', 'auto-1', undefined]]);
  });

  test("a refusal shows the service's own text and opens nothing", async () => {
    // Even "123" is passed to the service, as the code itself checks for nothing but an empty
    // input.
    await press('123');
    fakePhoneAuth
      .lastVerification()
      .handlers.verificationFailed(new PhoneAuthFailure('invalid-phone-number', 'The format of the phone number provided is incorrect.'));
    expect(context.isProgressShowing).toBe(false);
    expect(messages).toEqual(['The format of the phone number provided is incorrect.']);
    expect(opened).toEqual([]);
  });

  test('the auto-retrieval time-out only hides the dialog', async () => {
    await press('3001234567');
    // No code screen opens and no message appears, so the customer is left on the same screen and
    // can press again.
    fakePhoneAuth.lastVerification().handlers.codeAutoRetrievalTimeout('verification-1');
    expect(context.isProgressShowing).toBe(false);
    expect(messages).toEqual([]);
    expect(opened).toEqual([]);
  });
});
