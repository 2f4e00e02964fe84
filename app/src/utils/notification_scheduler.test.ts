/*
 * Runs the scheduler against a fake notification service that records its calls, and checks the
 * order and failure rules of the start-up set-up. Where a test needs a failing or slow service, it
 * spreads the fake and overrides one function, so the remaining calls are still recorded. The
 * recordings are shared and therefore reset before each test.
 */
import * as localNotifications from '../platform/local_notifications/fake';
import { fakeLocalNotifications, resetFakeLocalNotifications } from '../platform/local_notifications/fake';
import { NotificationScheduler, STARTUP_NOTIFICATION_SETTINGS } from './notification_scheduler';

beforeEach(resetFakeLocalNotifications);

test('start-up set-up asks for a launch notification, then sets up without asking permission', async () => {
  await new NotificationScheduler(localNotifications).initialize();
  expect(fakeLocalNotifications.launchChecks).toBe(1);
  expect(fakeLocalNotifications.initializations).toEqual([
    { smallIcon: 'notification_icon', requestPermission: false, foreground: { alert: true, sound: true, badge: true } },
  ]);
  // Checks identity, not just equal content: the frozen constant itself is handed over.
  expect(fakeLocalNotifications.initializations[0]).toBe(STARTUP_NOTIFICATION_SETTINGS);
});

test('a failing launch check does not stop the set-up', async () => {
  const scheduler = new NotificationScheduler({
    ...localNotifications,
    wasLaunchedFromNotification: () => Promise.reject(new Error('no module')),
  });
  await scheduler.initialize();
  expect(fakeLocalNotifications.initializations).toHaveLength(1);
});

test('whenInitialized waits for the set-up and never fails', async () => {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const scheduler = new NotificationScheduler({
    ...localNotifications,
    initialize: async () => {
      await gate;
      throw new Error('set-up failed');
    },
  });
  // Nothing has been started yet, so there is nothing to wait for.
  await expect(scheduler.whenInitialized()).resolves.toBeUndefined();
  const setUp = scheduler.initialize();
  let done = false;
  const waiting = scheduler.whenInitialized().then(() => {
    done = true;
  });
  // A timer turn lets pending promise callbacks run first; a wait that ended too early would have
  // set the flag by now.
  await new Promise((resolve) => setTimeout(resolve, 5));
  expect(done).toBe(false);
  release();
  // The caller of initialize sees the failure, while whenInitialized swallows the same rejection
  // and merely completes.
  await expect(setUp).rejects.toThrow('set-up failed');
  await waiting;
  expect(done).toBe(true);
});
