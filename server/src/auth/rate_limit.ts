import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { run, statement, type Db } from '../db/index.js';
import { ApiError, ErrorCode } from '../http/errors.js';

const TOO_MANY = 'Too many attempts; please wait a few minutes and try again.';

/**
 * preHandler limiting one end point per client address and per account (the account read from
 * the request by `accountOf`, for example the e-mail address). Needs @fastify/rate-limit registered.
 */
export function limitAttempts(
  app: FastifyInstance,
  config: Config,
  name: string,
  accountOf: (request: FastifyRequest) => string | undefined,
): (request: FastifyRequest) => Promise<void> {
  const { perAddress, perAccount, windowMs } = config.rateLimits;
  const byAddress = app.createRateLimit({
    max: perAddress,
    timeWindow: windowMs,
    keyGenerator: (request: FastifyRequest) => `${name}:ip:${request.ip}`,
  });
  const byAccount = app.createRateLimit({
    max: perAccount,
    timeWindow: windowMs,
    keyGenerator: (request: FastifyRequest) => `${name}:account:${accountOf(request) ?? ''}`,
  });
  return async (request) => {
    const address = await byAddress(request);
    if (!address.isAllowed && address.isExceeded) throw new ApiError(ErrorCode.tooManyRequests, TOO_MANY);
    const account = accountOf(request);
    if (account === undefined || account === '') return;
    const perAccountResult = await byAccount(request);
    if (!perAccountResult.isAllowed && perAccountResult.isExceeded) throw new ApiError(ErrorCode.tooManyRequests, TOO_MANY);
  };
}

/** Most keys remembered as past their limit (see limitPerKey). */
const MAX_EXCEEDED_KEYS = 10_000;

/**
 * A counter of `max` per window and key (the key read from the request by `keyOf`; no key, no
 * count), kept in @fastify/rate-limit's store. The returned function says whether this request
 * is still within the limit, and counts it.
 * The windows are fixed: a key past its limit stays past it until its window ends, so until then
 * its requests are refused here without asking the store (a round trip when the store is the
 * database). `now` is the store's time (the app's clock for the database, else the process's).
 */
export function limitPerKey(
  app: FastifyInstance,
  options: { name: string; max: number; windowMs: number; keyOf: (request: FastifyRequest) => string | undefined; now?: () => number },
): (request: FastifyRequest) => Promise<boolean> {
  const limiter = app.createRateLimit({
    max: options.max,
    timeWindow: options.windowMs,
    keyGenerator: (request: FastifyRequest) => `${options.name}:${options.keyOf(request) ?? ''}`,
  });
  const now = options.now ?? Date.now;
  const exceededUntil = new Map<string, number>();
  return async (request) => {
    const key = options.keyOf(request);
    if (key === undefined || key === '') return true;
    const until = exceededUntil.get(key);
    if (until !== undefined) {
      if (now() < until) return false;
      exceededUntil.delete(key);
    }
    const result = await limiter(request);
    const allowed = result.isAllowed || !result.isExceeded;
    if (!allowed && result.ttl > 0) {
      if (exceededUntil.size >= MAX_EXCEEDED_KEYS) exceededUntil.delete(exceededUntil.keys().next().value as string);
      exceededUntil.set(key, now() + result.ttl);
    }
    return allowed;
  };
}

/** Failures per key in fixed windows: in memory for one process, or in the database for several. */
export interface AttemptCounter {
  count(key: string): number | Promise<number>;
  add(key: string): void | Promise<void>;
  clear(key: string): void | Promise<void>;
}

/** Counts failures per key in fixed windows (in memory, bounded). */
export class FailureCounter implements AttemptCounter {
  private readonly entries = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly clock: () => Date,
    private readonly maxKeys = 50_000,
  ) {}

  count(key: string): number {
    const entry = this.entries.get(key);
    if (entry === undefined) return 0;
    if (entry.resetAt <= this.clock().getTime()) {
      this.entries.delete(key);
      return 0;
    }
    return entry.count;
  }

  add(key: string): void {
    const now = this.clock().getTime();
    const entry = this.entries.get(key);
    if (entry !== undefined && entry.resetAt > now) {
      entry.count += 1;
      return;
    }
    if (this.entries.size >= this.maxKeys) this.entries.delete(this.entries.keys().next().value as string);
    this.entries.set(key, { count: 1, resetAt: now + this.windowMs });
  }

  clear(key: string): void {
    this.entries.delete(key);
  }
}

export const TOO_MANY_ATTEMPTS = TOO_MANY;

// Windows that ended are deleted now and then, not on every hit.
const PRUNE_EVERY_MS = 5 * 60_000;

/**
 * One hit of SharedCounters: the first hit after a window ended starts a new one, any other adds
 * one. Prepared once per connection: it runs on every limited request.
 */
const HIT = statement<{ hits: number; reset_at: number }>({
  name: 'rate limit hit',
  text: `insert into rate_limit_counters (key, hits, reset_at) values ($1, 1, $2)
  on conflict (key) do update set
    hits = case when rate_limit_counters.reset_at <= $3 then 1 else rate_limit_counters.hits + 1 end,
    reset_at = case when rate_limit_counters.reset_at <= $3 then $2 else rate_limit_counters.reset_at end
  returning hits, reset_at`,
  writes: ['rate_limit_counters'],
});

/**
 * Fixed-window counters in the rate_limit_counters table, so every server process on the
 * database counts the same hits. One hit is one upsert: the first hit after a window ended starts
 * a new one, any other adds one, atomically, however many processes hit the key at once.
 */
export class SharedCounters {
  private nextPruneAt = 0;

  constructor(
    private readonly db: Db,
    private readonly clock: () => Date,
  ) {}

  /** Adds a hit to `key`; yields the hits of the current window, when it ends and the instant of the hit. */
  async hit(key: string, windowMs: number): Promise<{ hits: number; resetAt: number; now: number }> {
    const now = this.clock().getTime();
    this.prune(now);
    const [hit] = await run(this.db, HIT, [key, now + windowMs, now]);
    return { hits: Number(hit!.hits), resetAt: Number(hit!.reset_at), now };
  }

  /** The hits of the current window of `key` (0 when it ended). */
  async count(key: string): Promise<number> {
    const row = await this.db
      .selectFrom('rate_limit_counters')
      .select('hits')
      .where('key', '=', key)
      .where('reset_at', '>', this.clock().getTime())
      .executeTakeFirst();
    return row === undefined ? 0 : Number(row.hits);
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('rate_limit_counters').where('key', '=', key).execute();
  }

  private prune(now: number): void {
    if (now < this.nextPruneAt) return;
    this.nextPruneAt = now + PRUNE_EVERY_MS;
    this.db
      .deleteFrom('rate_limit_counters')
      .where('reset_at', '<=', now)
      .execute()
      .catch(() => {
        this.nextPruneAt = 0;
      });
  }
}

/** A failure counter over SharedCounters; its keys are `prefix` + the key. */
export class SharedFailureCounter implements AttemptCounter {
  constructor(
    private readonly counters: SharedCounters,
    private readonly prefix: string,
    private readonly windowMs: number,
  ) {}

  count(key: string): Promise<number> {
    return this.counters.count(this.prefix + key);
  }

  async add(key: string): Promise<void> {
    await this.counters.hit(this.prefix + key, this.windowMs);
  }

  clear(key: string): Promise<void> {
    return this.counters.clear(this.prefix + key);
  }
}

/** A store for @fastify/rate-limit that keeps its counts in SharedCounters. */
export function sharedRateLimitStore(counters: SharedCounters): FastifyRateLimitStoreCtor {
  class SharedRateLimitStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow?: number,
    ): void {
      const windowMs = timeWindow ?? 60_000;
      counters.hit(`limit:${key}`, windowMs).then(
        ({ hits, resetAt, now }) => callback(null, { current: hits, ttl: Math.max(0, resetAt - now) }),
        (error: Error) => callback(error),
      );
    }

    child(): FastifyRateLimitStore {
      return new SharedRateLimitStore();
    }
  }
  return SharedRateLimitStore;
}
