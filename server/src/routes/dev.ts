/*
 * Registers up to two development endpoints, and none in production. The clock route also needs a
 * devClock among the dependencies, while the sweep route works without one; both take the current
 * time from deps.clock.
 */
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.js';
import { invalid } from '../http/errors.js';
import { ok } from '../http/reply.js';
import { runSweep } from '../jobs/sweep.js';

/**
 * 366 days, so a leap year fits: 31,622,400,000 ms.
 */
const MAX_ADVANCE_MS = 366 * 24 * 3600_000;

/**
 * Test hooks outside production: move the server's clock forward, and run one booking sweep
 * now instead of waiting for the timer.
 */
export default async function devRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  // Returning here leaves the paths unregistered, rather than having handlers that refuse.
  if (deps.config.production) return;

  const clock = deps.devClock;
  if (clock) {
    app.post('/dev/clock', async (request) => {
      const advance = (request.body as Record<string, unknown> | null)?.advance_ms;
      // Numeric text such as "1000" is refused, and so is a missing body, which arrives here as
      // undefined. Zero is allowed and just reads the clock.
      if (typeof advance !== 'number' || !Number.isSafeInteger(advance) || advance < 0 || advance > MAX_ADVANCE_MS) {
        throw invalid('The field "advance_ms" must be a whole number of milliseconds from 0 to a year.');
      }
      clock.advance(advance);
      return ok({ now: deps.clock().toISOString() });
    });
  }

  app.post('/dev/sweep', async () => {
    const result = await runSweep({ db: deps.db, push: deps.push, logger: app.log }, deps.clock());
    return ok({ expired: result.expired, feedback_requested: result.feedbackRequested });
  });
}
