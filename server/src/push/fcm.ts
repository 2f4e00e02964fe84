import { readFileSync } from 'node:fs';
import type { Messaging } from 'firebase-admin/messaging';
import type { PushPayload, PushTransport } from './sender.js';

const APP_NAME = 'styluna-push';

/** Firebase Cloud Messaging with the service account at `credentialsPath`. */
export function createFcmTransport(credentialsPath: string): PushTransport {
  const serviceAccount = JSON.parse(readFileSync(credentialsPath, 'utf8')) as Record<string, string>;
  // firebase-admin is loaded with the first message; the credentials file is read (and refused
  // when unreadable) at start.
  let messaging: Promise<Messaging> | undefined;
  const connect = async () => {
    const [{ cert, getApps, initializeApp }, { getMessaging }] = await Promise.all([import('firebase-admin/app'), import('firebase-admin/messaging')]);
    const app = getApps().find((candidate) => candidate.name === APP_NAME) ?? initializeApp({ credential: cert(serviceAccount) }, APP_NAME);
    return getMessaging(app);
  };
  return {
    async deliver(deviceToken: string, payload: PushPayload) {
      messaging ??= connect();
      await (await messaging).send({
        token: deviceToken,
        ...(payload.notification ? { notification: payload.notification } : {}),
        data: payload.data,
        android: { priority: 'high' },
      });
    },
  };
}
