import { config } from '../../config';
import type { PushAccount, PushMessage, PushMessageListener, PushMessagingFacility } from './types';

// Two ways for the browser build to receive messages. With a push relay address (development and
// tests) the device token is a random id this browser keeps, and the server's relay streams the
// messages sent to it as Server-Sent Events. An EventSource cannot send the Authorization header,
// so the stream is opened with a short-lived ticket fetched with the signed-in account's
// credentials; the server gives one only for a token that account registered. Without a relay
// address, Firebase web messaging delivers them through its service worker
// ("/firebase-messaging-sw.js", served from the site root).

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

function relayDeviceToken(account: PushAccount): Promise<string> {
  relayToken ??= account.storedDeviceToken().then((stored) => (stored ? stored : newDeviceId()));
  relayToken.catch(() => {
    relayToken = null;
  });
  return relayToken;
}

type TicketOutcome = { ticket: string } | 'signed-out' | 'refused';

/** A ticket to listen to `token`, fetched with the account's credentials. */
export async function fetchRelayTicket(relay: string, token: string, account: PushAccount): Promise<TicketOutcome> {
  const authorization = await account.authorization();
  if (authorization === null) return 'signed-out';
  const response = await fetch(`${relay}/ticket`, {
    method: 'POST',
    headers: { Authorization: authorization, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: `device_token=${encodeURIComponent(token)}`,
  });
  const reply = (await response.json()) as { success?: unknown; ticket?: unknown };
  return reply.success === true && typeof reply.ticket === 'string' ? { ticket: reply.ticket } : 'refused';
}

/** Waits after refused or dropped streams, longer each time up to the last. */
export const RELAY_RETRY_DELAYS_MS = [1_000, 2_000, 5_000, 10_000, 30_000];
/** How often a signed-out browser looks (in its own storage) whether someone signed in. */
export const RELAY_SIGNED_OUT_CHECK_MS = 2_000;

function listenToRelay(relay: string, listener: PushMessageListener, account: PushAccount): () => void {
  let source: EventSource | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  let failures = 0;

  const later = (delay: number) => {
    if (!stopped) timer = setTimeout(() => void connect(), delay);
  };
  const retry = () => {
    later(RELAY_RETRY_DELAYS_MS[Math.min(failures, RELAY_RETRY_DELAYS_MS.length - 1)]);
    failures += 1;
  };

  async function connect(): Promise<void> {
    timer = null;
    let token: string;
    let outcome: TicketOutcome;
    try {
      token = await relayDeviceToken(account);
      outcome = await fetchRelayTicket(relay, token, account);
    } catch {
      outcome = 'refused';
      token = '';
    }
    if (stopped) return;
    if (outcome === 'signed-out') return later(RELAY_SIGNED_OUT_CHECK_MS);
    if (outcome === 'refused') return retry();
    const opened = new EventSource(`${relay}/${encodeURIComponent(token)}?ticket=${encodeURIComponent(outcome.ticket)}`);
    source = opened;
    opened.onopen = () => {
      failures = 0;
    };
    opened.onmessage = (event: MessageEvent<string>) => {
      const message = parseRelayEvent(event.data);
      if (message) listener(message);
    };
    // EventSource would reconnect with the same ticket, which soon expires: take a fresh one.
    opened.onerror = () => {
      opened.close();
      if (source !== opened) return;
      source = null;
      retry();
    };
  }

  void connect();
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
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

export function getToken(account: PushAccount): Promise<string> {
  return relayAddress() !== null ? relayDeviceToken(account) : firebaseMessaging().then((module) => module.firebaseToken());
}

export function onForegroundMessage(listener: PushMessageListener, account: PushAccount): () => void {
  const relay = relayAddress();
  return relay !== null ? listenToRelay(relay, listener, account) : listenToFirebase(listener);
}

({ requestPermission, getToken, onForegroundMessage }) satisfies PushMessagingFacility;
