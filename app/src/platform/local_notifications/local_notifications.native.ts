import {
  AndroidImportance,
  getLastNotificationResponseAsync,
  getNotificationChannelAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotificationSettings, LocalNotificationsFacility, NotificationChannel } from './types';

// Only local notifications go through expo-notifications: push messages come through React Native
// Firebase, and the two clash when both handle FCM. The small icon is an Android resource chosen
// at build time (the expo-notifications config plugin); `settings.smallIcon` names it.

export async function wasLaunchedFromNotification(): Promise<boolean> {
  return (await getLastNotificationResponseAsync()) !== null;
}

export async function initialize(settings: LocalNotificationSettings): Promise<void> {
  const { alert, sound, badge } = settings.foreground;
  setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: alert,
      shouldShowList: alert,
      shouldPlaySound: sound,
      shouldSetBadge: badge,
    }),
  });
  if (!settings.requestPermission) return;
  // Android 13 and later also need the user's permission before any notification shows.
  await requestPermissionsAsync(
    Platform.OS === 'ios' ? { ios: { allowAlert: true, allowSound: true, allowBadge: true } } : undefined,
  );
}

async function ensureChannel(channel: NotificationChannel): Promise<void> {
  if (Platform.OS !== 'android') return;
  if ((await getNotificationChannelAsync(channel.id)) !== null) return;
  await setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: AndroidImportance.DEFAULT,
  });
}

export async function show(id: number, title: string, body: string, channel: NotificationChannel): Promise<boolean> {
  await ensureChannel(channel);
  await scheduleNotificationAsync({
    identifier: String(id),
    content: { title, body },
    trigger: Platform.OS === 'android' ? { channelId: channel.id } : null,
  });
  return true;
}

({ wasLaunchedFromNotification, initialize, show }) satisfies LocalNotificationsFacility;
