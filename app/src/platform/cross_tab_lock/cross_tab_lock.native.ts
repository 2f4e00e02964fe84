import type { CrossTabLockFacility } from './types';

// One app process owns its storage on a phone; in-process queues are enough there.
export function withCrossTabLock<T>(_name: string, task: () => Promise<T>): Promise<T> {
  return task();
}

({ withCrossTabLock }) satisfies CrossTabLockFacility;
