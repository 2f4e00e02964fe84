import { DarkTheme, DefaultTheme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';
import { useColorScheme, View } from 'react-native';

import { recordError, recordFrameworkError, setCollectionEnabled } from './platform/crash_reporter';
import {
  type FrameworkErrorDetails,
  getFrameworkErrorHandler,
  installUncaughtErrorHandler,
  type UncaughtErrorListener,
  setFrameworkErrorHandler,
} from './platform/error_hooks';
import { initializeFirebaseApp } from './platform/firebase_app';
import { importNotificationModules } from './notification_modules';
import { videocompress } from './platform/native_channel';
import { Styluna } from './styluna';

// Loaded once, on first use, so the notification libraries stay out of the start-up path until
// then; both steps continue from the same load, in the order they were started.
let notificationLoad: Promise<typeof import('./push_notification_manager')> | undefined;
const notificationModules = () => (notificationLoad ??= importNotificationModules());

/**
 * Start-up work of the local notification service and the push message manager. Neither is
 * awaited, and their failures are ignored.
 */
export const startupHooks = {
  initializeLocalNotifications: (): unknown =>
    notificationModules().then(({ NotificationScheduler }) => NotificationScheduler.instance.initialize()),
  initializePushManager: (): unknown =>
    notificationModules().then(({ PushNotificationsManager }) => PushNotificationsManager.instance.init()),
};

/** What start-up touches of the platform; tests pass fakes. */
export interface StartupDependencies {
  /** Binds the app to the platform (registers the root component). */
  bindPlatform(): void;
  initializeFirebaseApp(): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordFrameworkError(error: unknown, details?: string): Promise<void>;
  recordError(error: unknown, stack?: string): Promise<void>;
  invokeFacebook(): Promise<void>;
  installUncaughtErrorHandler(listener: UncaughtErrorListener): () => void;
  /** Draws `Styluna`. */
  showApp(): void;
}

function runDetached(step: () => unknown): void {
  try {
    void Promise.resolve(step()).catch(() => undefined);
  } catch {
    // A failing background step must not stop start-up.
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

async function startHostedServices(deps: StartupDependencies): Promise<void> {
  try {
    await deps.initializeFirebaseApp();
    await deps.setCollectionEnabled(true);
  } catch (error) {
    // Without the hosted services the app still opens; the failure goes to the device log.
    console.error('Firebase could not be initialised', error);
  }
  const previous = getFrameworkErrorHandler();
  setFrameworkErrorHandler(async (details: FrameworkErrorDetails) => {
    try {
      await deps.recordFrameworkError(details.error, details.componentStack);
    } finally {
      await previous(details);
    }
  });
}

/** The start-up sequence; resolves once the user interface has been started. */
export async function runStartup(deps: StartupDependencies): Promise<void> {
  deps.bindPlatform();
  runDetached(() => startupHooks.initializeLocalNotifications());
  await startHostedServices(deps);
  runDetached(() => startupHooks.initializePushManager());
  runDetached(() => deps.invokeFacebook());
  deps.installUncaughtErrorHandler((error) => {
    void deps.recordError(error, stackOf(error)).catch(() => undefined);
  });
  deps.showApp();
}

// The root component is registered at once; it draws Styluna when start-up says so.
let appShown = false;
const appShownListeners = new Set<() => void>();

function subscribeToAppShown(listener: () => void): () => void {
  appShownListeners.add(listener);
  return () => appShownListeners.delete(listener);
}

function StartupRoot() {
  const shown = useSyncExternalStore(subscribeToAppShown, () => appShown, () => appShown);
  const scheme = useColorScheme();
  if (shown) return <Styluna />;
  const background = scheme === 'dark' ? DarkTheme.colors.background : DefaultTheme.colors.background;
  return <View style={{ flex: 1, backgroundColor: background }} />;
}

export function defaultStartupDependencies(): StartupDependencies {
  return {
    bindPlatform: () => registerRootComponent(StartupRoot),
    initializeFirebaseApp,
    setCollectionEnabled,
    recordFrameworkError,
    recordError,
    invokeFacebook: () => videocompress.invokeFacebook(),
    installUncaughtErrorHandler,
    showApp: () => {
      appShown = true;
      for (const listener of appShownListeners) listener();
    },
  };
}

export function main(): void {
  void runStartup(defaultStartupDependencies());
}
