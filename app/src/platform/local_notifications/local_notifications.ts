export * from './local_notifications.native';
