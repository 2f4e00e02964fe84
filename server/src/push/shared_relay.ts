import { createHash } from 'node:crypto';
import type { Cluster } from '../cluster/index.js';
import type { Db } from '../db/index.js';
import type { RelayHub, RelayOptions } from './relay.js';
import type { PushPayload } from './sender.js';

type Listener = (payload: PushPayload) => void;

/** Cluster topic: messages wait for a device (payload: the hash of its token). */
const RELAY_TOPIC = 'relay';
const PRUNE_EVERY_MS = 60_000;

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/**
 * The push relay for several server processes on one database: a message is written to
 * push_relay_queue and announced to every process; the process the device listens on takes it
 * out of the table (a DELETE … RETURNING, so one process delivers it, once) and streams it.
 * While the device listens nowhere, its messages wait in the table like PushRelay's queue.
 */
export class SharedPushRelay implements RelayHub {
  private readonly listeners = new Map<string, Set<Listener>>();
  /** token hash -> token, for the tokens listened to in this process */
  private readonly tokensByHash = new Map<string, string>();
  /** One take at a time per token, so messages leave in the order they came. */
  private readonly taking = new Map<string, Promise<void>>();
  private readonly maxQueuedPerToken: number;
  private readonly maxQueuedTokens: number;
  private nextPruneAt = 0;
  readonly heartbeatMs: number;

  constructor(
    private readonly db: Db,
    private readonly cluster: Cluster,
    options: RelayOptions & { logger?: { warn(object: unknown, message: string): void } } = {},
  ) {
    this.maxQueuedPerToken = options.maxQueuedPerToken ?? 20;
    this.maxQueuedTokens = options.maxQueuedTokens ?? 10_000;
    this.heartbeatMs = options.heartbeatMs ?? 25_000;
    const logger = options.logger;
    cluster.subscribe(RELAY_TOPIC, (hash) => {
      const token = this.tokensByHash.get(hash);
      if (token !== undefined) this.take(token).catch((error) => logger?.warn({ err: error }, 'relay delivery failed'));
    });
    // Announcements may have been missed while the cluster's connection was down.
    cluster.onResync(() => {
      for (const token of this.tokensByHash.values()) {
        this.take(token).catch((error) => logger?.warn({ err: error }, 'relay delivery failed'));
      }
    });
  }

  async deliver(deviceToken: string, payload: PushPayload): Promise<void> {
    const hash = tokenHash(deviceToken);
    await this.db
      .insertInto('push_relay_queue')
      .values({ token_hash: hash, token: deviceToken, payload: JSON.stringify(payload), created_at: Date.now() })
      .execute();
    await this.db
      .deleteFrom('push_relay_queue')
      .where('token_hash', '=', hash)
      .where('id', '<=', (eb) =>
        eb
          .selectFrom('push_relay_queue')
          .select('id')
          .where('token_hash', '=', hash)
          .orderBy('id', 'desc')
          .limit(1)
          .offset(this.maxQueuedPerToken),
      )
      .execute();
    this.prune();
    await this.cluster.publish(RELAY_TOPIC, hash);
  }

  listen(deviceToken: string, listener: Listener): () => void {
    let set = this.listeners.get(deviceToken);
    if (!set) {
      set = new Set();
      this.listeners.set(deviceToken, set);
      this.tokensByHash.set(tokenHash(deviceToken), deviceToken);
    }
    set.add(listener);
    this.take(deviceToken).catch(() => {});
    return () => {
      const current = this.listeners.get(deviceToken);
      if (!current) return;
      current.delete(listener);
      if (current.size === 0) {
        this.listeners.delete(deviceToken);
        this.tokensByHash.delete(tokenHash(deviceToken));
      }
    };
  }

  listenerCount(deviceToken: string): number {
    return this.listeners.get(deviceToken)?.size ?? 0;
  }

  /** Takes the token's waiting messages out of the table and hands them to its listeners here. */
  private take(token: string): Promise<void> {
    const previous = this.taking.get(token) ?? Promise.resolve();
    const next = previous.then(() => this.takeNow(token));
    const settled = next.catch(() => {});
    this.taking.set(token, settled);
    void settled.then(() => {
      if (this.taking.get(token) === settled) this.taking.delete(token);
    });
    return next;
  }

  private async takeNow(token: string): Promise<void> {
    if (this.listenerCount(token) === 0) return;
    const rows = await this.db
      .deleteFrom('push_relay_queue')
      .where('token_hash', '=', tokenHash(token))
      .where('token', '=', token)
      .returning(['id', 'payload', 'created_at'])
      .execute();
    if (rows.length === 0) return;
    rows.sort((a, b) => Number(a.id) - Number(b.id));
    const listeners = this.listeners.get(token);
    if (listeners === undefined || listeners.size === 0) {
      // The device left while its messages were being taken: put them back for its next visit.
      await this.db
        .insertInto('push_relay_queue')
        .values(rows.map((row) => ({ token_hash: tokenHash(token), token, payload: row.payload, created_at: Number(row.created_at) })))
        .execute();
      await this.cluster.publish(RELAY_TOPIC, tokenHash(token));
      return;
    }
    for (const row of rows) {
      const payload = JSON.parse(row.payload) as PushPayload;
      for (const listener of listeners) listener(payload);
    }
  }

  /** Keeps the table within maxQueuedPerToken × maxQueuedTokens messages, the oldest dropped first. */
  private prune(): void {
    const now = Date.now();
    if (now < this.nextPruneAt) return;
    this.nextPruneAt = now + PRUNE_EVERY_MS;
    this.db
      .deleteFrom('push_relay_queue')
      .where('id', '<=', (eb) =>
        eb
          .selectFrom('push_relay_queue')
          .select('id')
          .orderBy('id', 'desc')
          .limit(1)
          .offset(this.maxQueuedPerToken * this.maxQueuedTokens),
      )
      .execute()
      .catch(() => {
        this.nextPruneAt = 0;
      });
  }
}
