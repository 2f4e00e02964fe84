import { show } from './local_notifications.web';

const channel = { id: 'default_notifications', name: 'Misc', description: 'd' };
const globals = globalThis as unknown as { Notification?: unknown };

/**
 * Returns the live list that the constructor fills; with `fail` the constructor throws, which
 * `show` must turn into false.
 */
function installNotification(permission: string, fail = false) {
  const created: { title: string; options: NotificationOptions }[] = [];
  globals.Notification = class {
    static permission = permission;
    constructor(title: string, options: NotificationOptions) {
      if (fail) throw new TypeError('Illegal constructor');
      created.push({ title, options });
    }
  };
  return created;
}

afterEach(() => {
  // Removed after each test, so the "no Notification API" row, which installs nothing, really runs
  // without one.
  delete globals.Notification;
});

test('with permission the browser shows it, tagged with the id so a new one replaces it', async () => {
  const created = installNotification('granted');
  await expect(show(0, 'Booking confirmed', 'See you', channel)).resolves.toBe(true);
  expect(created).toEqual([{ title: 'Booking confirmed', options: { body: 'See you', tag: '0' } }]);
});

test.each([
  ['permission denied', () => installNotification('denied')],
  ['permission not asked yet', () => installNotification('default')],
  ['no Notification API', () => []],
  ['a browser that only notifies from a service worker', () => installNotification('granted', true)],
])('%s: reports that it could not show it', async (_label, install) => {
  install();
  await expect(show(0, 'T', 'B', channel)).resolves.toBe(false);
});
