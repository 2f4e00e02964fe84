/*
 * Ties the sweep timer to the server's life: it starts once the app is ready, and closing waits
 * for a pass in progress.
 */
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.js';
import { startSweeper, sweepIntervalMs, type Sweeper } from './sweep.js';

/** Runs the booking sweep while the server is up. */
export default async function bookingSweep(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const intervalMs = sweepIntervalMs();
  let sweeper: Sweeper | undefined;
  app.addHook('onReady', async () => {
    sweeper = startSweeper({ db: deps.db, push: deps.push, logger: app.log }, deps.clock, intervalMs);
  });
  // The sweeper is still undefined if the app closes before becoming ready.
  app.addHook('onClose', async () => {
    await sweeper?.stop();
  });
}
