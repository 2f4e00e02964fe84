/*
 * Reads the service account once, at creation, then sends each payload through Firebase to a
 * single device token.
 */
import { readFileSync } from 'node:fs';
import { cert, getApps, initializeApp, type App } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import type { PushPayload, PushTransport } from './sender.js';

const APP_NAME = 'styluna-push';

/** Firebase Cloud Messaging with the service account at `credentialsPath`. */
export function createFcmTransport(credentialsPath: string): PushTransport {
  // A missing file or malformed JSON throws here, before any message is sent.
  const serviceAccount = JSON.parse(readFileSync(credentialsPath, 'utf8')) as Record<string, string>;
  // App names are unique per process, so a repeated call reuses the first app and keeps its
  // credentials.
  const app: App =
    getApps().find((candidate) => candidate.name === APP_NAME) ??
    initializeApp({ credential: cert(serviceAccount) }, APP_NAME);
  const messaging = getMessaging(app);
  return {
    async deliver(deviceToken: string, payload: PushPayload) {
      // A failed send rejects to the caller; nothing is caught or retried here.
      await messaging.send({
        token: deviceToken,
        notification: payload.notification,
        data: payload.data,
        android: { priority: 'high' },
      });
    },
  };
}
