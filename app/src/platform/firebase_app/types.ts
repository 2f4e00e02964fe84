export interface FirebaseAppFacility {
  /** Completes once the default Firebase application is ready. */
  initializeFirebaseApp(): Promise<void>;
}
