export interface CrossTabLockFacility {
  /**
   * Runs `task` while holding the named lock shared by every tab of the browser build (Web Locks),
   * where the platform has such locks; elsewhere runs it directly.
   */
  withCrossTabLock<T>(name: string, task: () => Promise<T>): Promise<T>;
}
