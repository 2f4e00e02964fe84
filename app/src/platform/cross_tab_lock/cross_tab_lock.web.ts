/*
 * Runs a task under a Web Lock named "styluna:" plus the given name, or directly where Web Locks
 * are absent.
 */
import type { CrossTabLockFacility } from './types';

export function withCrossTabLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks?.request) return task();
  return locks.request(`styluna:${name}`, () => task()) as Promise<T>;
}

({ withCrossTabLock }) satisfies CrossTabLockFacility;
