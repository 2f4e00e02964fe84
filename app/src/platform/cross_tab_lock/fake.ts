import type { CrossTabLockFacility } from './types';

export * from './types';

/** Names of the locks taken, in order. */
export const fakeLocksTaken: string[] = [];

export function withCrossTabLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  fakeLocksTaken.push(name);
  return task();
}

({ withCrossTabLock }) satisfies CrossTabLockFacility;
