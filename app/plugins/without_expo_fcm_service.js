// Push messages reach the app through React Native Firebase. expo-notifications (used here only for
// local notifications) ships its own FCM service; two services on one FCM intent make delivery depend
// on resolution order, so the merged manifest drops expo's.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

const EXPO_FCM_SERVICE = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';

module.exports = function withoutExpoFcmService(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults;
    manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    app.service = (app.service ?? []).filter((s) => s.$['android:name'] !== EXPO_FCM_SERVICE);
    app.service.push({ $: { 'android:name': EXPO_FCM_SERVICE, 'tools:node': 'remove' } });
    return mod;
  });
};
