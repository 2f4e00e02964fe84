import {
  AuthorizationStatus,
  getMessaging,
  getToken as getFcmToken,
  onMessage,
  requestPermission as requestFcmPermission,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { PushMessage, PushMessageListener, PushMessagingFacility } from './types';

export function toPushMessage(remote: RemoteMessage): PushMessage {
  const message: PushMessage = { data: { ...(remote.data ?? {}) } };
  if (remote.notification) {
    message.notification = { title: remote.notification.title, body: remote.notification.body };
  }
  return message;
}

export async function requestPermission(): Promise<boolean> {
  const status = await requestFcmPermission(getMessaging());
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}

export function getToken(): Promise<string> {
  return getFcmToken(getMessaging());
}

export function onForegroundMessage(listener: PushMessageListener): () => void {
  return onMessage(getMessaging(), (remote) => listener(toPushMessage(remote)));
}

({ requestPermission, getToken, onForegroundMessage }) satisfies PushMessagingFacility;
