import type { Db } from '../db/index.js';
import { postgresPoolOf } from '../db/index.js';
import { PostgresCluster } from './postgres.js';

export type MessageHandler = (message: string) => void;

/**
 * Messages between the server processes that share one database. On PostgreSQL they travel by
 * LISTEN/NOTIFY and reach every process (the sender too); on the SQLite file there is one process
 * and they stay in it. Delivery is at most once: a process whose listening connection dropped
 * hears `onResync` once it is back and must assume it missed messages.
 */
export interface Cluster {
  /** Whether other processes may share the database. */
  readonly shared: boolean;
  /** Whether every message sent from now on will be heard (false while the listening connection is down). */
  readonly listening: boolean;
  publish(topic: string, message: string): Promise<void>;
  /**
   * Calls `handler` with every message on `topic`. A topic subscribed before start() is heard from
   * the moment start() resolves; one subscribed later, from a moment soon after.
   */
  subscribe(topic: string, handler: MessageHandler): () => void;
  onResync(handler: () => void): () => void;
  start(): Promise<void>;
  close(): Promise<void>;
}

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
 * Runs `drop` whenever one of `tables` changed in any process (and after a lost connection, when
 * a change may have gone unheard).
 */
export function onDataChange(cluster: Cluster, tables: readonly string[], drop: () => void): () => void {
  const watched = new Set(tables);
  const stopChanges = cluster.subscribe(DATA_CHANGES, (table) => {
    if (watched.has(table)) drop();
  });
  const stopResync = cluster.onResync(drop);
  return () => {
    stopChanges();
    stopResync();
  };
}
