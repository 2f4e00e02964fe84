// Firebase web messaging for browser builds without the push relay. Loaded on first use, in a
// chunk of its own, so that builds using the relay never download it; the libraries come with
// Firebase Auth's (firebase_web_sdk.ts).
import type { Messaging } from 'firebase/messaging';

import { config } from '../../config';
import type { PushMessageListener } from './types';

const sdk = () => import('../firebase_web/firebase_web_sdk');

const SERVICE_WORKER_PATH = '/firebase-messaging-sw.js';

let messaging: Promise<Messaging> | null = null;

function messagingInstance(): Promise<Messaging> {
  messaging ??= (async () => {
    const { firebase, messagingSdk } = await sdk();
    if (!(await messagingSdk.isSupported())) throw new Error('This browser cannot receive push messages');
    const app = firebase.getApps().length > 0 ? firebase.getApp() : firebase.initializeApp(config.firebase);
    return messagingSdk.getMessaging(app);
  })();
  messaging.catch(() => {
    messaging = null;
  });
  return messaging;
}

export async function firebaseToken(): Promise<string> {
  const instance = await messagingInstance();
  const { messagingSdk } = await sdk();
  const registration = await navigator.serviceWorker.register(SERVICE_WORKER_PATH);
  const vapidKey = process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY;
  return messagingSdk.getToken(instance, { serviceWorkerRegistration: registration, ...(vapidKey ? { vapidKey } : {}) });
}

export async function listenToFirebase(listener: PushMessageListener): Promise<() => void> {
  const instance = await messagingInstance();
  const { messagingSdk } = await sdk();
  return messagingSdk.onMessage(instance, (payload) => listener({ notification: payload.notification, data: payload.data }));
}
