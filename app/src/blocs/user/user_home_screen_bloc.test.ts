/*
 * Exercises `UserHomeScreenBloc` with scripted HTTP replies, in-memory settings and a fake device
 * and screen context, so nothing leaves the process. `makeBloc` builds one home per call and hands
 * back the fakes; a test then calls a bloc method and reads what was sent, shown, stored or
 * navigated to. Replies are given in the order the requests are expected, and sheets and dialogs
 * are driven through the fake context. Much of the bloc's work runs without being awaited, so
 * tests that start such work call `settle()` before they assert.
 */
import { SortOption } from '../../enums/sort_option';
import { SalonException } from '../../exceptions/salon_exception';
import { config } from '../../config';
import type { FeedbackModel } from '../../settings/app_settings';
import { allInfoJson, salonJson } from '../../ui/views/salon_details/salon_details_fixtures';
import { recordEvents } from '../../utils/stream';
import type { BlocDeps, Device } from '../bloc_deps';
import { fakeBlocDeps, fakeDevice } from '../testing/fake_bloc_deps';
import { fakeSettings } from '../testing/fake_settings';
import { CUSTOMER_AUTH, recordingHttp, settle, type Reply } from '../testing/recording_http';
import { NO_CONNECTION_REGION_MESSAGE, NO_EXCLUSIVE_DISCOUNTS_MESSAGE, UserHomeScreenBloc } from './user_home_screen_bloc';

const CITIES = '{"success":true,"cities":[{"city_id":1,"city_name":"Karachi","city_zipcode":"74000"}]}';
const FEATURED = JSON.stringify({ success: true, salons: [salonJson({ sid: 282 })] });
const OK = '{"success":true}';

/**
 * A field left out leaves its settings key unset, which is a different case from storing an empty
 * string; the token and first-name tests rely on having both.
 */
interface Stored {
  token?: string;
  userId?: number;
  firstName?: string;
  feedbacks?: FeedbackModel[];
}

/**
 * Fills fake settings with the given values and replaces `userLogout` by a version that notes the
 * call in `log` before clearing. Sign-out tests read `log` to tell whether the session was
 * cleared, and an empty `log` proves it was not.
 */
function storedSettings(stored: Stored, log: string[]) {
  const settings = fakeSettings();
  if (stored.token !== undefined) settings.values.set('FIREBASE_TOKEN', stored.token);
  if (stored.userId !== undefined) settings.values.set('USER_ID', stored.userId);
  if (stored.firstName !== undefined) settings.values.set('FIRST_NAME', stored.firstName);
  if (stored.feedbacks !== undefined) settings.values.set('USER_FEEDBACK', stored.feedbacks);
  // The original function must be taken before the property is reassigned; looked up inside the
  // wrapper, it would be the wrapper itself and recurse without end.
  const clear = settings.userLogout;
  settings.userLogout = async () => {
    log.push('settings cleared');
    await clear();
  };
  return settings;
}

/**
 * Builds a home with its own settings, log and HTTP recorder, so state such as
 * `feedbackScreenShown` starts fresh with each call. `overrides.device` is spread after the
 * default version name and can therefore replace it.
 */
function makeBloc(replies: Reply[], stored: Stored = {}, overrides: { wait?: BlocDeps['wait']; device?: Partial<Device> } = {}) {
  const http = recordingHttp(...replies);
  const log: string[] = [];
  const deps = fakeBlocDeps({
    http: http.factory,
    settings: storedSettings(stored, log),
    wait: overrides.wait,
    device: fakeDevice({ versionName: () => '1.4.2', ...overrides.device }),
  });
  const bloc = new UserHomeScreenBloc(deps);
  // An object with a setter rather than a plain boolean: tests destructure the result, and a
  // copied boolean would no longer reach `deps.online`. Setting `offline.value = true` makes
  // `deps.online` false.
  const offline = {
    set value(isOffline: boolean) {
      deps.online = !isOffline;
    },
  };
  return { bloc, http, context: deps.context, settings: deps.settings, log, offline, openedLinks: deps.device.opened };
}

describe('device token', () => {
  test('a stored token is sent with the customer id and the device type', async () => {
    const { bloc, http } = makeBloc([OK], { token: 'fcm-token-1', userId: 31 });
    await bloc.postFirebaseToken();
    expect(http.sent()).toEqual([
      {
        endPoint: 'user/v2/save_user_device_token',
        fields: [
          ['apptype', 'user'],
          ['id', '31'],
          ['device_token', 'fcm-token-1'],
          ['device_type', 'android'],
        ],
        authorization: CUSTOMER_AUTH,
      },
    ]);
  });

  // Both rows stop at the same check, since undefined and the empty string are falsy. The user id
  // is stored on purpose, so the token is the one thing that can prevent the request.
  test.each([
    ['no token stored', undefined],
    ['an empty token', ''],
  ])('%s: no request', async (_label, token) => {
    const { bloc, http } = makeBloc([OK], { token, userId: 31 });
    await bloc.postFirebaseToken();
    expect(http.sent()).toEqual([]);
  });

  // Two failures in one run. The throwing `deviceType` is caught inside the bloc and becomes
  // undefined, which leaves the `device_type` field out; the request then fails as well, and the
  // promise still resolves.
  test('a platform without a device type sends the token without one; failures are silent', async () => {
    const { bloc, http } = makeBloc([new SalonException('Unknown error')], { token: 't', userId: 2 }, {
      device: {
        deviceType: () => {
          throw new SalonException('WTF Man!!!');
        },
      },
    });
    await expect(bloc.postFirebaseToken()).resolves.toBeUndefined();
    expect(http.sent()[0].fields).toEqual([
      ['apptype', 'user'],
      ['id', '2'],
      ['device_token', 't'],
    ]);
  });
});

describe('each time the home is shown', () => {
  test('token, cities and featured salons all go out while no reply has come, and feedback is checked', async () => {
    // A reply that never settles shows that the three loads are independent: if `onShown` ran them
    // one after another, the first would block and the other two end points would be absent.
    const never = () => new Promise<string>(() => undefined);
    const { bloc, http, context } = makeBloc([never, never, never], { token: 'tok', userId: 4, feedbacks: [{ bookingId: 3 }] });
    bloc.onShown();
    await settle();
    await settle();
    // Keyed by end point because the three loads pass through different numbers of awaits before
    // sending, so their order is not something to assert.
    const byEndPoint = Object.fromEntries(http.sent().map((request) => [request.endPoint, request]));
    expect(Object.keys(byEndPoint).sort()).toEqual([
      'user/getcity',
      'user/v2/save_user_device_token',
      'user/v3/get_exclusive_discounted_salons',
    ]);
    expect(byEndPoint['user/getcity']).toEqual({ endPoint: 'user/getcity', fields: [['apptype', 'user']], authorization: undefined });
    expect(byEndPoint['user/v3/get_exclusive_discounted_salons']).toEqual({
      endPoint: 'user/v3/get_exclusive_discounted_salons',
      fields: [['apptype', 'user']],
      authorization: CUSTOMER_AUTH,
    });
    expect(context.navigationCalls.map((call) => call.name)).toEqual(['user_feedback_screen']);
  });

  test('the city list is kept; a failure is silent', async () => {
    // The second reply fails the second load. The bloc assigns `citiesResponse` after a successful
    // await, so that failure returns undefined and leaves the earlier list in place.
    const { bloc } = makeBloc([CITIES, new Error('offline')]);
    expect((await bloc.getCitiesFromApi())?.cities.map((city) => city.cityName)).toEqual(['Karachi']);
    expect(bloc.citiesResponse?.cities).toHaveLength(1);
    await expect(bloc.getCitiesFromApi()).resolves.toBeUndefined();
  });

  test('the feedback screen opens once per home while entries wait, and again for a new home', async () => {
    const stored = { feedbacks: [{ bookingId: 1 }, { bookingId: 2 }] };
    const first = makeBloc([], stored);
    await first.bloc.openUserFeedbackScreenIfNecessary();
    // The entries still wait, so it is the flag kept on this bloc that stops a second opening.
    // `second` below has the same stored entries but a new bloc, and therefore opens the screen
    // again.
    await first.bloc.openUserFeedbackScreenIfNecessary();
    expect(first.context.navigationCalls).toEqual([{ method: 'open', name: 'user_feedback_screen', args: undefined }]);
    expect(first.bloc.feedbackScreenShown).toBe(true);

    const second = makeBloc([], stored);
    await second.bloc.openUserFeedbackScreenIfNecessary();
    expect(second.context.navigationCalls).toEqual([{ method: 'open', name: 'user_feedback_screen', args: undefined }]);
  });

  // The flag is set after the check for waiting entries, so a look that finds none does not use up
  // this home's single opening.
  test('without waiting entries the feedback screen does not open, and may open later', async () => {
    const { bloc, context, settings } = makeBloc([], { feedbacks: [] });
    await bloc.openUserFeedbackScreenIfNecessary();
    expect(context.navigationCalls).toEqual([]);
    expect(bloc.feedbackScreenShown).toBe(false);
    await settings.addUserFeedback({ bookingId: 9, title: 'Glow Studio' });
    await bloc.openUserFeedbackScreenIfNecessary();
    expect(context.navigationCalls.map((call) => call.name)).toEqual(['user_feedback_screen']);
  });
});

describe('featured salons', () => {
  // Each row lists the stream's events in order. An empty list arrives as an error rather than as
  // data, and `any` stands for an error that is not a `SalonException`, whose text is not pinned
  // down here. The unreadable reply has an object where the list belongs.
  test.each([
    ['salons', [FEATURED], [{ loading: true }, { salons: [282] }]],
    ['an empty list', ['{"success":true,"salons":[]}'], [{ loading: true }, { error: NO_EXCLUSIVE_DISCOUNTS_MESSAGE }]],
    ['a transport failure', [new SalonException('Timed out')], [{ loading: true }, { error: 'Timed out' }]],
    ['an unreadable reply', ['{"success":true,"salons":{}}'], [{ loading: true }, { error: 'any' }]],
  ])('%s', async (_label, replies, expected) => {
    const { bloc } = makeBloc(replies);
    const events = recordEvents(bloc.featuredSalonsStream);
    await bloc.getFeaturedDeals();
    // Reduces events to small plain objects so that they compare with the table: a loaded event
    // shrinks to its salon ids, such as `[282]`, instead of the whole parsed reply.
    const seen = events.events.map((event) => {
      if (event.type === 'data') {
        return event.value.isLoading ? { loading: true } : { salons: event.value.payload?.salons.map((s) => s.sid) };
      }
      if (event.type === 'error') {
        return { error: event.error instanceof SalonException ? event.error.message : 'any' };
      }
      return { done: true };
    });
    expect(seen).toEqual(expected);
  });

  // Connectivity is checked before the delay and before the loading event, which is why the error
  // is the sole event and `waits` stays empty.
  test('offline: the error goes on the stream at once, without waiting or a request', async () => {
    const waits: number[] = [];
    const { bloc, http, offline } = makeBloc([], {}, { wait: async (ms) => void waits.push(ms) });
    offline.value = true;
    const events = recordEvents(bloc.featuredSalonsStream);
    await bloc.getFeaturedDeals();
    expect(events.events).toEqual([{ type: 'error', error: new SalonException(NO_CONNECTION_REGION_MESSAGE) }]);
    expect(waits).toEqual([]);
    expect(http.sent()).toEqual([]);
  });

  test('online it waits 500 ms before the request', async () => {
    const order: string[] = [];
    const { bloc, http } = makeBloc([() => Promise.resolve(FEATURED)], {}, {
      // Notes how many requests had gone out at the moment of the wait; 0 proves the delay comes
      // first. Reading `http` here works because the callback runs after `makeBloc` has returned
      // and the constant is set.
      wait: async (ms) => void order.push(`wait ${ms}, requests so far ${http.sent().length}`),
    });
    await bloc.getFeaturedDeals();
    expect(order).toEqual(['wait 500, requests so far 0']);
    expect(http.sent()).toHaveLength(1);
  });
});

describe('"Continue"', () => {
  // The requested id comes from `config.featuredSalonId`, not from the reply, so this expectation
  // depends on that setting being 282.
  test('loads salon 282 behind "Processing..." and opens its details with the reply\'s salon', async () => {
    const { bloc, http, context } = makeBloc([JSON.stringify(allInfoJson(salonJson({ sid: 282, sname: 'Featured Salon' })))]);
    await bloc.getSalonAndMoveToNextScreen();
    expect(http.sent()).toEqual([
      { endPoint: 'user/v3/getsalonallinfo', fields: [['sid', '282'], ['apptype', 'user']], authorization: CUSTOMER_AUTH },
    ]);
    expect(context.lastProgressDialog().texts).toEqual(['Processing...']);
    expect(context.isProgressShowing).toBe(false);
    expect(context.navigationCalls).toHaveLength(1);
    const [call] = context.navigationCalls;
    expect(call.method).toBe('open');
    expect(call.name).toBe('user_salon_details_screen');
    expect(Object.keys(call.args ?? {})).toEqual(['SALON']);
    expect((call.args?.SALON as { sid: number; sname: string }).sname).toBe('Featured Salon');
  });

  test('offline: the toast only', async () => {
    const { bloc, http, context, offline } = makeBloc([]);
    offline.value = true;
    await bloc.getSalonAndMoveToNextScreen();
    expect(context.toasts).toEqual(['Please connect with internet']);
    expect(context.progressDialogs).toEqual([]);
    expect(http.sent()).toEqual([]);
  });

  // A refusal shows the server's own reason, while the other two rows fall back to the general
  // message. `JSON.stringify` drops keys whose value is undefined, so `get_workgallery` is really
  // absent from the second reply.
  test.each([
    ['a refusal', '{"success":false,"error":"Salon not found"}', 'Salon not found'],
    ['a reply missing a part', JSON.stringify({ ...allInfoJson(), get_workgallery: undefined }), 'An unknown error occurred'],
    ['a transport failure', new Error('socket hang up'), 'An unknown error occurred'],
  ])('%s: the dialog closes, the mapped message shows, the home stays', async (_label, reply, message) => {
    const { bloc, context } = makeBloc([reply]);
    await bloc.getSalonAndMoveToNextScreen();
    expect(context.isProgressShowing).toBe(false);
    expect(context.toasts).toEqual([message]);
    expect(context.navigationCalls).toEqual([]);
  });
});

describe('side menu', () => {
  // `as const` keeps the operation names as literal types, which is what lets `bloc[operation]()`
  // compile. The last column is the exact argument object, or undefined when the screen is opened
  // without one.
  test.each([
    ['openTopRatedSalons', 'user_category_screen', { CATEGORY_NAME: 'Top Rated Salons', SORT_OPTION: SortOption.Rating }],
    ['openSearchByService', 'user_search_screen', { SEARCH_BY_SERVICE: true }],
    ['openSearchByName', 'user_search_screen', { SEARCH_BY_NAME: true }],
    ['openMyBookings', 'user_booking_list_screen', undefined],
  ] as const)('%s closes the menu and opens %s', (operation, name, args) => {
    const { bloc, context } = makeBloc([]);
    bloc[operation]();
    expect(context.navigationCalls).toEqual([{ method: 'closeAndOpen', name, args }]);
  });

  test.each([
    [{ firstName: 'Ayesha' }, 'AYESHA'],
    [{ firstName: '' }, 'Name'],
    [{}, 'Name'],
  ])('header for %j reads %s', async (stored, expected) => {
    expect(await makeBloc([], stored).bloc.getMenuName()).toBe(expected);
  });

  // The second row throws while the version name is read; the entry then keeps its label and ends
  // after the space instead of failing the menu.
  test.each([
    [() => '2.0.1', 'Version: 2.0.1'],
    [
      () => {
        throw new Error('unknown');
      },
      'Version: ',
    ],
  ])('version entry', (versionName, expected) => {
    expect(makeBloc([], {}, { device: { versionName } }).bloc.getVersionText()).toBe(expected);
  });

  test.each([
    ['Email', 'mailto:support@styluna.pk'],
    ['Call 923001234567', 'tel:+923001234567'],
    ['Call 923007654321', 'tel:+923007654321'],
  ])('contact sheet: "%s" opens %s', async (choice, url) => {
    // The contacts are the build's settings; these are their development defaults.
    expect([config.contactEmail, config.contactPhone1, config.contactPhone2]).toEqual(['support@styluna.pk', '923001234567', '923007654321']);
    const { bloc, context, openedLinks } = makeBloc([]);
    // The promise is kept and not awaited yet, because it settles when the sheet closes. Awaiting
    // it here would hang, as the choice is made further down.
    const closed = bloc.showContactSheet();
    const sheet = context.lastSheet();
    expect(sheet.options).toMatchObject({ title: 'Contact Us', message: '', isDismissible: true });
    expect(sheet.choices).toEqual(['Email', 'Call 923001234567', 'Call 923007654321']);
    sheet.choose(choice);
    await closed;
    expect(openedLinks).toEqual([url]);
  });
});

describe('sign-out', () => {
  // Opens the logout sheet for a signed-in customer, checks its texts, answers it and returns the
  // fakes. `dismiss` closes the sheet without picking an entry, which must have the same effect as
  // "Cancel".
  async function chooseOnLogoutSheet(choice: 'Logout' | 'Cancel' | 'dismiss', replies: Reply[]) {
    const made = makeBloc(replies, { userId: 31, token: 'fcm-token-1' });
    const closed = made.bloc.showLogoutSheet();
    const sheet = made.context.lastSheet();
    expect(sheet.options).toMatchObject({ title: 'Logout', message: 'Are you sure you want to logout?', isDismissible: true });
    expect(sheet.choices).toEqual(['Logout', 'Cancel']);
    if (choice === 'dismiss') sheet.dismiss();
    else sheet.choose(choice);
    await closed;
    // Closing the sheet does not wait for the sign-out it started, so the remaining steps need
    // this turn before a test looks at the results.
    await settle();
    return made;
  }

  test('"Logout": dialog, server sign-out, session cleared, dialog closed, role choice as the only screen', async () => {
    const order: string[] = [];
    // Assigned when the request is made, hence the `!`. It may be called only after the request
    // has gone out, which the `settle()` before its use provides.
    let releaseReply!: () => void;
    const reply = () =>
      new Promise<string>((resolve) => {
        order.push(`request sent, dialog showing ${String(made.context.isProgressShowing)}`);
        releaseReply = () => resolve('{"success":true}');
      });
    const made = makeBloc([reply], { userId: 31, token: 'fcm-token-1' }, {});
    const closed = made.bloc.showLogoutSheet();
    made.context.lastSheet().choose('Logout');
    await closed;
    await settle();
    // The request is out but unanswered: nothing may be cleared and no screen opened until the
    // server has replied.
    expect(made.log).toEqual([]);
    expect(made.context.navigationCalls).toEqual([]);
    releaseReply();
    await settle();
    await settle();
    // The log is appended at the end, so its place in `order` proves nothing by itself; that
    // clearing follows the reply is shown by the empty log checked before `releaseReply()`.
    order.push(...made.log);

    expect(made.context.lastProgressDialog().texts).toEqual(['Logging out...']);
    expect(made.context.isProgressShowing).toBe(false);
    expect(order).toEqual(['request sent, dialog showing true', 'settings cleared']);
    // The id and token can appear here because both are read before the session is cleared.
    expect(made.http.sent()).toEqual([
      {
        endPoint: 'user/userlogout',
        fields: [
          ['apptype', 'user'],
          ['id', '31'],
          ['device_token', 'fcm-token-1'],
        ],
        authorization: CUSTOMER_AUTH,
      },
    ]);
    expect(made.context.navigationCalls).toEqual([{ method: 'openAsOnly', name: 'ultimate_decision_screen', args: undefined }]);
  });

  test('whatever a successful reply holds, the customer is signed out locally', async () => {
    const { log, context } = await chooseOnLogoutSheet('Logout', ['{"success":true,"whatever":[1]}']);
    expect(log).toEqual(['settings cleared']);
    expect(context.navigationCalls.map((call) => call.method)).toEqual(['openAsOnly']);
  });

  test.each(['Cancel', 'dismiss'] as const)('"%s" changes nothing', async (choice) => {
    const { http, log, context } = await chooseOnLogoutSheet(choice, []);
    expect(http.sent()).toEqual([]);
    expect(log).toEqual([]);
    expect(context.navigationCalls).toEqual([]);
    expect(context.progressDialogs).toEqual([]);
  });

  // The exchange throws before `userLogout` is reached, so `logout` returns false and `signOut`
  // skips the navigation. The customer can simply try again.
  test('a failed exchange keeps the session and the home and shows the mapped message', async () => {
    const { log, context } = await chooseOnLogoutSheet('Logout', [new SalonException('Not connected with internet')]);
    expect(log).toEqual([]);
    expect(context.isProgressShowing).toBe(false);
    expect(context.toasts).toEqual(['Not connected with internet']);
    expect(context.navigationCalls).toEqual([]);
  });
});

describe('after the screen is gone', () => {
  test('a late featured reply is dropped', async () => {
    const { bloc } = makeBloc([FEATURED]);
    const events = recordEvents(bloc.featuredSalonsStream);
    const loading = bloc.getFeaturedDeals();
    // The load is still suspended at its connectivity check here, so not even the loading event
    // was emitted. Whatever it adds afterwards meets a closed controller, leaving `done` as the
    // sole event.
    bloc.dispose();
    await loading;
    expect(events.events).toEqual([{ type: 'done' }]);
  });
});

