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
