/*
 * Exercises the salon's password change, its listing switch and the way to the location screen
 * against prepared server replies. makeBloc wires the bloc to fakes, a test calls the method
 * behind a button, and the requests, toasts, stored settings and stream events show what happened.
 * Replies are used up in request order, so each list mirrors the order in which the bloc asks,
 * including the state load that follows an accepted or refused switch. That load is not awaited by
 * the bloc, which is why those tests settle before they read the events.
 */
import { SocketFailure } from '../../apis/failure_message';
import { SalonException } from '../../exceptions/salon_exception';
import { recordEvents } from '../../utils/stream';
import { fakeBlocDeps } from '../testing/fake_bloc_deps';
import { fakeSettings } from '../testing/fake_settings';
import { type Reply, SALON_AUTH, recordingHttp, settle } from '../testing/recording_http';
import { SalonAccountSettingsScreenBloc, tapToTryAgainText } from './salon_account_settings_screen_bloc';


const STORED_PASSWORD = 'old-pass1';
/**
 * The status reply carries is_active as 1 or 0, which reaches the stream as a payload of true or
 * false.
 */
const ACTIVE = '{"success":true,"getactstatus":[{"is_active":1}]}';
const INACTIVE = '{"success":true,"getactstatus":[{"is_active":0}]}';
const OK = '{"success":true}';

function makeBloc(replies: Reply[]) {
  const http = recordingHttp(...replies);
  const waits: number[] = [];
  const deps = fakeBlocDeps({
    http: http.factory,
    settings: fakeSettings({ SALON_ID: 12, SALON_PASSWORD: STORED_PASSWORD }),
    // The delay before a load is noted and resolves at once, so its length can be checked without
    // spending the time.
    wait: async (ms) => void waits.push(ms),
  });
  return { bloc: new SalonAccountSettingsScreenBloc(deps), deps, http, context: deps.context, settings: deps.settings, waits };
}

/** The activation control's events as the screen reads them. */
function shown(events: ReturnType<typeof recordEvents<{ isLoading: boolean; payload?: boolean }>>) {
  return events.events.map((event) => {
    // The label names what a press would do, not the present state: a payload of true, a listed
    // salon, reads "Deactivate".
    if (event.type === 'data') return event.value.isLoading ? 'loading' : event.value.payload ? 'Deactivate' : 'Activate';
    if (event.type === 'error') return tapToTryAgainText(event.error);
    return 'done';
  });
}

describe('password change', () => {
  // Each row gets past the checks that come before the one it names, which pins their order:
  // 'short' with no confirmation reports the length, not the empty confirmation. Lengths are taken
  // after trimming, so ' abcdefg ' has 9 characters as typed but counts as 7 and falls below the
  // minimum of 8.
  test.each([
    ['all empty', '', '', '', 'Please enter old password'],
    ['only blanks as the old password', '   ', 'new-pass1', 'new-pass1', 'Please enter old password'],
    ['a wrong old password', 'old-pass2', 'new-pass1', 'new-pass1', 'Your old password is incorrect'],
    ['no new password', STORED_PASSWORD, '', '', 'Password is empty'],
    ['a short new password, no confirmation', STORED_PASSWORD, 'short', '', 'Password must be 8 characters long'],
    ['no confirmation', STORED_PASSWORD, 'new-pass1', '', 'Confirm password is empty'],
    ['8 and 7 characters', STORED_PASSWORD, 'abcdefgh', 'abcdefg', 'Confirm password must be 8 characters long'],
    ['7 characters padded with blanks', STORED_PASSWORD, ' abcdefg ', ' abcdefgh', 'Password must be 8 characters long'],
    ['equal length, different', STORED_PASSWORD, 'abcdefgh', 'abcdefgX', 'Passwords do not match'],
  ])('%s: the first failing check speaks, nothing is sent, the stored password stays', async (_case, oldPassword, newPassword, confirm, message) => {
    const { bloc, context, http, settings } = makeBloc([]);
    await expect(bloc.changePasswordPressed(oldPassword, newPassword, confirm)).resolves.toBe(false);
    expect(context.toasts).toEqual([message]);
    expect(http.sent()).toEqual([]);
    expect(settings.values.get('SALON_PASSWORD')).toBe(STORED_PASSWORD);
  });

  test('offline once every check passed', async () => {
    const { bloc, deps, context, http } = makeBloc([]);
    // The connection is asked about only after the inputs have passed, so a typing mistake is
    // reported as such even when offline. Here the inputs are valid, which leaves the connection
    // as the reason to stop.
    deps.online = false;
    await bloc.changePasswordPressed(STORED_PASSWORD, 'new-pass1', 'new-pass1');
    expect(context.toasts).toEqual(['Please connect with internet']);
    expect(http.sent()).toEqual([]);
  });

  test('the old password typed with blanks matches; the new one is sent with the old credentials and stored', async () => {
    const { bloc, context, http, settings } = makeBloc([OK]);
    // All three inputs are trimmed before they are compared, sent or stored. The blanks sit in
    // different places here, so leaving any one input untrimmed would fail a comparison.
    await expect(bloc.changePasswordPressed(`  ${STORED_PASSWORD} `, ' new-pass1', 'new-pass1 ')).resolves.toBe(true);
    expect(http.sent()).toEqual([
      {
        endPoint: 'user/saveclientnewpass',
        fields: [
          ['apptype', 'client'],
          ['sid', '12'],
          ['newpass', 'new-pass1'],
        ],
        authorization: SALON_AUTH,
      },
    ]);
    // Storing comes after the server's acceptance. The other order would leave the device holding
    // a password the server does not know whenever the request fails.
    expect(settings.values.get('SALON_PASSWORD')).toBe('new-pass1');
    expect(context.lastProgressDialog().texts).toEqual(['Changing password...']);
    expect(context.isProgressShowing).toBe(false);
    expect(context.toasts).toEqual(['Password changed successfully']);
  });

  test.each([
    ['a refusal', '{"success":false,"error":"The password must be at most 128 characters long."}', 'The password must be at most 128 characters long.'],
    ['a lost connection', new SocketFailure('reset'), "We're unable to get response, please try again"],
  ])('%s: the stored password stays and the inputs are kept', async (_case, reply, message) => {
    const { bloc, context, settings } = makeBloc([reply]);
    await expect(bloc.changePasswordPressed(STORED_PASSWORD, 'new-pass1', 'new-pass1')).resolves.toBe(false);
    // Both failures are thrown by the request, before setSalonPassword is reached. The false
    // answer is what tells the screen to keep the inputs.
    expect(settings.values.get('SALON_PASSWORD')).toBe(STORED_PASSWORD);
    expect(context.isProgressShowing).toBe(false);
    expect(context.toasts).toEqual([message]);
  });
});

describe('activation', () => {
  test('the state loads after 500 ms: loading, then the button for the other state', async () => {
    const { bloc, http, waits } = makeBloc([INACTIVE]);
    const events = recordEvents(bloc.activeStatusStream);
    await bloc.getActiveStatus();
    expect(waits).toEqual([500]);
    expect(http.sent()).toEqual([{ endPoint: 'user/getactstatus', fields: [['apptype', 'client'], ['sid', '12']], authorization: SALON_AUTH }]);
    expect(shown(events)).toEqual(['loading', 'Activate']);
  });

  test('a failed load reads the message and "Tap to try again"; tapping loads again', async () => {
    const { bloc } = makeBloc([new SocketFailure('refused'), ACTIVE]);
    const events = recordEvents(bloc.activeStatusStream);
    await bloc.getActiveStatus();
    // An error does not end the stream, so the retry is simply the same call again and its events
    // follow on for the same listener.
    await bloc.getActiveStatus();
    expect(shown(events)).toEqual(['loading', "We're unable to get response, please try again\nTap to try again", 'loading', 'Deactivate']);
  });

  test('"Deactivate" asks first; "Okay" sends "0" behind "Deactivating...", says so, and the control reads "Activate"', async () => {
    // The replies serve three requests in turn: the first state load, the switch itself, and the
    // load that follows it.
    const { bloc, context, http } = makeBloc([ACTIVE, OK, INACTIVE]);
    const events = recordEvents(bloc.activeStatusStream);
    await bloc.getActiveStatus();
    const pressed = bloc.activationPressed(false);
    await settle();
    const sheet = context.lastSheet();
    expect([sheet.options.title, sheet.options.message, sheet.options.isDismissible, sheet.choices]).toEqual([
      'Deactivate Salon',
      'Are you sure you want to deactivate your salon? Customers will not find it until you activate it again.',
      true,
      ['Okay', 'Cancel'],
    ]);
    // The one request so far is the first state load; the switch must not be sent while the
    // question is open.
    expect(http.sent()).toHaveLength(1);
    sheet.choose('Okay');
    await pressed;
    // activationPressed completes without waiting for the state load it has started, so the last
    // two events arrive only after settling.
    await settle();
    expect(http.sent()[1]).toEqual({
      endPoint: 'user/v3/activateclient',
      fields: [['apptype', 'client'], ['sid', '12'], ['activate', '0']],
      authorization: SALON_AUTH,
    });
    expect(context.lastProgressDialog().texts).toEqual(['Deactivating...']);
    expect(context.isProgressShowing).toBe(false);
    expect(context.toasts).toEqual(['Your salon is deactivated: customers will not find it until you activate it again']);
    expect(shown(events)).toEqual(['loading', 'Deactivate', 'loading', 'Activate']);
  });

  test.each([
    ['"Cancel"', (sheet: ReturnType<ReturnType<typeof makeBloc>['context']['lastSheet']>) => sheet.choose('Cancel')],
    ['dismissing the sheet', (sheet: ReturnType<ReturnType<typeof makeBloc>['context']['lastSheet']>) => sheet.dismiss()],
  ])('"Deactivate", then %s: nothing is sent and nothing changes', async (_case, answer) => {
    const { bloc, context, http } = makeBloc([]);
    const pressed = bloc.activationPressed(false);
    await settle();
    answer(context.lastSheet());
    // With no choice or "Cancel", deactivationConfirmed answers false and the press ends before
    // the connection check and the progress dialog.
    await pressed;
    expect(http.sent()).toEqual([]);
    expect(context.progressDialogs).toEqual([]);
    expect(context.toasts).toEqual([]);
  });

  test('"Activate" needs no question and says what happened', async () => {
    const { bloc, context, http } = makeBloc([OK, ACTIVE]);
    await bloc.activationPressed(true);
    await settle();
    expect(context.sheets).toEqual([]);
    // The last field of each request tells them apart: the switch ends with activate, while the
    // state load that follows has only the salon id after apptype.
    expect(http.sent().map((r) => r.fields.at(-1))).toEqual([['activate', '1'], ['sid', '12']]);
    expect(context.toasts).toEqual(['Your salon is active: customers can find it again']);
  });

  // The last two columns are the number of requests and the states shown. Offline stops before any
  // request, and a lost connection leaves the control as it was. A refusal makes two requests, the
  // switch and a fresh load, so the control shows what the server holds.
  test.each([
    ['offline', true, [], 'Please connect with internet', 0, []],
    ['a lost connection', false, [new SocketFailure('reset')], "We're unable to get response, please try again", 1, []],
    ['a refusal', false, ['{"success":false,"error":"Salon not found"}', INACTIVE], 'Salon not found', 2, ['loading', 'Activate']],
  ])('%s: one toast, nothing said to be done; a refusal loads the state again', async (_case, offline, replies, message, requests, states) => {
    const { bloc, deps, context, http } = makeBloc(replies);
    deps.online = !offline;
    const events = recordEvents(bloc.activeStatusStream);
    await bloc.activationPressed(true);
    await settle();
    expect(context.toasts).toEqual([message]);
    expect(context.isProgressShowing).toBe(false);
    expect(http.sent()).toHaveLength(requests);
    expect(shown(events)).toEqual(states);
  });

  test('an earlier load answering last does not overwrite the later state', async () => {
    let answerFirst!: (reply: string) => void;
    // The first reply is a promise the test resolves by hand, so the earlier load can be held back
    // until the later one is done.
    const { bloc } = makeBloc([() => new Promise<string>((resolve) => (answerFirst = resolve)), INACTIVE]);
    const events = recordEvents(bloc.activeStatusStream);
    const first = bloc.getActiveStatus();
    // The first load has to reach its request before the second starts: that gives it the held
    // reply and sets answerFirst, which is called further down.
    await settle();
    await bloc.getActiveStatus();
    answerFirst(ACTIVE);
    await first;
    // Both loads announce "loading" at once, but a result is added only if its load number is
    // still the latest. ACTIVE belongs to load 1 while the counter stands at 2, so no "Deactivate"
    // follows.
    expect(shown(events)).toEqual(['loading', 'loading', 'Activate']);
  });
});

test('"Set Your Location" opens its route; a route this build lacks is the generic toast, not a crash', async () => {
  const { bloc, context } = makeBloc([]);
  bloc.openSetLocation();
  expect(context.navigationCalls).toEqual([{ method: 'open', name: 'salon_set_location_screen', args: undefined }]);
  // The replacement throws synchronously, inside the callback given to openOrReport, so the error
  // has to be turned into a toast there and must not escape openSetLocation.
  context.navigation.open = () => {
    throw new Error('Route "salon_set_location_screen" is not registered in the route table.');
  };
  bloc.openSetLocation();
  // openSetLocation returns nothing to await, so the toast is looked for after settling.
  await settle();
  expect(context.toasts).toEqual(['An unknown error occurred']);
});

test('SalonException messages reach the retry text unchanged', () => {
  expect(tapToTryAgainText(new SalonException('Salon not found'))).toBe('Salon not found\nTap to try again');
});
