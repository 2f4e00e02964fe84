import type { PushAccount, PushMessage, PushMessageListener, PushMessagingFacility } from './types';

export * from './types';

export const fakePushMessaging = {
  token: 'fake-device-token' as string | Error,
  permissionRequests: 0,
  listeners: new Set<PushMessageListener>(),
  /** The accounts handed to getToken and onForegroundMessage, in turn. */
  accounts: [] as PushAccount[],
};

export function resetFakePushMessaging(): void {
  fakePushMessaging.token = 'fake-device-token';
  fakePushMessaging.permissionRequests = 0;
  fakePushMessaging.listeners.clear();
  fakePushMessaging.accounts = [];
}

/** Delivers `message` to every foreground listener, as the messaging service would. */
export function deliverFakePushMessage(message: PushMessage): void {
  for (const listener of [...fakePushMessaging.listeners]) listener(message);
}

export async function requestPermission(): Promise<boolean> {
  fakePushMessaging.permissionRequests += 1;
  return true;
}

export async function getToken(account: PushAccount): Promise<string> {
  fakePushMessaging.accounts.push(account);
  await Promise.resolve();
  if (fakePushMessaging.token instanceof Error) throw fakePushMessaging.token;
  return fakePushMessaging.token;
}

export function onForegroundMessage(listener: PushMessageListener, account: PushAccount): () => void {
  fakePushMessaging.accounts.push(account);
  fakePushMessaging.listeners.add(listener);
  return () => fakePushMessaging.listeners.delete(listener);
}

({ requestPermission, getToken, onForegroundMessage }) satisfies PushMessagingFacility;
