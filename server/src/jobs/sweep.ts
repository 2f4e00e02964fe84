import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { loadBookingFacts } from '../store/booking_views.js';
import { claimFeedbackRequests, claimReminders, expireUnanswered } from '../store/booking_moves.js';
import { bookingFeedbackMessage, rateSalonMessage, reminderMessage } from '../domain/push_messages.js';
import type { PushSender } from '../push/sender.js';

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
}

/**
 * One pass: unanswered requests whose time has come expire; accepted visits that are over get
 * their feedback requests ("ratesalon" to the customer, "bookingfeedback" to the salon);
 * customers of accepted visits starting within two hours are reminded.
 */
export async function runSweep(deps: SweepDeps, now: Date): Promise<SweepResult> {
  const nowMs = now.getTime();
  const expired = await expireUnanswered(deps.db, nowMs);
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
  return { expired, feedbackRequested, reminded };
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
