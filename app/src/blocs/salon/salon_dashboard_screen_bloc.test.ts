import { SocketFailure } from '../../apis/failure_message';
import { SalonException } from '../../exceptions/salon_exception';
import type { FeedbackModel } from '../../settings/app_settings';
import { recordEvents } from '../../utils/stream';
import { fakeBlocDeps } from '../testing/fake_bloc_deps';
import { fakeSettings } from '../testing/fake_settings';
import { type Reply, SALON_AUTH, recordingHttp, settle } from '../testing/recording_http';
import {
  DISCOUNT_LEVELS,
  SalonDashboardScreenBloc,
  adminMessageOf,
  discountText,
} from './salon_dashboard_screen_bloc';


/**
 * Enough for the write calls (save, logout, token), where the bloc reads nothing from the reply
 * beyond its success.
 */
const OK = '{"success":true}';

/**
 * The defaults describe an approved, unsuspended salon at 10%, which gives no banner. `data` is
 * spread last, so an override such as `{ is_approved: 0 }` wins over the default. The keys are
 * those of the server's JSON, not the camelCase names the bloc reads.
 */
function dashboardReply(data: Record<string, unknown> = {}): string {
  return JSON.stringify({
    success: true,
    salondata: {
      is_approved: 1,
      is_suspended: 0,
      discountrate: 10,
      upcoming_mybookings_count: 4,
      pending_mybookings_count: 2,
      suspend_reason: '',
      salonviewcounter: 120,
      salon_view_multiplication_factor: 1,
      salontiming: '10:00 AM - 08:00 PM',
      discounttype: 1,
      ...data,
    },
  });
}

/**
 * A field left undefined means the setting is absent, which differs from storing an empty token or
 * an empty list.
 */
interface Stored {
  token?: string;
  feedbacks?: FeedbackModel[];
}

/**
 * Salon 12 is signed in from the start, so requests are expected to carry "12" as `sid` or `id`.
 * Each call builds its own bloc, settings and context, so nothing leaks between tests.
 */
function makeBloc(replies: Reply[], stored: Stored = {}) {
  const http = recordingHttp(...replies);
  const waits: number[] = [];
  const settings = fakeSettings({ SALON_ID: 12, SALON_NAME: 'Glow Studio', SALON_EMAIL: 'owner@salon.pk', SALON_PASSWORD: 'pw' });
  if (stored.token !== undefined) settings.values.set('FIREBASE_TOKEN', stored.token);
  if (stored.feedbacks !== undefined) settings.values.set('SALON_FEEDBACK', stored.feedbacks);
  // The fake wait resolves without letting real time pass and notes the milliseconds asked for, so
  // the load's opening delay can be asserted without slowing the test.
  const deps = fakeBlocDeps({ http: http.factory, settings, wait: async (ms) => void waits.push(ms) });
  const bloc = new SalonDashboardScreenBloc(deps);
  // Recording begins before the first load, otherwise the opening loading event could be missed.
  const streams = {
    load: recordEvents(bloc.dashboardLoadStream),
    bookings: recordEvents(bloc.bookingCountStream),
    pending: recordEvents(bloc.pendingRequestCountStream),
    banner: recordEvents(bloc.messageFromAdminStream),
  };
  return { bloc, deps, http, context: deps.context, settings, waits, streams };
}

/** Lets a chain of awaited steps started by a sheet choice run to its end. */
async function flush(): Promise<void> {
  // The sheet's handler drops the promise of the work it starts, so there is nothing to await.
  // Five rounds are a fixed allowance for the dialog, settings, request and reload steps; a longer
  // chain may need more.
  for (let i = 0; i < 5; i++) await settle();
}

/**
 * Puts values and errors in one list so their order can be compared. A closing event has no value
 * and comes out as undefined, the same as a cleared banner; tests that must tell them apart look
 * at `events` itself.
 */
function texts(events: { events: { type: string; value?: unknown; error?: unknown }[] }): unknown[] {
  return events.events.map((event) => (event.type === 'error' ? `error: ${(event.error as Error).message}` : event.value));
}

describe('the banner', () => {
  // The third row fixes the precedence: with both flags against the salon, approval is reported
  // and the reason "Fake photos" is left out. The first row shows that a stored reason alone
  // raises no banner, because the suspended flag decides.
  test.each([
    ['approved, not suspended', true, false, 'Breaking rules', undefined],
    ['not approved', false, false, '', { title: 'Admin Approval Pending', message: '' }],
    ['not approved and suspended: approval comes first', false, true, 'Fake photos', { title: 'Admin Approval Pending', message: '' }],
    ['approved and suspended', true, true, 'Fake photos', { title: 'Account Suspended', message: 'Fake photos' }],
    ['suspended without a reason', true, true, '', { title: 'Account Suspended', message: '' }],
  ])('%s', (_case, isApproved, isSuspended, suspendReason, expected) => {
    expect(adminMessageOf({ isApproved, isSuspended, suspendReason })).toEqual(expected);
  });
});

// -1 stands for a level not yet read, while 0 is a real level, so it must read "0%" and not "N/A".
test.each([
  [-1, 'N/A'],
  [0, '0%'],
  [15, '15%'],
  [90, '90%'],
])('the discount level %d reads %s', (rate, text) => {
  expect(discountText(rate)).toBe(text);
});

describe('loading the dashboard', () => {
  test('after 500 ms: loading, then loaded, the two counts, the banner and the discount level', async () => {
    // Approval and discount differ from the helper's defaults, which gives the banner a value to
    // show and makes the 20 traceable to this reply.
    const { bloc, http, waits, streams } = makeBloc([dashboardReply({ is_approved: 0, discountrate: 20 })]);
    expect(bloc.discountRate).toBe(-1);
    await bloc.invokeDashboardApi();
    // The delay comes before the loading event and the request, and it is asked for once per load.
    expect(waits).toEqual([500]);
    expect(http.sent()).toEqual([
      { endPoint: 'user/v3/getclientdashboard', fields: [['apptype', 'client'], ['sid', '12']], authorization: SALON_AUTH },
    ]);
    expect(texts(streams.load)).toEqual([{ isLoading: true }, { isLoading: false, payload: true }]);
    expect(texts(streams.bookings)).toEqual([4]);
    expect(texts(streams.pending)).toEqual([2]);
    expect(texts(streams.banner)).toEqual([{ title: 'Admin Approval Pending', message: '' }]);
    expect(bloc.discountRate).toBe(20);
  });

  // Both failures surface as a rejected dashboard call, before any field of the bloc is assigned.
  // The catch block puts the error on the load and bookings streams alone, so the pending count,
  // the banner and the 10% of the first load stay.
  test.each([
    ['a refusal', '{"success":false,"error":"The e-mail address or password is incorrect."}', 'The e-mail address or password is incorrect.'],
    ['an unknown discount type', dashboardReply({ discounttype: 3 }), 'id must be either 1 or 2. Currently it was 3'],
  ])('%s fails the load and the bookings count; the pending count and the banner keep theirs', async (_case, failing, message) => {
    // The first reply succeeds so that there are earlier values to keep when the second load
    // fails.
    const { bloc, streams } = makeBloc([dashboardReply(), failing]);
    await bloc.invokeDashboardApi();
    await bloc.invokeDashboardApi();
    // Just the last load event is compared, since the first load and the second's loading state
    // come before it.
    expect(texts(streams.load).at(-1)).toBe(`error: ${message}`);
    expect(texts(streams.bookings)).toEqual([4, `error: ${message}`]);
    expect(texts(streams.pending)).toEqual([2]);
    expect(streams.banner.events).toHaveLength(1);
    expect(bloc.discountRate).toBe(10);
  });

  // The older load holds number 1 and the newer number 2. Once the counter stands at 2, the older
  // one's `load === this.loads` is false, so its reply is dropped although it arrives last.
  test('two overlapping loads answered out of order: the newer one\'s counts stay', async () => {
    const answers: ((reply: string) => void)[] = [];
    // The resolver is stored when the request is made, so `answers[0]` belongs to the older load
    // and `answers[1]` to the newer.
    const pending = () => new Promise<string>((resolve) => answers.push(resolve));
    const { bloc, streams } = makeBloc([pending, pending]);
    const older = bloc.invokeDashboardApi();
    // The older request must be out before the newer load begins. Otherwise the older load would
    // stop at the check after its delay and send nothing, and there would be no late reply to
    // test.
    await settle();
    const newer = bloc.invokeDashboardApi();
    await settle();
    expect(answers).toHaveLength(2);
    answers[1](dashboardReply({ upcoming_mybookings_count: 7, pending_mybookings_count: 3, discountrate: 20 }));
    await newer;
    // Counts, discount and approval all differ from the newer reply, so a leak from the older one
    // would show in one of the assertions below.
    answers[0](dashboardReply({ upcoming_mybookings_count: 1, pending_mybookings_count: 0, discountrate: 0, is_approved: 0 }));
    await older;
    expect(texts(streams.bookings)).toEqual([7]);
    expect(texts(streams.pending)).toEqual([3]);
    // One event whose value is undefined: the newer load cleared the banner. An empty list would
    // mean that nothing was emitted.
    expect(texts(streams.banner)).toEqual([undefined]);
    expect(bloc.discountRate).toBe(20);
    expect(texts(streams.load).at(-1)).toEqual({ isLoading: false, payload: true });
  });

  test('a failure of an older load answering last is dropped too', async () => {
    // Assigned inside the promise executor, which runs when the older request is made; the
    // `settle` below has to come before `failOlder` is called.
    let failOlder!: (error: Error) => void;
    const { bloc, streams } = makeBloc([() => new Promise<string>((_resolve, reject) => (failOlder = reject)), dashboardReply()]);
    const older = bloc.invokeDashboardApi();
    await settle();
    await bloc.invokeDashboardApi();
    failOlder(new SocketFailure('reset'));
    await older;
    expect(texts(streams.bookings)).toEqual([4]);
    // The catch block makes the same newest-load check as the success path, so a late error cannot
    // replace the counts already shown.
    expect(streams.load.events.some((event) => event.type === 'error')).toBe(false);
  });

  test('a reply after the dashboard is gone changes nothing', async () => {
    const { bloc, streams } = makeBloc([dashboardReply()]);
    const loading = bloc.invokeDashboardApi();
    // The load is still in its opening delay here. `disposed` makes its next check fail, so the
    // closing event is all the bookings stream receives.
    bloc.dispose();
    await loading;
    expect(streams.bookings.events).toEqual([{ type: 'done' }]);
  });
});

describe('discount level', () => {
  test('the sheet offers 0% to 90% in steps of 5', async () => {
    const { bloc, context } = makeBloc([]);
    // Not awaited, because the sheet stays open until something is chosen; the fake context has it
    // ready right after the call.
    void bloc.showDiscountSheet();
    const sheet = context.lastSheet();
    expect(sheet.options).toMatchObject({ title: 'Discount', message: '', isDismissible: true });
    // Indexes 0 to 18 times 5 give 0 to 90, so both ends count and there are 19 levels, not 18.
    expect(DISCOUNT_LEVELS).toHaveLength(19);
    expect(sheet.choices).toEqual(DISCOUNT_LEVELS.map((rate) => `${rate}%`));
    expect([sheet.choices[0], sheet.choices[18]]).toEqual(['0%', '90%']);
  });

  test('choosing 90 saves it as a percentage, reloads behind "Updating...", then "Successful"', async () => {
    const order: string[] = [];
    // The first reply answers the save and the second the reload. The second is a function so that
    // it can note, at the moment of the request, whether the progress dialog is still up.
    const { bloc, context, http } = makeBloc([
      OK,
      async () => {
        order.push(`reload while dialog showing ${String(context.isProgressShowing)}`);
        return dashboardReply({ discountrate: 90 });
      },
    ]);
    void bloc.showDiscountSheet();
    context.lastSheet().choose('90%');
    await flush();
    expect(http.sent()[0]).toEqual({
      endPoint: 'user/v2/savediscountrate',
      fields: [['apptype', 'client'], ['id', '12'], ['discounttype', '1'], ['discountrate', '90']],
      authorization: SALON_AUTH,
    });
    expect(order).toEqual(['reload while dialog showing true']);
    expect(context.lastProgressDialog().texts).toEqual(['Updating...']);
    expect(context.isProgressShowing).toBe(false);
    expect(bloc.discountRate).toBe(90);
    // The toast comes after the reload has been awaited. A failing reload reports on the streams
    // instead, so this text speaks for the save.
    expect(context.toasts).toEqual(['Successful']);
  });

  test.each([
    ['a refusal', '{"success":false,"error":"Only a percentage discount can be set."}', 'Only a percentage discount can be set.', ['user/v2/savediscountrate', 'user/v3/getclientdashboard']],
    ['a lost connection', new SocketFailure('reset'), "We're unable to get response, please try again", ['user/v2/savediscountrate']],
  ] as const)('%s: the dialog closes, the message shows; after a refusal the dashboard loads again', async (_case, reply, message, sent) => {
    const { bloc, context, http } = makeBloc([reply, dashboardReply()]);
    await bloc.setDiscountLevel(15);
    await flush();
    expect(context.isProgressShowing).toBe(false);
    expect(context.toasts).toEqual([message]);
    expect(http.sent().map((request) => request.endPoint)).toEqual(sent);
  });
});

describe('sign-out', () => {
  test('"Logout" signs out with the device token, clears the salon session and leaves the role choice alone', async () => {
    const { bloc, context, http, settings } = makeBloc([OK], { token: 'fcm-1' });
    void bloc.showLogoutSheet();
    const sheet = context.lastSheet();
    expect(sheet.options).toMatchObject({ title: 'Logout', message: 'Are you sure you want to logout?', isDismissible: true });
    expect(sheet.choices).toEqual(['Logout', 'Cancel']);
    sheet.choose('Logout');
    await flush();
    expect(http.sent()).toEqual([
      { endPoint: 'user/clientlogout', fields: [['apptype', 'client'], ['id', '12'], ['device_token', 'fcm-1']], authorization: SALON_AUTH },
    ]);
    // Exact list equality also fixes what stays: the salon's name and the device token are not
    // among the removed keys.
    expect(settings.log).toEqual(['remove IS_SALON_LOGGED_IN', 'remove SALON_ID', 'remove SALON_EMAIL', 'remove SALON_PASSWORD', 'remove SALON_LOGO', 'remove CITY_ID', 'remove AREA_ID', 'remove SALON_FEEDBACK']);
    expect(settings.values.get('SALON_NAME')).toBe('Glow Studio');
    expect(context.lastProgressDialog().texts).toEqual(['Logging out...']);
    expect(context.isProgressShowing).toBe(false);
    expect(context.navigationCalls).toEqual([{ method: 'openAsOnly', name: 'ultimate_decision_screen', args: undefined }]);
  });

  // An error in the reply list makes its request fail. The session is cleared after the server's
  // answer, so a lost connection leaves the settings untouched; "Cancel" sends nothing.
  test.each<[string, Reply[], 'Logout' | 'Cancel', string[]]>([
    ['"Cancel"', [], 'Cancel', []],
    ['a lost connection', [new SalonException('Not connected with internet')], 'Logout', ['Not connected with internet']],
  ])('%s keeps the session and the dashboard', async (_case, replies, choice, toasts) => {
    const { bloc, context, settings } = makeBloc(replies);
    void bloc.showLogoutSheet();
    context.lastSheet().choose(choice);
    await flush();
    expect(settings.log).toEqual([]);
    expect(context.toasts).toEqual(toasts);
    expect(context.isProgressShowing).toBe(false);
    expect(context.navigationCalls).toEqual([]);
  });
});

describe('device token', () => {
  test('a stored token is registered for the salon', async () => {
    const { bloc, http } = makeBloc([OK], { token: 'fcm-1' });
    await bloc.postFirebaseToken();
    expect(http.sent()).toEqual([
      { endPoint: 'user/v2/save_user_device_token', fields: [['apptype', 'client'], ['id', '12'], ['device_token', 'fcm-1']], authorization: SALON_AUTH },
    ]);
  });

  // Both are falsy and end the method before the salon id is read. A good reply is queued all the
  // same, so a stray request would go through and appear in `sent()`.
  test.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('%s: no request', async (_case, token) => {
    const { bloc, http } = makeBloc([OK], { token });
    await bloc.postFirebaseToken();
    expect(http.sent()).toEqual([]);
  });

  test('a failed registration is silent', async () => {
    const { bloc, context } = makeBloc([new SocketFailure('down')], { token: 'fcm-1' });
    // The promise must resolve even on failure, because `onBuilt` drops it and a rejection would
    // go unhandled.
    await expect(bloc.postFirebaseToken()).resolves.toBeUndefined();
    expect(context.toasts).toEqual([]);
  });
});

describe('owed feedback', () => {
  test('opens once per dashboard, however often it is drawn; a new dashboard opens it again', async () => {
    // The flag lives on the bloc, not in the settings. Opening the screen leaves the stored
    // feedback in place, so a second bloc with the same data opens it again.
    const stored = { feedbacks: [{ bookingId: 41, title: 'Sana' }] };
    const first = makeBloc([], stored);
    await first.bloc.openSalonFeedbackScreenIfNecessary();
    await first.bloc.openSalonFeedbackScreenIfNecessary();
    expect(first.context.navigationCalls).toEqual([{ method: 'open', name: 'salon_feedback_screen', args: undefined }]);
    const second = makeBloc([], stored);
    await second.bloc.openSalonFeedbackScreenIfNecessary();
    expect(second.context.navigationCalls).toHaveLength(1);
  });

  test('with nothing owed it never opens', async () => {
    const { bloc, context } = makeBloc([], { feedbacks: [] });
    await bloc.openSalonFeedbackScreenIfNecessary();
    expect(context.navigationCalls).toEqual([]);
    // The flag stays false when nothing is owed, so feedback stored later can still open the
    // screen on this dashboard.
    expect(bloc.feedbackScreenShown).toBe(false);
  });

  test('a feedback route this build lacks is no crash and no toast, and is not tried again', async () => {
    const { bloc, context } = makeBloc([], { feedbacks: [{ bookingId: 41 }] });
    let tries = 0;
    // The flag is set before the navigation call, so a throwing route counts as the one attempt.
    // The `quiet` option keeps the failure from becoming a toast.
    context.navigation.open = () => {
      tries += 1;
      throw new Error('Route "salon_feedback_screen" is not registered in the route table.');
    };
    await expect(bloc.openSalonFeedbackScreenIfNecessary()).resolves.toBeUndefined();
    await bloc.openSalonFeedbackScreenIfNecessary();
    expect(tries).toBe(1);
    expect(context.toasts).toEqual([]);
  });
});

describe('each drawing', () => {
  test('loads, registers the token and checks the feedback, all at once', async () => {
    // Neither request is ever answered, so seeing both sent, and the feedback screen opened,
    // proves that none of the three waits for another.
    const never = () => new Promise<string>(() => undefined);
    const { bloc, http, context } = makeBloc([never, never], { token: 'fcm-1', feedbacks: [{ bookingId: 1 }] });
    bloc.onBuilt();
    await settle();
    // Sorted because the order in which the two requests leave is not part of the contract.
    expect(http.sent().map((request) => request.endPoint).sort()).toEqual(['user/v2/save_user_device_token', 'user/v3/getclientdashboard']);
    expect(context.navigationCalls.map((call) => call.name)).toEqual(['salon_feedback_screen']);
  });
});

describe('navigation', () => {
  test.each(['salon_agenda_screen', 'salon_booking_list_screen', 'salon_pending_list_screen'] as const)('back from %s the dashboard loads again', async (route) => {
    const { bloc, context, http } = makeBloc([dashboardReply()]);
    await bloc.openCounterList(route);
    expect(context.navigationCalls).toEqual([{ method: 'open', name: route, args: undefined }]);
    expect(http.sent().map((request) => request.endPoint)).toEqual(['user/v3/getclientdashboard']);
  });

  test('a list this build cannot open: the generic toast and no reload', async () => {
    const { bloc, context, http } = makeBloc([]);
    // Opened without `quiet`, unlike the feedback screen, so the failure reaches the user.
    // `openOrReport` then yields a falsy result, which skips the reload.
    context.navigation.open = () => {
      throw new Error('Route "salon_pending_list_screen" is not registered in the route table.');
    };
    await bloc.openCounterList('salon_pending_list_screen');
    expect(context.toasts).toEqual(['An unknown error occurred']);
    expect(http.sent()).toEqual([]);
  });

  test.each([
    'salon_agenda_screen',
    'salon_booking_list_screen',
    'salon_profile_screen',
    'salon_services_screen',
    'salon_deals_screen',
    'salon_work_gallery_screen',
    'salon_account_settings_screen',
  ] as const)('the drawer closes and opens %s on top', async (route) => {
    const { bloc, context } = makeBloc([]);
    bloc.openFromDrawer(route);
    await settle();
    expect(context.navigationCalls).toEqual([{ method: 'closeAndOpen', name: route, args: undefined }]);
  });

  test('the drawer header reads the stored logo and name', async () => {
    const { bloc, settings } = makeBloc([]);
    await expect(bloc.getDrawerHeader()).resolves.toEqual({ logoUrl: undefined, name: 'Glow Studio' });
    settings.values.set('SALON_LOGO', 'https://media/glow.png');
    // With the name removed the header falls back to the literal "Name"; a missing logo has no
    // such fallback and stays undefined.
    settings.values.delete('SALON_NAME');
    await expect(bloc.getDrawerHeader()).resolves.toEqual({ logoUrl: 'https://media/glow.png', name: 'Name' });
  });
});
