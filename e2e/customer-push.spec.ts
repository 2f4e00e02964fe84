// A signed-in customer on the home receives a "bookingconfirmedbyclient" push message sent by the
// server (its test-only hook) to the browser's device token, and the browser shows it: inside the
// app where it may not notify, as a browser notification where it may. The customer is signed in
// through the server's own interface with a phone sign-in made on the Auth emulator; the session
// is then put into the browser's storage the way the app keeps it.
import type { Page } from '@playwright/test';
import { expect, test, type System } from './fixtures';
import { newMobileDigits } from './harness/customer';

/**
 * Goes both to the server with the saved details and into the browser's storage, so the two agree
 * on the name.
 */
const FIRST_NAME = 'Sana';
const EMULATOR_KEY = 'demo-api-key';

/**
 * What signedInCustomer hands on: the token that storeSession encrypts, and the id that the
 * device-token request must carry.
 */
interface Session {
  jwt: string;
  userId: number;
}

/**
 * Reads the body as text before checking the status, so a failed call's error carries the server's
 * own words. The cast to T checks nothing at run time.
 */
async function json<T>(response: Response): Promise<T> {
  const text = await response.text();
  if (!response.ok) throw new Error(`${response.url}: ${response.status} ${text}`);
  return JSON.parse(text) as T;
}

/**
 * The method is the part after the colon in the address: "signInWithPhoneNumber" posts to
 * ".../accounts:signInWithPhoneNumber".
 */
async function emulatorCall<T>(system: System, method: string, body: unknown): Promise<T> {
  const url = `http://127.0.0.1:${system.authPort}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${EMULATOR_KEY}`;
  return json<T>(await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }));
}

/**
 * A call can fail in two ways, and both throw: json() rejects an HTTP error status, and the check
 * below rejects a 2xx reply whose success is false. The path has no leading slash.
 */
async function serverForm<T>(system: System, path: string, fields: Record<string, string>, jwt?: string): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (jwt) headers.authorization = `Bearer ${jwt}`;
  const reply = await json<T & { success: boolean; error?: string }>(
    await fetch(`${system.serverUrl}/${path}`, { method: 'POST', headers, body: new URLSearchParams(fields).toString() }),
  );
  if (!reply.success) throw new Error(`${path} refused: ${reply.error}`);
  return reply;
}

/** A customer with details saved: phone sign-in on the emulator, then the server's exchange. */
async function signedInCustomer(system: System): Promise<Session> {
  // Kept without the plus sign, as the login form sends it; the emulator calls add the plus.
  const phone = `92${newMobileDigits()}`;
  // Must be read before the code is requested: nextSmsCode skips these sessions, so a list taken
  // afterwards could hold the new one and its code would be passed over.
  const since = await system.sentSmsSessions();
  const { sessionInfo } = await emulatorCall<{ sessionInfo: string }>(system, 'sendVerificationCode', {
    phoneNumber: `+${phone}`,
    recaptchaToken: 'not-checked-by-the-emulator',
  });
  const code = await system.nextSmsCode(`+${phone}`, since);
  const { idToken, localId } = await emulatorCall<{ idToken: string; localId: string }>(system, 'signInWithPhoneNumber', {
    sessionInfo,
    code,
  });
  // The uid and the id token come from the same emulator sign-in, and the phone is the number that
  // sign-in verified.
  const login = await serverForm<{ jwt: string; user_details: { id: number } }>(system, 'user/v2/login_with_firebase', {
    firebase_uid: localId,
    phone,
    firebase_id_token: idToken,
  });
  const { cities } = await serverForm<{ cities: { city_id: number }[] }>(system, 'user/getcity', { apptype: 'user' });
  // The first city listed will do, but the areas are then asked for that city, so the saved pair
  // belongs together. An empty list makes this line throw.
  const cityId = cities[0].city_id;
  const { areas } = await serverForm<{ areas: { area_id: number }[] }>(system, 'user/getarea', {
    apptype: 'user',
    cityid: String(cityId),
  });
  const userId = login.user_details.id;
  // Saved before the browser is touched, so the IS_USER_INFO_SAVED flag that storeSession sets is
  // true on the server as well.
  await serverForm(
    system,
    'user/v2/save_firebase_user_details',
    {
      id: String(userId),
      first_name: FIRST_NAME,
      last_name: 'Malik',
      city_id: String(cityId),
      area_id: String(areas[0].area_id),
    },
    login.jwt,
  );
  return { jwt: login.jwt, userId };
}

/**
 * Stores the session as the app does: flags and ids in localStorage, the token in the browser
 * credential store (AES-GCM with a non-extractable key, both in IndexedDB).
 */
async function storeSession(page: Page, session: Session): Promise<void> {
  // The callback runs inside the page, where this module's constants do not exist; everything it
  // needs, FIRST_NAME included, is passed as the argument.
  await page.evaluate(
    async ({ jwt, userId, firstName }) => {
      localStorage.setItem('IS_USER_LOGGED_IN', 'true');
      localStorage.setItem('IS_USER_INFO_SAVED', 'true');
      localStorage.setItem('USER_ID', String(userId));
      localStorage.setItem('FIRST_NAME', firstName);

      // With no version given, a missing database is created and its upgrade event adds the store
      // before success fires. An existing database opens as it is and the upgrade step does not
      // run.
      const open = (name: string, store: string) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(name);
          request.onupgradeneeded = () => request.result.createObjectStore(store);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      // Each call opens its own transaction. IndexedDB ends a transaction once it is idle, so one
      // could not be held open across the awaited crypto calls below.
      const run = <T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          const request = work(db.transaction(store, mode).objectStore(store));
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });

      const keys = await open('styluna-secure-key', 'keys');
      let key = await run<CryptoKey | undefined>(keys, 'keys', 'readonly', (s) => s.get('aes-gcm-key'));
      // A key already present is reused, since replacing it would leave anything encrypted with it
      // unreadable.
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        const created = key;
        await run(keys, 'keys', 'readwrite', (s) => s.put(created, 'aes-gcm-key'));
      }
      // AES-GCM needs a different nonce for each encryption under one key. It is stored beside the
      // ciphertext because decryption needs it too.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ciphertext = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(jwt));
      const entries = await open('styluna-secure-entries', 'entries');
      await run(entries, 'entries', 'readwrite', (s) => s.put({ iv, ciphertext }, 'JWT'));
    },
    { jwt: session.jwt, userId: session.userId, firstName: FIRST_NAME },
  );
}

/** Opens the app, signs the customer in, and waits for the home and its device-token request. */
async function homeOfSignedInCustomer(page: Page, system: System): Promise<string> {
  const session = await signedInCustomer(system);
  // Storage belongs to an origin, so the app has to be open before the session can be written. The
  // role choice showing proves that it started signed out.
  await page.goto('/');
  await expect(page.getByText('Login as User', { exact: true })).toBeVisible();
  await storeSession(page, session);
  // Listening starts before the reload, because the app may send the request before the home
  // checks below have finished.
  const tokenPost = page.waitForRequest((request) => new URL(request.url()).pathname === '/user/v2/save_user_device_token');
  await page.reload();
  await expect(page.getByTestId('user-home')).toBeVisible();
  await expect(page.getByText('Welcome to Styluna', { exact: true })).toBeVisible();

  const fields = new URLSearchParams((await tokenPost).postData() ?? '');
  const token = await page.evaluate(() => localStorage.getItem('FIREBASE_TOKEN'));
  expect(token).toMatch(/^web-[0-9a-f]{32}$/);
  // Comparing the entries as a list also fixes their order and fails on an extra or repeated
  // field.
  expect([...fields.entries()]).toEqual([
    ['apptype', 'user'],
    ['id', String(session.userId)],
    ['device_token', token],
    ['device_type', 'web'],
  ]);
  return token as string;
}

/**
 * The status is not checked separately: the reply's success field decides, and its error text
 * becomes the assertion's message.
 */
async function sendPush(system: System, token: string, data: Record<string, string>): Promise<void> {
  const response = await fetch(`${system.serverUrl}/dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ device_token: token, data }),
  });
  const reply = (await response.json()) as { success: boolean; error?: string };
  expect(reply, reply.error).toMatchObject({ success: true });
}

const CONFIRMED = {
  notification_type: 'bookingconfirmedbyclient',
  title: 'Booking confirmed',
  text: 'Glow Studio confirmed your booking on 24/12/2026 at 15:30.',
};

test.describe('push message to a signed-in customer', () => {
  test('without notification permission the message shows inside the app', async ({ page, system }, testInfo) => {
    test.skip(system.serverUrl === undefined, 'needs the server');
    const token = await homeOfSignedInCustomer(page, system);
    // Establishes the case under test: either "default" or "denied" will do, as long as the page
    // may not notify.
    expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');

    await sendPush(system, token, CONFIRMED);
    const shown = page.getByTestId('toast');
    await expect(shown).toBeVisible();
    await expect(shown).toContainText(CONFIRMED.title);
    await expect(shown).toContainText(CONFIRMED.text);
    await page.screenshot({ path: testInfo.outputPath('in-app-notification.png') });
  });

  test('with notification permission the browser notifies, one notification replacing the last', async ({ page, context, system }) => {
    test.skip(system.serverUrl === undefined, 'needs the server');
    await context.grantPermissions(['notifications']);
    // Headless Chromium draws no notifications: record what the page asks the browser to show.
    await page.addInitScript(() => {
      // The init script runs again on every page load, so the reload during sign-in starts a fresh
      // list. Both messages are sent after that reload.
      const shown: { title: string; body?: string; tag?: string }[] = [];
      (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
      class RecordingNotification {
        static permission: NotificationPermission = 'granted';
        static requestPermission = async () => 'granted' as NotificationPermission;
        constructor(title: string, options: NotificationOptions = {}) {
          shown.push({ title, body: options.body, tag: options.tag });
        }
      }
      (window as unknown as { Notification: unknown }).Notification = RecordingNotification;
    });
    const token = await homeOfSignedInCustomer(page, system);

    await sendPush(system, token, CONFIRMED);
    await sendPush(system, token, { ...CONFIRMED, notification_type: 'custom', title: 'Second', text: 'Replaces the first' });
    const shown = () => page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications);
    // Browsers replace a notification with a newer one of the same tag. The recorder only appends,
    // so both calls stay listed, and the shared tag "0" is what shows the replacement.
    await expect.poll(shown).toEqual([
      { title: CONFIRMED.title, body: CONFIRMED.text, tag: '0' },
      { title: 'Second', body: 'Replaces the first', tag: '0' },
    ]);
    // Checked only after both messages have been recorded, so the count is not zero merely because
    // nothing has arrived yet.
    await expect(page.getByTestId('toast')).toHaveCount(0);
  });
});
