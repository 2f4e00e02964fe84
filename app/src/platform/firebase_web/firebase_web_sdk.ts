// The Firebase web libraries the browser build uses, in one chunk fetched on first use. The
// bundler moves whatever two chunks share into the start-up scripts, and Auth and Messaging
// share the Firebase app core; from one chunk they share nothing.
export * as firebase from 'firebase/app';
export * as authSdk from 'firebase/auth';
export * as messagingSdk from 'firebase/messaging';
