/*
 * Builds the Expo configuration for the native and web builds, adding the Firebase files only
 * where a path was given. The two paths are read from the environment once, when this module
 * loads, so a variable set later has no effect. The plugin list is the same with or without them.
 */
import type { ExpoConfig } from 'expo/config';

// Native Firebase needs the project's own google-services files; they are supplied per build
// through these variables and never committed.
const androidServices = process.env.GOOGLE_SERVICES_JSON;
const iosServices = process.env.GOOGLE_SERVICE_INFO_PLIST;

/**
 * Both conditional spreads test for a non-empty text, so an empty variable counts as an unset one:
 * the platform block then has no `googleServicesFile` key at all, instead of one that holds an
 * empty path.
 */
const config: ExpoConfig = {
  name: 'Styluna',
  slug: 'styluna',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'styluna',
  icon: './assets/images/icon.png',
  primaryColor: '#680246',
  android: {
    package: 'pk.styluna.app',
    adaptiveIcon: { foregroundImage: './assets/images/adaptive_icon.png', backgroundColor: '#680246' },
    ...(androidServices ? { googleServicesFile: androidServices } : {}),
  },
  ios: {
    bundleIdentifier: 'pk.styluna.app',
    supportsTablet: true,
    ...(iosServices ? { googleServicesFile: iosServices } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Styluna',
    favicon: './assets/images/favicon.png',
    themeColor: '#680246',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    '@react-native-firebase/auth',
    '@react-native-firebase/messaging',
    [
      'expo-notifications',
      { icon: './assets/images/notification_icon.png', color: '#680246', defaultChannel: 'default_notifications' },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Styluna uses your pictures for your salon logo and work gallery.',
        cameraPermission: 'Styluna uses the camera to take your salon logo and gallery pictures.',
      },
    ],
    './plugins/without_expo_fcm_service',
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ],
};

export default config;
