export * from './firebase_app.native';
