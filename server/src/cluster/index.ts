import type { Db } from '../db/index.js';
import { postgresPoolOf } from '../db/index.js';
import { PostgresCluster } from './postgres.js';

export type { Cluster, MessageHandler } from './types.js';
import type { Cluster, MessageHandler } from './types.js';

export class LocalCluster implements Cluster {
  readonly shared = false;
  readonly listening = true;
  private readonly handlers = new Map<string, Set<MessageHandler>>();

  async publish(topic: string, message: string): Promise<void> {
    for (const handler of this.handlers.get(topic) ?? []) handler(message);
  }

  subscribe(topic: string, handler: MessageHandler): () => void {
    let set = this.handlers.get(topic);
    if (set === undefined) {
      set = new Set();
      this.handlers.set(topic, set);
    }
    set.add(handler);
    return () => set.delete(handler);
  }

  onResync(): () => void {
    return () => {};
  }

  async start(): Promise<void> {}
  async close(): Promise<void> {}
}

/** The cluster of a database opened by openDb: PostgreSQL's notifications, or this process alone. */
export function createCluster(db: Db): Cluster {
  return postgresPoolOf(db) === undefined ? new LocalCluster() : new PostgresCluster(db);
}

/** Topic of the notifications the watched tables send on every change (payload: the table). */
export const DATA_CHANGES = 'changes';

/**
 * Runs `drop(table)` whenever one of `tables` changed in any process, and `drop(undefined)` after
 * a lost connection, when any change may have gone unheard.
 */
export function onDataChange(cluster: Cluster, tables: readonly string[], drop: (table: string | undefined) => void): () => void {
  const watched = new Set(tables);
  const stopChanges = cluster.subscribe(DATA_CHANGES, (table) => {
    if (watched.has(table)) drop(table);
  });
  const stopResync = cluster.onResync(() => drop(undefined));
  return () => {
    stopChanges();
    stopResync();
  };
}
