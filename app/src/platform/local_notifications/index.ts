export * from './types';
export { initialize, show, wasLaunchedFromNotification } from './local_notifications';
