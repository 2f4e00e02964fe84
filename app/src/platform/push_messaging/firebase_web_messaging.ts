// Firebase web messaging for browser builds without the push relay. Loaded on first use, in a
// chunk of its own, so that builds using the relay never download it.
import { getApp, getApps, initializeApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage, type Messaging } from 'firebase/messaging';

import { config } from '../../config';
import type { PushMessageListener } from './types';

const SERVICE_WORKER_PATH = '/firebase-messaging-sw.js';

let messaging: Promise<Messaging> | null = null;

function messagingInstance(): Promise<Messaging> {
  messaging ??= (async () => {
    if (!(await isSupported())) throw new Error('This browser cannot receive push messages');
    const app = getApps().length > 0 ? getApp() : initializeApp(config.firebase);
    return getMessaging(app);
  })();
  messaging.catch(() => {
    messaging = null;
  });
  return messaging;
}

export async function firebaseToken(): Promise<string> {
  const instance = await messagingInstance();
  const registration = await navigator.serviceWorker.register(SERVICE_WORKER_PATH);
  const vapidKey = process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY;
  return getToken(instance, { serviceWorkerRegistration: registration, ...(vapidKey ? { vapidKey } : {}) });
}

export async function listenToFirebase(listener: PushMessageListener): Promise<() => void> {
  const instance = await messagingInstance();
  return onMessage(instance, (payload) => listener({ notification: payload.notification, data: payload.data }));
}
