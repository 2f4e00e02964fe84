export * from './types';
export { initializeFirebaseApp } from './firebase_app';
