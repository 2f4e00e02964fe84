import type { CrossTabLockFacility } from './types';

export * from './types';

/** Names of the locks taken, in order. */
export const fakeLocksTaken: string[] = [];

const held = new Map<string, Promise<unknown>>();

/** Grants each named lock to one task at a time, in request order, like Web Locks. */
export function withCrossTabLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  fakeLocksTaken.push(name);
  const previous = held.get(name) ?? Promise.resolve();
  const run = previous.then(task);
  held.set(
    name,
    run.catch(() => undefined),
  );
  return run;
}

({ withCrossTabLock }) satisfies CrossTabLockFacility;
