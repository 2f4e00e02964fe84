/*
 * Checks the push notification manager from set-up to announcement, with fakes in place of
 * messaging, local notifications, storage and the log. Settings go through the real AppSettings,
 * so the assertions can read back what the manager stored. A test builds a manager, usually
 * already initialised, delivers messages through the messaging fake, waits until the manager is
 * idle and then looks at the fakes. The fakes are module state shared by the tests, so they are
 * reset before each one; the arrays for in-app texts and booking announcements are new for each
 * manager.
 */
import * as localNotifications from './platform/local_notifications/fake';
import { fakeLocalNotifications, resetFakeLocalNotifications } from './platform/local_notifications/fake';
import { fakeKeyValueEntries, resetFakeKeyValueStore } from './platform/key_value_store/fake';
import { fakeSecureEntries, resetFakeSecureStore } from './platform/secure_store/fake';
import { fakeLogLines } from './platform/logger/fake';
import * as pushMessaging from './platform/push_messaging/fake';
import {
  deliverFakePushMessage,
  fakePushMessaging,
  resetFakePushMessaging,
} from './platform/push_messaging/fake';
import type { PushMessage } from './platform/push_messaging/types';
import {
  PUSH_NOTIFICATION_SETTINGS,
  PushNotificationsManager,
  pushAccount,
  type PushNotificationsManagerDependencies,
} from './push_notification_manager';
import { AppSettings } from './settings/app_settings';
import { NOTIFICATION_CHANNEL } from './utils/notification_scheduler';

// Jest hoists these calls above the imports, so the factory has to load the fake with require
// instead of using an imported binding. Both routes give the same module instance, so what a test
// sets on the fake is what the code under test sees.
jest.mock('./platform/push_messaging', () => require('./platform/push_messaging/fake'));
jest.mock('./platform/local_notifications', () => require('./platform/local_notifications/fake'));

const TOKEN = 'device-token-5f2c9a';

/**
 * Overrides are spread last and replace a whole dependency, so a test that changes one method has
 * to spread the original object into its override. Overriding showInApp or bookingChanges leaves
 * the matching returned array empty.
 */
function createManager(overrides: Partial<PushNotificationsManagerDependencies> = {}) {
  const inApp: [string, string][] = [];
  /** What had happened each time bookings were announced as changed: customer feedback stored, notifications shown. */
  const announced: { feedbackStored: boolean; shown: number }[] = [];
  const manager = new PushNotificationsManager({
    messaging: pushMessaging,
    notifications: localNotifications,
    settings: AppSettings,
    account: pushAccount(AppSettings),
    log: (line) => fakeLogLines.push(line),
    // Start-up counts as finished at once, so init waits for nothing unless a test overrides this.
    startupSetUpDone: async () => undefined,
    showInApp: (title, body) => inApp.push([title, body]),
    bookingChanges: {
      // The snapshot is taken at the moment of the announcement, which is what lets a test prove
      // that handling came first. It records only whether the feedback key exists, not how many
      // entries it holds.
      announce: () =>
        void announced.push({ feedbackStored: fakeKeyValueEntries.has('USER_FEEDBACK'), shown: fakeLocalNotifications.shown.length }),
    },
    ...overrides,
  });
  return { manager, inApp, announced };
}

async function started(overrides: Partial<PushNotificationsManagerDependencies> = {}) {
  const created = createManager(overrides);
  await created.manager.init();
  return created;
}

/** Delivers the messages back to back and waits until all are handled. */
async function receive(manager: PushNotificationsManager, ...messages: PushMessage[]) {
  // Nothing is awaited between deliveries, so a later message can arrive while an earlier one is
  // still being handled.
  for (const message of messages) deliverFakePushMessage(message);
  await manager.whenIdle();
}

const shownTexts = () => fakeLocalNotifications.shown.map(({ title, body }) => [title, body]);

/**
 * The display part's texts differ from those the tests put in the data, so an assertion can tell
 * which part was shown. Without data the key is left out altogether, not set to undefined.
 */
function message(data: Record<string, unknown> | undefined, notification = { title: 'Part title', body: 'Part body' }): PushMessage {
  return data === undefined ? { notification } : { notification, data };
}

/**
 * The booking id travels as JSON text inside the data, such as {"bookingid":7}. The extra fields
 * come last, so a test can replace that text with something unusable.
 */
function feedbackData(kind: string, bookingId: number, extra: Record<string, unknown> = {}) {
  return {
    notification_type: kind,
    title: `Visit ${bookingId}`,
    text: `Rate booking ${bookingId}`,
    message: JSON.stringify({ bookingid: bookingId }),
    ...extra,
  };
}

beforeEach(() => {
  resetFakeKeyValueStore();
  resetFakeSecureStore();
  resetFakePushMessaging();
  resetFakeLocalNotifications();
  // Emptied in place, because the managers push into this same array and an imported binding
  // cannot be reassigned.
  fakeLogLines.length = 0;
  fakePushMessaging.token = TOKEN;
});

describe('init', () => {
  test('sets notifications up after the start-up set-up, asks permission, stores the token, listens', async () => {
    const order: string[] = [];
    // The promise's executor runs synchronously, so this is assigned before it is used; the
    // compiler cannot see that, hence the assertion.
    let finishStartup!: () => void;
    const startup = new Promise<void>((resolve) => {
      finishStartup = resolve;
    });
    const { manager } = createManager({
      startupSetUpDone: () => startup.then(() => void order.push('start-up set-up done')),
      notifications: {
        ...localNotifications,
        // Notes the call and then passes it on to the fake, so the fake's own record of
        // initialisations still fills.
        initialize: async (settings) => {
          order.push(`initialise ${settings.smallIcon}`);
          await localNotifications.initialize(settings);
        },
      },
    });
    // Not awaited here: init is held up until finishStartup is called, so awaiting it now would
    // hang the test.
    const running = manager.init();
    // Gives pending promise callbacks time to run, so a set-up that did not wait for start-up
    // would already be in the list.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(order).toEqual([]);
    finishStartup();
    await running;
    await new Promise((resolve) => setTimeout(resolve, 5));

    expect(order).toEqual(['start-up set-up done', 'initialise ic_launcher']);
    expect(fakeLocalNotifications.initializations).toEqual([PUSH_NOTIFICATION_SETTINGS]);
    expect(PUSH_NOTIFICATION_SETTINGS).toEqual({
      smallIcon: 'ic_launcher',
      requestPermission: true,
      foreground: { alert: true, sound: true, badge: true },
    });
    expect(fakePushMessaging.permissionRequests).toBe(1);
    expect(fakeKeyValueEntries.get('FIREBASE_TOKEN')).toBe(TOKEN);
    expect(fakePushMessaging.listeners.size).toBe(1);
    expect(manager.initialised).toBe(true);
  });

  test('hands its account to the facility for the token and for listening', async () => {
    const account = pushAccount(AppSettings);
    await started({ account });
    expect(fakePushMessaging.accounts).toHaveLength(2);
    // Compared by identity: a copy with equal content would fail.
    for (const handed of fakePushMessaging.accounts) expect(handed).toBe(account);
  });

  test('runs once: calls during and after it neither set up again nor add listeners', async () => {
    const { manager } = createManager();
    // The second call arrives while the first is still running, and the later one after both are
    // done, so both ways of repeating init are covered.
    await Promise.all([manager.init(), manager.init()]);
    await manager.init();
    expect(fakeLocalNotifications.initializations).toHaveLength(1);
    expect(fakePushMessaging.permissionRequests).toBe(1);
    expect(fakePushMessaging.listeners.size).toBe(1);
  });

  test('a failure to get the token leaves it uninitialised, and a later call tries again', async () => {
    // An Error in place of the token makes the fake's token request fail with it.
    fakePushMessaging.token = new Error('SERVICE_NOT_AVAILABLE');
    const { manager } = createManager();
    await expect(manager.init()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    expect(manager.initialised).toBe(false);
    expect(fakePushMessaging.listeners.size).toBe(0);
    expect(fakeKeyValueEntries.has('FIREBASE_TOKEN')).toBe(false);

    fakePushMessaging.token = TOKEN;
    // The same manager is used again, so one that held on to its first rejected attempt would fail
    // here.
    await manager.init();
    expect(manager.initialised).toBe(true);
    expect(fakePushMessaging.listeners.size).toBe(1);
  });

  test('the token never reaches the log, and each message logs one line', async () => {
    const { manager } = await started();
    // The second message has no data part and must still be logged.
    await receive(manager, message({ notification_type: 'custom', title: 'A', text: 'B' }), message(undefined));
    expect(fakeLogLines).toEqual(['New message received', 'New message received']);
    expect(fakeLogLines.join('\n')).not.toContain(TOKEN);
  });
});

describe('message kinds', () => {
  const dataTitle = 'Booking confirmed';
  const dataText = 'Glow Studio confirmed your booking on 21/12/2026 at 14:00.';

  // Each row gives the booking ids stored and the texts shown for one kind. Unknown kinds fall
  // back to the display part: "RATESALON" shows that matching is case-sensitive, and "constructor"
  // that a name inherited by plain objects is not taken for a known kind. "bookingschanged" shows
  // nothing although the message carries texts in both parts.
  test.each([
    ['ratesalon', { userFeedback: [42], salonFeedback: [], shown: [] }],
    ['bookingfeedback', { userFeedback: [], salonFeedback: [42], shown: [] }],
    ['custom', { userFeedback: [], salonFeedback: [], shown: [[dataTitle, dataText]] }],
    ['bookingconfirmedbyclient', { userFeedback: [], salonFeedback: [], shown: [[dataTitle, dataText]] }],
    ['bookingcancelledbyclient', { userFeedback: [], salonFeedback: [], shown: [[dataTitle, dataText]] }],
    ['bookingschanged', { userFeedback: [], salonFeedback: [], shown: [] }],
    ['requestexpiring', { userFeedback: [], salonFeedback: [], shown: [[dataTitle, dataText]] }],
    ['requestexpired', { userFeedback: [], salonFeedback: [], shown: [[dataTitle, dataText]] }],
    ['promotion', { userFeedback: [], salonFeedback: [], shown: [['Part title', 'Part body']] }],
    ['RATESALON', { userFeedback: [], salonFeedback: [], shown: [['Part title', 'Part body']] }],
    ['constructor', { userFeedback: [], salonFeedback: [], shown: [['Part title', 'Part body']] }],
    [undefined, { userFeedback: [], salonFeedback: [], shown: [['Part title', 'Part body']] }],
  ])('"%s"', async (kind, expected) => {
    const { manager } = await started();
    const data: Record<string, unknown> = {
      title: dataTitle,
      text: dataText,
      message: JSON.stringify({ bookingid: 42 }),
    };
    if (kind !== undefined) data.notification_type = kind;
    await receive(manager, message(data));

    expect((await AppSettings.getUserFeedbacks()).map((item) => item.bookingId)).toEqual(expected.userFeedback);
    expect((await AppSettings.getSalonFeedbacks()).map((item) => item.bookingId)).toEqual(expected.salonFeedback);
    expect(shownTexts()).toEqual(expected.shown);
  });

  test('a feedback message stores its title and text with the booking id', async () => {
    const { manager } = await started();
    // The data's text becomes the description, and the id comes out of the nested JSON as a
    // number.
    await receive(manager, message(feedbackData('ratesalon', 7)));
    expect(await AppSettings.getUserFeedbacks()).toEqual([
      { title: 'Visit 7', description: 'Rate booking 7', bookingId: 7 },
    ]);
  });

  test('a message without its application part shows the display part; with neither, nothing', async () => {
    const { manager } = await started();
    await receive(manager, { notification: { title: 'Only display', body: 'part' } }, {});
    expect(shownTexts()).toEqual([['Only display', 'part']]);
  });

  test('shown notifications use the channel and id 0, so only the last one stays', async () => {
    const { manager } = await started();
    await receive(
      manager,
      message({ notification_type: 'custom', title: 'First', text: 'one' }),
      message({ notification_type: 'bookingcancelledbyclient', title: 'Second', text: 'two' }),
    );
    // The fake's shown list keeps both calls, while its tray ends up with one entry, because the
    // second notification has the same id as the first.
    expect(fakeLocalNotifications.shown.map((entry) => [entry.id, entry.channel])).toEqual([
      [0, NOTIFICATION_CHANNEL],
      [0, NOTIFICATION_CHANNEL],
    ]);
    expect(NOTIFICATION_CHANNEL).toEqual({
      id: 'default_notifications',
      name: 'Misc',
      description: 'All notifications are shown under this channel.',
    });
    expect([...fakeLocalNotifications.tray.values()].map(({ title }) => title)).toEqual(['Second']);
  });

  test('where the platform cannot show a notification, it is shown inside the app', async () => {
    fakeLocalNotifications.canShow = false;
    const { manager, inApp } = await started();
    await receive(manager, message({ notification_type: 'bookingconfirmedbyclient', title: 'Booking confirmed', text: 'See you' }));
    expect(inApp).toEqual([['Booking confirmed', 'See you']]);
  });
});

describe('feedback messages', () => {
  test('two feedback messages back to back are both stored, in order', async () => {
    const { manager } = await started();
    // Both entries live in one stored list. Handled at the same time, both messages could read it
    // before either wrote, and one entry would be lost.
    await receive(manager, message(feedbackData('ratesalon', 11)), message(feedbackData('ratesalon', 12)));
    expect((await AppSettings.getUserFeedbacks()).map((item) => item.bookingId)).toEqual([11, 12]);
  });

  test.each([
    ['ratesalon', AppSettings.getUserFeedbacks],
    ['bookingfeedback', AppSettings.getSalonFeedbacks],
  ])('"%s" delivered twice for one booking leaves one entry and shows nothing', async (kind, stored) => {
    const { manager } = await started();
    const twice = message(feedbackData(kind, 5));
    // The repeat comes after another booking, so comparing with the newest entry alone would not
    // catch it: 5, 6, 5 has to leave 5, 6.
    await receive(manager, twice, message(feedbackData(kind, 6)), twice);
    // The getter is called detached from AppSettings, so it must not rely on "this".
    expect((await stored()).map((item) => item.bookingId)).toEqual([5, 6]);
    expect(shownTexts()).toEqual([]);
  });

  // Several rows are valid JSON and still unusable. Null needs its own check because its typeof is
  // "object", the text "12" is not converted to a number, and an object given directly is refused
  // because JSON text is expected.
  test.each([
    ['text that is not JSON', 'bookingid=12'],
    ['a JSON list', '[{"bookingid":12}]'],
    ['a JSON number', '12'],
    ['null', 'null'],
    ['an object without "bookingid"', '{"booking":12}'],
    ['"bookingid" as text', '{"bookingid":"12"}'],
    ['a fractional "bookingid"', '{"bookingid":12.5}'],
    ['no "message" at all', undefined],
    ['"message" as an object', { bookingid: 12 }],
  ])('%s in "message" is dropped: nothing stored or shown', async (_label, bad) => {
    const { manager } = await started();
    const data = feedbackData('ratesalon', 0);
    // Removes the key itself, so the row tests a missing field and not one set to undefined.
    if (bad === undefined) delete (data as Partial<typeof data>).message;
    else (data as Record<string, unknown>).message = bad;
    // A good message follows the bad one, so the expected list of just 13 also proves that
    // handling goes on.
    await receive(manager, message(data), message(feedbackData('ratesalon', 13)));

    expect((await AppSettings.getUserFeedbacks()).map((item) => item.bookingId)).toEqual([13]);
    expect(shownTexts()).toEqual([]);
  });

  test('a store failure on one message does not stop the next', async () => {
    // Only the first call rejects; later ones reach the real settings, so booking 1 is lost and
    // booking 2 is stored.
    const { manager } = await started({
      settings: {
        ...AppSettings,
        addUserFeedback: jest
          .fn()
          .mockRejectedValueOnce(new Error('disk full'))
          .mockImplementation((item) => AppSettings.addUserFeedback(item)),
      },
    });
    await receive(manager, message(feedbackData('ratesalon', 1)), message(feedbackData('ratesalon', 2)));
    expect((await AppSettings.getUserFeedbacks()).map((item) => item.bookingId)).toEqual([2]);
  });
});

describe('bookings follow the messages', () => {
  test('each message, whatever its kind and even when it cannot be used, announces one change once it is handled', async () => {
    const { manager, announced } = await started();
    await receive(
      manager,
      message({ notification_type: 'custom', title: 'New booking request', text: 'Sana asked for a booking' }),
      message(feedbackData('ratesalon', 8)),
      message({ notification_type: 'bookingconfirmedbyclient', title: 'Booking confirmed', text: 'See you' }),
      message(feedbackData('ratesalon', 0, { message: 'not json' })),
      { data: { notification_type: 'bookingschanged' } },
    );
    // One entry per message, in order. The custom message shows the first notification, the
    // feedback creates the stored key, and the confirmation raises the count to 2. The unusable
    // feedback and the bare "bookingschanged" change neither value but still announce.
    expect(announced).toEqual([
      { feedbackStored: false, shown: 1 },
      { feedbackStored: true, shown: 1 },
      { feedbackStored: true, shown: 2 },
      { feedbackStored: true, shown: 2 },
      { feedbackStored: true, shown: 2 },
    ]);
  });

  test('a message that fails to be handled still announces', async () => {
    const { manager, announced } = await started({
      settings: { ...AppSettings, addUserFeedback: jest.fn().mockRejectedValue(new Error('disk full')) },
    });
    await receive(manager, message(feedbackData('ratesalon', 1)));
    // Nothing was stored or shown, yet the announcement came: it does not depend on handling
    // having succeeded.
    expect(announced).toEqual([{ feedbackStored: false, shown: 0 }]);
  });
});

describe('the account the messaging facility reads', () => {
  // The credentials are encoded as UTF-8 before base64. The password in the salon row has a
  // non-ASCII letter, which takes two bytes in UTF-8 and one in Latin-1, so the wrong encoding
  // would give a different header.
  const basic = (credentials: string) => `Basic ${Buffer.from(credentials, 'utf8').toString('base64')}`;

  // A login flag without its credential must give null, not a header with a gap in it.
  test.each([
    ['nobody signed in', {}, {}, null],
    ['a signed-in customer', { IS_USER_LOGGED_IN: 'true' }, { JWT: 'jwt-ayesha' }, 'Bearer jwt-ayesha'],
    ['a customer without a token', { IS_USER_LOGGED_IN: 'true' }, {}, null],
    ['a signed-in salon', { IS_SALON_LOGGED_IN: 'true' }, { SALON_EMAIL: 'glow@styluna.pk', SALON_PASSWORD: 'pässword' }, basic('glow@styluna.pk:pässword')],
    ['a salon without its password', { IS_SALON_LOGGED_IN: 'true' }, { SALON_EMAIL: 'glow@styluna.pk' }, null],
  ])('authorization of %s', async (_who, stored: Record<string, string>, secure: Record<string, string>, expected) => {
    // Written straight into the fakes, so the rows also pin the key names and which of the two
    // stores holds each value.
    for (const [key, value] of Object.entries(stored)) fakeKeyValueEntries.set(key, value);
    for (const [key, value] of Object.entries(secure)) fakeSecureEntries.set(key, value);
    expect(await pushAccount(AppSettings).authorization()).toBe(expected);
  });

  test('the stored device token, undefined before one is kept', async () => {
    const account = pushAccount(AppSettings);
    expect(await account.storedDeviceToken()).toBeUndefined();
    await AppSettings.setFirebaseToken('web-stored');
    // The account was created before the token was stored, so the token has to be read at the time
    // of the call.
    expect(await account.storedDeviceToken()).toBe('web-stored');
  });
});
