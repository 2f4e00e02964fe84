export * from './types';
export { getToken, onForegroundMessage, requestPermission } from './push_messaging';
