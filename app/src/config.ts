// Build-time settings. Each `process.env.EXPO_PUBLIC_*` access is written out literally so that
// Metro inlines the value at export time; an unset or empty variable takes the development default.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

function wholeNumber(value: string | undefined, fallback: number): number {
  return value !== undefined && /^\s*\d+\s*$/.test(value) ? Number(value) : fallback;
}

/** "none" switches an address off. */
function optionalAddress(value: string): string | null {
  return value.toLowerCase() === 'none' ? null : withoutTrailingSlash(value);
}

const apiBaseUrl = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_API_BASE_URL, 'http://127.0.0.1:8080'),
);

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  storageBucket: string;
}

export interface AppConfig {
  /** Server origin, without a trailing "/". */
  apiBaseUrl: string;
  /** Where stored media files are served; a file's address is this, "/", and its name. */
  mediaBaseUrl: string;
  mapLinkHost: string;
  contactEmail: string;
  contactPhone1: string;
  contactPhone2: string;
  featuredSalonId: number;
  firebase: FirebaseWebConfig;
  /** Phone-sign-in emulator address; null when the build talks to the real service. */
  authEmulatorHost: string | null;
  pushRelayUrl: string;
}

export const config: AppConfig = Object.freeze({
  apiBaseUrl,
  mediaBaseUrl: withoutTrailingSlash(
    setting(process.env.EXPO_PUBLIC_MEDIA_BASE_URL, `${apiBaseUrl}/uploads`),
  ),
  mapLinkHost: withoutTrailingSlash(
    setting(process.env.EXPO_PUBLIC_MAP_LINK_HOST, 'https://www.google.com'),
  ),
  contactEmail: setting(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'support@styluna.pk'),
  contactPhone1: setting(process.env.EXPO_PUBLIC_CONTACT_PHONE_1, '923001234567'),
  contactPhone2: setting(process.env.EXPO_PUBLIC_CONTACT_PHONE_2, '923007654321'),
  featuredSalonId: wholeNumber(process.env.EXPO_PUBLIC_FEATURED_SALON_ID, 282),
  firebase: Object.freeze({
    apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
    authDomain: setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, 'demo-styluna.firebaseapp.com'),
    projectId: setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-styluna'),
    appId: setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000'),
    messagingSenderId: setting(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, '000000000000'),
    storageBucket: setting(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, 'demo-styluna.appspot.com'),
  }),
  authEmulatorHost: optionalAddress(
    setting(process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST, 'http://127.0.0.1:9099'),
  ),
  pushRelayUrl: withoutTrailingSlash(
    setting(process.env.EXPO_PUBLIC_PUSH_RELAY_URL, `${apiBaseUrl}/push/relay`),
  ),
});
