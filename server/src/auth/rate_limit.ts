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
