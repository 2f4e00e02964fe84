import { config } from '../../config';
import { PasswordRecoveryMethod } from '../../enums/password_recovery_method';
import { SalonException } from '../../exceptions/salon_exception';
import { recordEvents } from '../../utils/stream';
import { fakeBlocDeps, fakeDevice } from '../testing/fake_bloc_deps';
import { fakeSettings } from '../testing/fake_settings';
import { type Reply, recordingHttp } from '../testing/recording_http';
import { RECOVERY_NUMBER_INVALID, SalonLoginScreenBloc } from './salon_login_screen_bloc';

/**
 * The password here differs from each one typed in the tests, so an assertion can tell which of
 * the two was stored. Neither `is_approved: 0` nor the empty longitude keeps the sign-in from
 * succeeding.
 */
const SIGNED_IN = JSON.stringify({
  success: true,
  is_approved: 0,
  id: 12,
  area_id: 5,
  city_id: 2,
  latitude: '31.52',
  longitude: '',
  salon_name: 'Glow Studio',
  salonowner_name: 'Sara',
  mobileno: '923001234567',
  email: 'owner@glow.pk',
  password: 'from-server-1',
  salonlogo: 'glow.png',
  address: 'MM Alam Road',
  area: 'Gulberg',
  city: 'Lahore',
});

/**
 * Replies are handed to the HTTP fake in the order given, and an empty list suits tests that
 * expect no request. Without `token` the settings hold no FIREBASE_TOKEN at all, which is
 * different from holding an empty one.
 */
function makeBloc(replies: Reply[], options: { token?: string; deviceType?: () => 'android' | 'ios' | 'web' } = {}) {
  const http = recordingHttp(...replies);
  const settings = fakeSettings(options.token === undefined ? {} : { FIREBASE_TOKEN: options.token });
  const deps = fakeBlocDeps({
    http: http.factory,
    settings,
    device: fakeDevice(options.deviceType ? { deviceType: options.deviceType } : {}),
  });
  return { bloc: new SalonLoginScreenBloc(deps), deps, http, context: deps.context, settings };
}

describe('sign-in', () => {
  // The e-mail is checked before the password, so with both empty only the e-mail message appears.
  // '  ' and '   ' count as empty because `tryLogin` trims before `login` compares with ''.
  test.each([
    ['both empty', '  ', '', 'Email address is empty'],
    ['no e-mail', '', 'secret123', 'Email address is empty'],
    ['a malformed e-mail', 'owner@glow', 'secret123', 'Invalid email address'],
    ['no password', 'owner@glow.pk', '   ', 'Password is empty'],
  ])('%s: "%s" and no request, even offline', async (_case, email, password, message) => {
    const { bloc, deps, http, context } = makeBloc([]);
    // Being offline would give a different toast, so the expected message also proves that the
    // input checks run before the connectivity check. The progress dialog opens after both, hence
    // none is recorded.
    deps.online = false;
    await bloc.tryLogin(email, password);
    expect(context.toasts).toEqual([message]);
    expect(http.sent()).toEqual([]);
    expect(context.progressDialogs).toEqual([]);
  });

  test('offline after the checks: the connection message and nothing sent', async () => {
    const { bloc, deps, http, context } = makeBloc([]);
    deps.online = false;
    // A one-letter password gets through because only emptiness is checked, so the connectivity
    // check is what stops this attempt.
    await bloc.tryLogin('owner@glow.pk', 'x');
    expect(context.toasts).toEqual(['Please connect with internet']);
    expect(http.sent()).toEqual([]);
  });

  test('the inputs go trimmed with the device; the reply is stored in order; the dashboard becomes the only screen', async () => {
    const { bloc, http, context, settings } = makeBloc([SIGNED_IN], { token: 'fcm-1' });
    await bloc.tryLogin('  owner@glow.pk ', ' my pass ');
    expect(http.sent()).toEqual([
      {
        endPoint: 'user/clientlogin',
        fields: [
          ['email', 'owner@glow.pk'],
          ['password', 'my pass'],
          ['device_type', 'android'],
          ['device_token', 'fcm-1'],
          ['login_by', 'manual'],
        ],
        authorization: undefined,
      },
    ]);
    // The order of the writes is part of the contract, since later screens rely on it. The
    // logged-in flag comes first, which is why a later failure has to undo it.
    expect(settings.log).toEqual([
      'set IS_SALON_LOGGED_IN',
      'set SALON_ID',
      'set SALON_NAME',
      'set SALON_EMAIL',
      'set SALON_PASSWORD',
      'set SALON_LOGO',
      'set CITY_ID',
      'set AREA_ID',
    ]);
    // The match is partial, so other stored keys, such as FIREBASE_TOKEN, do not matter here. The
    // logo is stored as a full address built from the media base, not as the bare file name of the
    // reply.
    expect(Object.fromEntries(settings.values)).toMatchObject({
      SALON_ID: 12,
      SALON_NAME: 'Glow Studio',
      SALON_EMAIL: 'owner@glow.pk',
      // The reply's credential, not the typed one.
      SALON_PASSWORD: 'from-server-1',
      SALON_LOGO: `${config.mediaBaseUrl}/glow.png`,
      CITY_ID: 2,
      AREA_ID: 5,
    });
    expect(context.lastProgressDialog().texts).toEqual(['Logging in...']);
    expect(context.isProgressShowing).toBe(false);
    expect(context.toasts).toEqual([]);
    expect(context.navigationCalls).toEqual([{ method: 'openAsOnly', name: 'salon_dashboard_screen', args: undefined }]);
  });

  test('the browser signs in as "web"; without a stored token the token goes empty', async () => {
    const { bloc, http } = makeBloc([SIGNED_IN], { deviceType: () => 'web' });
    await bloc.tryLogin('owner@glow.pk', 'secret123');
    // Positions 2 and 3 are the device fields, after e-mail and password; the missing token is
    // replaced by '' in `login`.
    expect(http.sent()[0].fields.slice(2, 4)).toEqual([
      ['device_type', 'web'],
      ['device_token', ''],
    ]);
  });

  // An undefined device type keeps the fake's default. The third case needs no reply because
  // `deviceType()` throws before the request is made; the progress dialog is already open by then,
  // so it also covers the `finally` that hides it.
  test.each<[string, Reply[], (() => 'android') | undefined, string]>([
    ['a refusal', ['{"success":false,"error_code":401,"error":"The e-mail address or password is incorrect."}'], undefined, 'The e-mail address or password is incorrect.'],
    ['an unreadable reply', ['{"success":true,"id":"12"}'], undefined, 'An unknown error occurred'],
    ['a platform without a device type', [], () => {
      throw new SalonException('WTF Man!!!');
    }, 'WTF Man!!!'],
  ])('%s: one toast, nothing stored, the screen stays', async (_case, replies, deviceType, message) => {
    const { bloc, context, settings } = makeBloc(replies, { deviceType });
    await bloc.tryLogin('owner@glow.pk', 'secret123');
    expect(context.toasts).toEqual([message]);
    expect(context.isProgressShowing).toBe(false);
    expect(settings.log).toEqual([]);
    expect(context.navigationCalls).toEqual([]);
  });

  test('a store that fails part-way leaves no half session behind', async () => {
    const { bloc, context, settings } = makeBloc([SIGNED_IN]);
    // The password is the fifth write, so the flag, id, name and e-mail are already stored when it
    // fails. `storeSession` then logs the salon out and rethrows, which is why both the flag and
    // the e-mail must be gone below.
    settings.setSalonPassword = async () => {
      throw new Error('keychain locked');
    };
    await bloc.tryLogin('owner@glow.pk', 'secret123');
    expect(context.toasts).toEqual(['An unknown error occurred']);
    expect(await settings.isSalonLoggedIn()).toBe(false);
    expect(await settings.getSalonEmail()).toBeUndefined();
    expect(context.navigationCalls).toEqual([]);
  });

  test('"Register" opens the registration above the sign-in', () => {
    const { bloc, context } = makeBloc([]);
    bloc.openRegistration();
    expect(context.navigationCalls).toEqual([{ method: 'open', name: 'salon_register_screen', args: undefined }]);
  });
});

describe('password recovery', () => {
  test('every tap opens a new sheet that starts on Phone, whatever was chosen before', () => {
    const { bloc, context } = makeBloc([]);
    const sheets = recordEvents(bloc.recoverySheetStream);
    bloc.showLostPasswordDialog();
    // The promise is left unawaited because the sheet is already recorded when the call returns,
    // and the choice has to be made from the test itself.
    void bloc.selectRecoveryMethod();
    context.lastSheet().choose('Email');
    expect(bloc.recoveryMethod).toBe(PasswordRecoveryMethod.Email);
    bloc.closeRecoverySheet();
    bloc.showLostPasswordDialog();
    // The undefined between the two sessions is the close. The id rises from 1 to 2, which lets
    // the screen tell a new opening from the earlier one.
    expect(sheets.values()).toEqual([{ id: 1 }, undefined, { id: 2 }]);
    // Closing leaves the method at Email; it is the second `showLostPasswordDialog` that puts it
    // back to Phone.
    expect(bloc.recoveryMethod).toBe(PasswordRecoveryMethod.Phone);
  });

  test('the method sheet offers Phone then Email and a choice reaches the sheet\'s stream', () => {
    const { bloc, context } = makeBloc([]);
    const methods = recordEvents(bloc.recoveryMethodStream);
    bloc.showLostPasswordDialog();
    void bloc.selectRecoveryMethod();
    const sheet = context.lastSheet();
    expect(sheet.options).toMatchObject({ title: 'Select Method', message: '', isDismissible: true });
    expect(sheet.choices).toEqual(['Phone', 'Email']);
    sheet.choose('Email');
    // Opening the sheet sets Phone without emitting it, so the choice of Email is the single event
    // on this stream.
    expect(methods.values()).toEqual([PasswordRecoveryMethod.Email]);
  });

  test.each([
    ['Phone', undefined, ' 923001234567', [['method', 'phone'], ['account', '923001234567']], 'Check your phone for new password'],
    ['a local number', undefined, '0321 4567890', [['method', 'phone'], ['account', '923214567890']], 'Check your phone for new password'],
    ['Email', 'Email', 'owner@glow.pk', [['method', 'email'], ['account', 'owner@glow.pk']], 'Check your email for new password'],
  ])('submitting %s: the number goes as 923XXXXXXXXX, then the sheet closes and the toast', async (_case, choice, account, fields, toast) => {
    const { bloc, context, http } = makeBloc(['{"success":true}']);
    const sheets = recordEvents(bloc.recoverySheetStream);
    bloc.showLostPasswordDialog();
    if (choice) {
      void bloc.selectRecoveryMethod();
      context.lastSheet().choose(choice);
    }
    await bloc.submitRecovery(account);
    expect(sheets.values()).toEqual([{ id: 1 }, undefined]);
    expect(http.sent()).toEqual([{ endPoint: 'user/clientpassrec', fields, authorization: undefined }]);
    expect(context.lastProgressDialog().texts).toEqual(['Generating your new password...']);
    expect(context.isProgressShowing).toBe(false);
    expect(context.toasts).toEqual([toast]);
  });

  test.each([
    ['a refusal', '{"success":false,"error":"Password recovery is not available at the moment; please contact Styluna."}', 'Password recovery is not available at the moment; please contact Styluna.'],
    ['a lost connection', new SalonException('Not connected with internet'), 'Not connected with internet'],
  ])('%s: the dialog closes, the failure is the only toast and the sheet stays', async (_case, reply, message) => {
    const { bloc, context } = makeBloc([reply]);
    const sheets = recordEvents(bloc.recoverySheetStream);
    bloc.showLostPasswordDialog();
    await bloc.submitRecovery('923001234567');
    expect(context.isProgressShowing).toBe(false);
    expect(context.toasts).toEqual([message]);
    expect(sheets.values()).toEqual([{ id: 1 }]);
  });

  test.each([[''], ['   '], ['0321 45678'], ['923abcdefghi'], ['owner@glow.pk']])(
    'the phone number %j is refused on the sheet in words for people, and nothing is sent',
    async (account) => {
      const { bloc, context, http } = makeBloc([]);
      const sheets = recordEvents(bloc.recoverySheetStream);
      bloc.showLostPasswordDialog();
      await bloc.submitRecovery(account);
      expect(context.toasts).toEqual([RECOVERY_NUMBER_INVALID]);
      expect(http.sent()).toEqual([]);
      expect(sheets.values()).toEqual([{ id: 1 }]);
    },
  );

  test('"Cancel" closes the sheet and sends nothing', () => {
    const { bloc, http } = makeBloc([]);
    const sheets = recordEvents(bloc.recoverySheetStream);
    bloc.showLostPasswordDialog();
    bloc.closeRecoverySheet();
    expect(sheets.values()).toEqual([{ id: 1 }, undefined]);
    expect(http.sent()).toEqual([]);
  });
});
