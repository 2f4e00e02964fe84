/*
 * Checks AppSettings end to end against fake stores, asserting on the fakes' raw entries, their
 * call log and the names of the locks taken as well as on what the getters return. Most tests
 * write through the public operations and then look at the stored text, or plant stored text and
 * look at how the operations react. The fakes are module-level state shared by the whole file, so
 * they are reset before each test. The last group starts several operations without awaiting them,
 * to show that changes to one feedback list run in the order they were called.
 */
import fc from 'fast-check';

import {
  failFakeKeyValueStore,
  fakeKeyValueEntries,
  fakeStorageLog,
  getItem,
  resetFakeKeyValueStore,
  setItem,
} from '../platform/key_value_store/fake';
import { fakeSecureEntries, resetFakeSecureStore } from '../platform/secure_store/fake';
import { fakeLocksTaken } from '../platform/cross_tab_lock/fake';
import { AppSettings, type FeedbackModel, encodeFeedbackList } from './app_settings';


// The lock list is emptied in place because an imported binding cannot be reassigned; setting its
// length to 0 keeps the same array that the fake pushes to.
beforeEach(() => {
  resetFakeKeyValueStore();
  resetFakeSecureStore();
  fakeLocksTaken.length = 0;
});

/**
 * Writes one value under each of the 18 keys, so a logout test can tell a key that was removed
 * from one that was never set. A new key needs a line here, or the logout tests will not notice
 * what happens to it.
 */
async function fillEveryKey(): Promise<void> {
  await AppSettings.setUserLoggedIn();
  await AppSettings.setUserInfoSaved();
  await AppSettings.setPhoneNumber('923001234567');
  await AppSettings.setJwt('jwt-token');
  await AppSettings.setUserId(11);
  await AppSettings.setFirstName('Ayesha');
  await AppSettings.setLastName('Khan');
  await AppSettings.setCityId(3);
  await AppSettings.setAreaId(7);
  await AppSettings.addUserFeedback({ title: 'Glow Salon', description: 'Rate your visit', bookingId: 5 });
  await AppSettings.setFirebaseToken('device-token');
  await AppSettings.setSalonLoggedIn();
  await AppSettings.setSalonId(282);
  await AppSettings.setSalonEmail('owner@glow.pk');
  // The non-ASCII letter makes the round trip also cover text that a byte-wise or ASCII-only
  // encoding would damage.
  await AppSettings.setSalonPassword('pässword');
  await AppSettings.setSalonName('Glow Salon');
  await AppSettings.setSalonLogo('logo.png');
  await AppSettings.addSalonFeedback({ title: 'Ayesha', bookingId: 9 });
}

describe('a fresh store', () => {
  test('flags are false, values absent, lists empty', async () => {
    const s = AppSettings;
    expect(await Promise.all([s.isUserLoggedIn(), s.isUserInfoSaved(), s.isSalonLoggedIn()])).toEqual([
      false,
      false,
      false,
    ]);
    const values = await Promise.all([
      s.getJwt(),
      s.getUserId(),
      s.getFirstName(),
      s.getLastName(),
      s.getCityId(),
      s.getAreaId(),
      s.getFirebaseToken(),
      s.getSalonId(),
      s.getSalonEmail(),
      s.getSalonPassword(),
      s.getSalonName(),
      s.getSalonLogo(),
    ]);
    // One undefined for each of the twelve getters above; adding a getter to that list means
    // raising this count.
    expect(values).toEqual(Array(12).fill(undefined));
    expect(await s.getUserFeedbacks()).toEqual([]);
    expect(await s.getSalonFeedbacks()).toEqual([]);
  });
});

describe('values', () => {
  test('read back what was written, credentials only from the secure store', async () => {
    await fillEveryKey();
    expect(await AppSettings.getJwt()).toBe('jwt-token');
    expect(await AppSettings.getUserId()).toBe(11);
    expect(await AppSettings.getCityId()).toBe(3);
    expect(await AppSettings.getSalonEmail()).toBe('owner@glow.pk');
    expect(await AppSettings.getSalonPassword()).toBe('pässword');
    expect(await AppSettings.isUserLoggedIn()).toBe(true);

    // Sorting makes the check independent of the order in which the credentials were written.
    expect([...fakeSecureEntries.keys()].sort()).toEqual(['JWT', 'SALON_EMAIL', 'SALON_PASSWORD']);
    for (const credential of ['JWT', 'SALON_EMAIL', 'SALON_PASSWORD']) {
      expect(fakeKeyValueEntries.has(credential)).toBe(false);
    }
    // Looks at the values too, since a credential copied under some other key would pass the key
    // check above.
    for (const value of fakeKeyValueEntries.values()) {
      expect(value).not.toMatch(/jwt-token|owner@glow|pässword/);
    }
  });

  test('every getter reads the store afresh', async () => {
    await AppSettings.setFirstName('Ayesha');
    // Changes the entry behind the setter's back: if AppSettings kept a copy in memory, the getter
    // would still answer "Ayesha".
    fakeKeyValueEntries.set('FIRST_NAME', 'Sana');
    expect(await AppSettings.getFirstName()).toBe('Sana');
  });

  // The reads are wrapped in functions so that each starts after its malformed text has been
  // planted. The expected error is matched by key name, which readFlag and readWholeNumber both
  // put in their messages.
  test.each([
    ['USER_ID', 'eleven', () => AppSettings.getUserId()],
    ['CITY_ID', '3.5', () => AppSettings.getCityId()],
    ['IS_USER_LOGGED_IN', 'yes', () => AppSettings.isUserLoggedIn()],
  ])('a stored %s of %j fails the read', async (key, stored, read) => {
    fakeKeyValueEntries.set(key, stored);
    await expect(read()).rejects.toThrow(key);
  });

  // Without the check in writeWholeNumber, NaN would be stored as the text "NaN", the write would
  // succeed, and each later getUserId would reject.
  test.each([3.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'a whole-number key refuses %p instead of storing what it could not read back',
    async (value) => {
      await expect(AppSettings.setUserId(value)).rejects.toThrow('USER_ID must be a whole number');
      expect(fakeKeyValueEntries.has('USER_ID')).toBe(false);
    },
  );

  test('a store failure reaches the caller unchanged', async () => {
    const failure = new Error('disk full');
    failFakeKeyValueStore(failure);
    // Compares by identity, so wrapping the store's error in a new one would fail here even with
    // the same message.
    await expect(AppSettings.setSalonName('X')).rejects.toBe(failure);
    await expect(AppSettings.addUserFeedback({ bookingId: 1 })).rejects.toBe(failure);
    failFakeKeyValueStore(null);
    // This add uses the same list key as the one that just failed, so it also shows that a
    // rejected operation leaves the queue usable.
    await expect(AppSettings.addUserFeedback({ bookingId: 2 })).resolves.toBeUndefined();
  });
});

describe('logouts', () => {
  test('userLogout removes the customer keys in order and keeps the token and salon keys', async () => {
    await fillEveryKey();
    // Drops the log lines produced by filling the store, leaving just the calls the logout makes.
    fakeStorageLog.length = 0;
    await AppSettings.userLogout();

    // The exact sequence mirrors USER_LOGOUT_KEYS, so reordering that array breaks this test. JWT
    // appears as a secure delete because the removal is routed by key.
    expect(fakeStorageLog).toEqual([
      'kv remove IS_USER_LOGGED_IN',
      'kv remove IS_USER_INFO_SAVED',
      'kv remove USER_PHONE_NUMBER',
      'secure delete JWT',
      'kv remove USER_ID',
      'kv remove FIRST_NAME',
      'kv remove LAST_NAME',
      'kv remove CITY_ID',
      'kv remove AREA_ID',
      'kv remove USER_FEEDBACK',
    ]);
    expect(await AppSettings.getFirebaseToken()).toBe('device-token');
    expect(await AppSettings.isSalonLoggedIn()).toBe(true);
    expect(await AppSettings.getSalonPassword()).toBe('pässword');
    expect(await AppSettings.getSalonFeedbacks()).toEqual([{ title: 'Ayesha', bookingId: 9 }]);
    expect(await AppSettings.isUserLoggedIn()).toBe(false);
    expect(await AppSettings.getUserFeedbacks()).toEqual([]);
  });

  test('salonLogout removes the salon keys in order and keeps the name, token and customer keys', async () => {
    await fillEveryKey();
    fakeStorageLog.length = 0;
    await AppSettings.salonLogout();

    expect(fakeStorageLog).toEqual([
      'kv remove IS_SALON_LOGGED_IN',
      'kv remove SALON_ID',
      'secure delete SALON_EMAIL',
      'secure delete SALON_PASSWORD',
      'kv remove SALON_LOGO',
      'kv remove CITY_ID',
      'kv remove AREA_ID',
      'kv remove SALON_FEEDBACK',
    ]);
    expect(await AppSettings.getSalonName()).toBe('Glow Salon');
    expect(await AppSettings.getFirebaseToken()).toBe('device-token');
    // City and area are single keys used by both roles: a salon logout clears them even though the
    // customer, checked below, is still logged in.
    expect(await AppSettings.getCityId()).toBeUndefined();
    expect(await AppSettings.getAreaId()).toBeUndefined();
    expect(await AppSettings.getJwt()).toBe('jwt-token');
    expect(await AppSettings.isUserLoggedIn()).toBe(true);
    expect(await AppSettings.getUserFeedbacks()).toHaveLength(1);
  });
});

describe('feedback lists', () => {
  test('stored form is a compact array with exactly title, description, bookingId', async () => {
    // The properties are given in a different order from the stored one, which shows that the
    // encoder fixes the order itself instead of copying the caller's object.
    await AppSettings.addUserFeedback({ bookingId: 4, description: 'd "quoted"', title: 'T' });
    await AppSettings.addUserFeedback({ bookingId: 5 });
    expect(fakeKeyValueEntries.get('USER_FEEDBACK')).toBe(
      '[{"title":"T","description":"d \\"quoted\\"","bookingId":4},{"title":null,"description":null,"bookingId":5}]',
    );
  });

  test('null or missing title and description read back as absent', async () => {
    fakeKeyValueEntries.set('SALON_FEEDBACK', '[{"title":null,"description":null,"bookingId":1},{"bookingId":2}]');
    const items = await AppSettings.getSalonFeedbacks();
    expect(items).toEqual([{ bookingId: 1 }, { bookingId: 2 }]);
    // toEqual treats a property holding undefined like a missing one, so the absence of the
    // properties has to be asserted separately.
    expect(items[0]).not.toHaveProperty('title');
    expect(items[0]).not.toHaveProperty('description');
  });

  // The operations are passed detached from AppSettings, which works because they are arrow
  // functions that never use "this".
  test.each([
    ['customer', AppSettings.addUserFeedback, AppSettings.getUserFeedbacks],
    ['salon', AppSettings.addSalonFeedback, AppSettings.getSalonFeedbacks],
  ])('the %s list keeps one entry per booking id, the first one, in its place', async (_role, add, get) => {
    await add({ title: 'a', bookingId: 1 });
    await add({ title: 'b', bookingId: 2 });
    // A second entry for booking 1 is dropped whole: it neither replaces the title "a" nor moves
    // the entry to the end.
    await add({ title: 'c', bookingId: 1 });
    await add({ title: 'b again', bookingId: 2 });
    expect((await get()).map((f) => f.title)).toEqual(['a', 'b']);
  });

  test('entries stored twice under one booking id go together; the last removal drops the key', async () => {
    // The add operations refuse a repeated booking id, so the duplicate has to be planted
    // directly. Removing id 1 from the ids 1, 2, 1 must leave just 2.
    fakeKeyValueEntries.set('SALON_FEEDBACK', encodeFeedbackList([{ title: 'a', bookingId: 1 }, { title: 'b', bookingId: 2 }, { title: 'c', bookingId: 1 }]));
    await AppSettings.removeSalonFeedback({ bookingId: 1 });
    expect(await AppSettings.getSalonFeedbacks()).toEqual([{ title: 'b', bookingId: 2 }]);

    await AppSettings.removeSalonFeedback({ bookingId: 2 });
    expect(fakeKeyValueEntries.has('SALON_FEEDBACK')).toBe(false);
    expect(await AppSettings.getSalonFeedbacks()).toEqual([]);
  });

  test('clear removes the key; the two lists are independent', async () => {
    await AppSettings.addUserFeedback({ bookingId: 1 });
    await AppSettings.addSalonFeedback({ bookingId: 2 });
    await AppSettings.clearUserFeedbacks();
    expect(fakeKeyValueEntries.has('USER_FEEDBACK')).toBe(false);
    expect(await AppSettings.getSalonFeedbacks()).toEqual([{ bookingId: 2 }]);
  });

  // Each row trips a different check on the way in, from JSON.parse through the list and object
  // checks to the type of each field. Adds and removes fail as well because both decode the whole
  // list first.
  test.each([
    ['not JSON', '[{'],
    ['not a list', '{"bookingId":1}'],
    ['an element that is not an object', '[1]'],
    ['a text booking id', '[{"title":"t","description":"d","bookingId":"1"}]'],
    ['a missing booking id', '[{"title":"t","description":"d"}]'],
    ['a numeric title', '[{"title":3,"description":"d","bookingId":1}]'],
    ['a boolean description', '[{"title":"t","description":true,"bookingId":1}]'],
  ])('a stored list with %s fails reads, adds and removes', async (_case, stored) => {
    fakeKeyValueEntries.set('USER_FEEDBACK', stored);
    await expect(AppSettings.getUserFeedbacks()).rejects.toThrow();
    await expect(AppSettings.addUserFeedback({ bookingId: 3 })).rejects.toThrow();
    await expect(AppSettings.removeUserFeedback({ bookingId: 1 })).rejects.toThrow();
    // The unreadable text must survive untouched; treating it as an empty list would let the add
    // overwrite it and lose whatever it held.
    expect(fakeKeyValueEntries.get('USER_FEEDBACK')).toBe(stored);
  });
});

describe('concurrent writers of one list', () => {
  // A read-modify-write done without the settings' queue, as two callers would do it.
  async function unsynchronisedAdd(item: FeedbackModel): Promise<void> {
    // Two calls started together both read here before either has written, so each builds a
    // one-entry list and the later write replaces the earlier one.
    const text = await getItem('USER_FEEDBACK');
    const items: FeedbackModel[] = text ? JSON.parse(text) : [];
    items.push(item);
    await setItem('USER_FEEDBACK', JSON.stringify(items));
  }

  test('the store lets unsynchronised writers lose an entry (what the queue prevents)', async () => {
    // Guards the tests below: if the fake store completed each call at once, they would pass even
    // without a queue and prove nothing.
    await Promise.all([unsynchronisedAdd({ bookingId: 1 }), unsynchronisedAdd({ bookingId: 2 })]);
    expect(JSON.parse(fakeKeyValueEntries.get('USER_FEEDBACK') ?? '[]')).toHaveLength(1);
  });

  test('interleaved adds and removes started together lose nothing', async () => {
    await AppSettings.addUserFeedback({ title: 'kept', bookingId: 100 });
    await AppSettings.addUserFeedback({ title: 'removed', bookingId: 200 });

    // The calls queue in array order, so the customer list goes from 100, 200 to 100, 200, 1, then
    // 100, 1, then 100, 1, 2, then 100, 1, 2, 3 and ends as 100, 1, 3. The salon add uses another
    // key and so another queue.
    await Promise.all([
      AppSettings.addUserFeedback({ title: 'push 1', bookingId: 1 }),
      AppSettings.removeUserFeedback({ bookingId: 200 }),
      AppSettings.addUserFeedback({ title: 'push 2', bookingId: 2 }),
      AppSettings.addSalonFeedback({ title: 'other list', bookingId: 3 }),
      AppSettings.addUserFeedback({ title: 'push 3', bookingId: 3 }),
      AppSettings.removeUserFeedback({ bookingId: 2 }),
    ]);

    expect((await AppSettings.getUserFeedbacks()).map((f) => f.bookingId)).toEqual([100, 1, 3]);
    expect(await AppSettings.getSalonFeedbacks()).toEqual([{ title: 'other list', bookingId: 3 }]);
    // arrayContaining ignores order and repeats, since the same lock name is taken once per
    // operation.
    expect(fakeLocksTaken).toEqual(expect.arrayContaining(['USER_FEEDBACK', 'SALON_FEEDBACK']));
  });

  test('any mix of concurrent operations ends as if they ran one after another', async () => {
    // Five ids over up to twelve operations make repeated adds and removals of present entries
    // frequent. The id 0 on "clear" is not used; it gives the three kinds the same shape.
    const operation = fc.oneof(
      fc.record({ kind: fc.constant('add' as const), bookingId: fc.integer({ min: 1, max: 5 }) }),
      fc.record({ kind: fc.constant('remove' as const), bookingId: fc.integer({ min: 1, max: 5 }) }),
      fc.record({ kind: fc.constant('clear' as const), bookingId: fc.constant(0) }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(operation, { maxLength: 12 }), async (operations) => {
        // beforeEach runs once for the whole property, not once per generated sequence, so the
        // store has to be emptied here.
        resetFakeKeyValueStore();
        let expected: number[] = [];
        // The model is updated synchronously as each operation is started, so it follows call
        // order. It can match the store because every list change takes its place in the queue
        // during the call itself, before anything is awaited.
        const running = operations.map((op) => {
          if (op.kind === 'add') {
            if (!expected.includes(op.bookingId)) expected.push(op.bookingId);
            return AppSettings.addUserFeedback({ bookingId: op.bookingId });
          }
          if (op.kind === 'remove') {
            expected = expected.filter((id) => id !== op.bookingId);
            return AppSettings.removeUserFeedback({ bookingId: op.bookingId });
          }
          expected = [];
          return AppSettings.clearUserFeedbacks();
        });
        await Promise.all(running);
        expect((await AppSettings.getUserFeedbacks()).map((f) => f.bookingId)).toEqual(expected);
        // An empty list must be represented by a missing key, never by a stored "[]".
        expect(fakeKeyValueEntries.has('USER_FEEDBACK')).toBe(expected.length > 0);
      }),
      { numRuns: 60 },
    );
  });

  test('a failed write does not block the operations queued after it', async () => {
    fakeKeyValueEntries.set('USER_FEEDBACK', 'broken');
    // None of the three is awaited yet, so the clear and the second add are already queued behind
    // the add that fails on the unreadable text. The clear succeeds because it deletes the key
    // without decoding it.
    const failing = AppSettings.addUserFeedback({ bookingId: 1 });
    const clearing = AppSettings.clearUserFeedbacks();
    const adding = AppSettings.addUserFeedback({ bookingId: 2 });
    await expect(failing).rejects.toThrow();
    await clearing;
    await adding;
    expect(await AppSettings.getUserFeedbacks()).toEqual([{ bookingId: 2 }]);
  });
});
