export * from './phone_auth.native';
