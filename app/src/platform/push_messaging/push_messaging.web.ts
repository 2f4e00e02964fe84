import { config } from '../../config';
import { AppSettings } from '../../settings/app_settings';
import type { PushMessage, PushMessageListener, PushMessagingFacility } from './types';

// Two ways for the browser build to receive messages. With a push relay address (development and
// tests) the device token is a random id this browser keeps, and the server's relay streams the
// messages sent to it as Server-Sent Events. Without one, Firebase web messaging delivers them
// through its service worker ("/firebase-messaging-sw.js", served from the site root).

/** The relay address, or null when the build has none ("none" switches it off). */
export function relayAddress(address: string = config.pushRelayUrl): string | null {
  const trimmed = address.trim().replace(/\/+$/, '');
  return trimmed === '' || trimmed.toLowerCase() === 'none' ? null : trimmed;
}

/** A fresh device id: 128 random bits as hexadecimal text. */
export function newDeviceId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return `web-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/** Reads one Server-Sent Event's data as a message; anything else yields null. */
export function parseRelayEvent(text: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { notification, data } = value as Record<string, unknown>;
  const message: PushMessage = {};
  if (typeof notification === 'object' && notification !== null && !Array.isArray(notification)) {
    message.notification = notification as PushMessage['notification'];
  }
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    message.data = data as Record<string, unknown>;
  }
  return message;
}

let relayToken: Promise<string> | null = null;

function relayDeviceToken(): Promise<string> {
  relayToken ??= AppSettings.getFirebaseToken().then((stored) => (stored ? stored : newDeviceId()));
  relayToken.catch(() => {
    relayToken = null;
  });
  return relayToken;
}

function listenToRelay(relay: string, listener: PushMessageListener): () => void {
  let source: EventSource | null = null;
  let stopped = false;
  void relayDeviceToken().then(
    (token) => {
      if (stopped) return;
      // EventSource reconnects by itself when the connection drops.
      source = new EventSource(`${relay}/${encodeURIComponent(token)}`);
      source.onmessage = (event: MessageEvent<string>) => {
        const message = parseRelayEvent(event.data);
        if (message) listener(message);
      };
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    source?.close();
  };
}

const firebaseMessaging = () => import('./firebase_web_messaging');

function listenToFirebase(listener: PushMessageListener): () => void {
  let unsubscribe: (() => void) | null = null;
  let stopped = false;
  void firebaseMessaging()
    .then((module) => module.listenToFirebase(listener))
    .then(
      (stop) => {
        if (stopped) stop();
        else unsubscribe = stop;
      },
      () => undefined,
    );
  return () => {
    stopped = true;
    unsubscribe?.();
  };
}

export async function requestPermission(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  if (Notification.permission === 'default') return (await Notification.requestPermission()) === 'granted';
  return Notification.permission === 'granted';
}

export function getToken(): Promise<string> {
  return relayAddress() !== null ? relayDeviceToken() : firebaseMessaging().then((module) => module.firebaseToken());
}

export function onForegroundMessage(listener: PushMessageListener): () => void {
  const relay = relayAddress();
  return relay !== null ? listenToRelay(relay, listener) : listenToFirebase(listener);
}

({ requestPermission, getToken, onForegroundMessage }) satisfies PushMessagingFacility;
