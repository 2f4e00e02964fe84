export * from './push_messaging.native';
