import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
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

/**
 * A counter of `max` per window and key (the key read from the request by `keyOf`; no key, no
 * count), kept in @fastify/rate-limit's store. The returned function says whether this request
 * is still within the limit, and counts it.
 */
export function limitPerKey(
  app: FastifyInstance,
  options: { name: string; max: number; windowMs: number; keyOf: (request: FastifyRequest) => string | undefined },
): (request: FastifyRequest) => Promise<boolean> {
  const limiter = app.createRateLimit({
    max: options.max,
    timeWindow: options.windowMs,
    keyGenerator: (request: FastifyRequest) => `${options.name}:${options.keyOf(request) ?? ''}`,
  });
  return async (request) => {
    const key = options.keyOf(request);
    if (key === undefined || key === '') return true;
    const result = await limiter(request);
    return result.isAllowed || !result.isExceeded;
  };
}

/** Counts failures per key in fixed windows (in memory, bounded). */
export class FailureCounter {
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
