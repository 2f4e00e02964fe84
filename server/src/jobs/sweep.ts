import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { loadBookingFacts } from '../store/booking_views.js';
import { claimFeedbackRequests, claimReminders, expireUnanswered } from '../store/booking_moves.js';
import { bookingFeedbackMessage, rateSalonMessage, reminderMessage } from '../domain/push_messages.js';
import { requestExpiredMessage, requestExpiringMessage } from '../domain/request_expiry_messages.js';
import type { PushSender } from '../push/sender.js';
import { createSalonDayStore } from '../store/salon_day.js';

export interface SweepDeps {
  db: Kysely<Database>;
  push: PushSender;
  logger?: { warn(object: unknown, message: string): void };
}

export interface SweepResult {
  expired: number;
  /** Bookings whose feedback was asked for in this run. */
  feedbackRequested: number[];
  /** Bookings whose customer was reminded in this run. */
  reminded: number[];
  /** Unanswered requests starting within half an hour whose salon was told in this run. */
  expiring: number[];
  /** Requests expired unanswered whose customer was told in this run. */
  expiredTold: number[];
}

/** Sends one push per claimed booking; a failed one is logged and the others still go. */
async function pushEach(
  deps: SweepDeps,
  bookingIds: readonly number[],
  failure: string,
  send: (facts: NonNullable<Awaited<ReturnType<typeof loadBookingFacts>>>) => Promise<void>,
): Promise<void> {
  for (const bookingId of bookingIds) {
    try {
      const facts = await loadBookingFacts(deps.db, bookingId);
      if (facts) await send(facts);
    } catch (error) {
      deps.logger?.warn({ err: error, bookingId }, failure);
    }
  }
}

/**
 * One pass: unanswered requests whose time has come expire; accepted visits that are over get
 * their feedback requests ("ratesalon" to the customer, "bookingfeedback" to the salon);
 * customers of accepted visits starting within two hours are reminded. Salons hear once of an
 * unanswered request starting within half an hour, and customers once of a request that expired
 * unanswered.
 */
export async function runSweep(deps: SweepDeps, now: Date): Promise<SweepResult> {
  const nowMs = now.getTime();
  const salonDay = createSalonDayStore(deps.db);
  const expiring = await salonDay.claimExpiring(nowMs);
  await pushEach(deps, expiring, 'request expiring push failed', (facts) => deps.push.send({ role: 'client', id: facts.salonId }, requestExpiringMessage(facts)));
  const expired = await expireUnanswered(deps.db, nowMs);
  const expiredTold = await salonDay.claimExpired(nowMs);
  await pushEach(deps, expiredTold, 'request expired push failed', (facts) => deps.push.send({ role: 'user', id: facts.customerId }, requestExpiredMessage(facts)));
  const feedbackRequested = await claimFeedbackRequests(deps.db, nowMs);
  for (const bookingId of feedbackRequested) {
    const facts = await loadBookingFacts(deps.db, bookingId);
    if (!facts) continue;
    try {
      await deps.push.send({ role: 'user', id: facts.customerId }, rateSalonMessage(facts));
      await deps.push.send({ role: 'client', id: facts.salonId }, bookingFeedbackMessage(facts));
    } catch (error) {
      deps.logger?.warn({ err: error, bookingId }, 'feedback request push failed');
    }
  }
  const reminded = await claimReminders(deps.db, nowMs);
  for (const bookingId of reminded) {
    const facts = await loadBookingFacts(deps.db, bookingId);
    if (!facts) continue;
    try {
      await deps.push.send({ role: 'user', id: facts.customerId }, reminderMessage(facts));
    } catch (error) {
      deps.logger?.warn({ err: error, bookingId }, 'reminder push failed');
    }
  }
  return { expired, feedbackRequested, reminded, expiring, expiredTold };
}

/** Default sweep period; STYLUNA_SWEEP_INTERVAL_SECONDS overrides it, 0 turns the timer off. */
export const DEFAULT_SWEEP_INTERVAL_SECONDS = 60;

export function sweepIntervalMs(env: Record<string, string | undefined> = process.env): number {
  const value = env.STYLUNA_SWEEP_INTERVAL_SECONDS?.trim();
  if (value === undefined || value === '') return DEFAULT_SWEEP_INTERVAL_SECONDS * 1000;
  if (!/^\d+$/.test(value)) throw new Error(`STYLUNA_SWEEP_INTERVAL_SECONDS must be a whole number, not "${value}".`);
  return Number(value) * 1000;
}

export interface Sweeper {
  stop(): Promise<void>;
}

/** Runs `runSweep` every `intervalMs` with the given clock; a pass never overlaps the next. */
export function startSweeper(deps: SweepDeps, clock: () => Date, intervalMs: number): Sweeper {
  let running: Promise<unknown> | undefined;
  const timer =
    intervalMs > 0
      ? setInterval(() => {
          if (running) return;
          running = runSweep(deps, clock())
            .catch((error) => deps.logger?.warn({ err: error }, 'booking sweep failed'))
            .finally(() => {
              running = undefined;
            });
        }, intervalMs)
      : undefined;
  timer?.unref();
  return {
    async stop() {
      if (timer) clearInterval(timer);
      await running;
    },
  };
}
