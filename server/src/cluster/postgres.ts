import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { connectListener, type ListenerConnection } from '../db/listener.js';
import type { Cluster, MessageHandler } from './types.js';

const RECONNECT_FIRST_MS = 500;
const RECONNECT_MAX_MS = 30_000;

/**
 * LISTEN/NOTIFY on one connection of its own (a pooled one could not stay listening). Channels
 * are "<schema>:<topic>", so apps on different schemas of one database stay apart.
 */
export class PostgresCluster implements Cluster {
  readonly shared = true;
  private readonly handlers = new Map<string, Set<MessageHandler>>();
  private readonly resyncHandlers = new Set<() => void>();
  private client: ListenerConnection | undefined;
  private schema: string | undefined;
  private closing = false;
  private started: Promise<void> | undefined;
  private reconnectTimer: NodeJS.Timeout | undefined;
  private reconnectDelay = RECONNECT_FIRST_MS;

  constructor(private readonly db: Db) {}

  get listening(): boolean {
    return this.client !== undefined && !this.closing;
  }

  async publish(topic: string, message: string): Promise<void> {
    const schema = await this.schemaName();
    await sql`select pg_notify(${`${schema}:${topic}`}, ${message})`.execute(this.db);
  }

  subscribe(topic: string, handler: MessageHandler): () => void {
    let set = this.handlers.get(topic);
    if (set === undefined) {
      set = new Set();
      this.handlers.set(topic, set);
      const client = this.client;
      if (client !== undefined && this.schema !== undefined) {
        client.listen(`${this.schema}:${topic}`).catch(() => this.lost(client));
      }
    }
    set.add(handler);
    return () => set.delete(handler);
  }

  onResync(handler: () => void): () => void {
    this.resyncHandlers.add(handler);
    return () => this.resyncHandlers.delete(handler);
  }

  start(): Promise<void> {
    this.started ??= this.connect();
    return this.started;
  }

  async close(): Promise<void> {
    this.closing = true;
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    const client = this.client;
    this.client = undefined;
    await client?.end();
  }

  private async schemaName(): Promise<string> {
    if (this.schema === undefined) {
      const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(this.db);
      this.schema = rows[0]!.schema;
    }
    return this.schema;
  }

  private async connect(): Promise<void> {
    const schema = await this.schemaName();
    const prefix = `${schema}:`;
    const opened: { client?: ListenerConnection } = {};
    const client = await connectListener(this.db, `styluna-listen:${schema}`, {
      notification: (channel, payload) => {
        if (!channel.startsWith(prefix)) return;
        for (const handler of this.handlers.get(channel.slice(prefix.length)) ?? []) handler(payload);
      },
      lost: () => {
        if (opened.client !== undefined) this.lost(opened.client);
      },
    });
    opened.client = client;
    try {
      for (const topic of this.handlers.keys()) await client.listen(prefix + topic);
    } catch (error) {
      await client.end();
      throw error;
    }
    if (this.closing) {
      await client.end();
      return;
    }
    this.client = client;
    this.reconnectDelay = RECONNECT_FIRST_MS;
  }

  private lost(client: ListenerConnection): void {
    if (this.closing || this.client !== client) return;
    this.client = undefined;
    void client.end();
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.closing || this.reconnectTimer !== undefined) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.connect().then(
        () => {
          for (const handler of this.resyncHandlers) handler();
        },
        () => {
          this.reconnectDelay = Math.min(this.reconnectDelay * 2, RECONNECT_MAX_MS);
          this.scheduleReconnect();
        },
      );
    }, this.reconnectDelay);
    this.reconnectTimer.unref();
  }
}
