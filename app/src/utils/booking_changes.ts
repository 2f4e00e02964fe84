import { onAppResumed } from '../platform/app_activity';

/** What a screen that shows bookings follows: the moments its bookings may have changed elsewhere. */
export interface BookingChanges {
  /** How many changes have been announced so far. */
  readonly version: number;
  /** Calls `listener` after announced changes; answers the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/** Announcements closer together than this reach the listeners as one more call at its end. */
export const BOOKING_CHANGES_COALESCE_MS = 1_000;

export interface BookingChangeFeedOptions {
  coalesceMs?: number;
  /** Watches the app coming back to the foreground, which counts as a change (from the first subscriber on). */
  watchResume?: (listener: () => void) => () => void;
}

/**
 * One feed of "bookings may have changed" for the whole app: a push message about a booking and
 * the app coming back to the foreground announce it. The first announcement reaches the
 * listeners at once; those that follow within `coalesceMs` are delivered once at its end, so a
 * burst of pushes costs each screen at most two reloads.
 */
export class BookingChangeFeed implements BookingChanges {
  version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly coalesceMs: number;
  private readonly watchResume?: (listener: () => void) => () => void;
  private resumeWatched = false;
  private quiet: ReturnType<typeof setTimeout> | null = null;
  private deferred = false;

  constructor(options: BookingChangeFeedOptions = {}) {
    this.coalesceMs = options.coalesceMs ?? BOOKING_CHANGES_COALESCE_MS;
    this.watchResume = options.watchResume;
  }

  announce(): void {
    this.version += 1;
    if (this.quiet !== null) {
      this.deferred = true;
      return;
    }
    this.deliver();
  }

  subscribe(listener: () => void): () => void {
    if (!this.resumeWatched && this.watchResume !== undefined) {
      this.resumeWatched = true;
      this.watchResume(() => this.announce());
    }
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private deliver(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // One screen's failure does not keep the others from their reload.
      }
    }
    this.quiet = setTimeout(() => {
      this.quiet = null;
      if (!this.deferred) return;
      this.deferred = false;
      this.deliver();
    }, this.coalesceMs);
  }
}

/** The app's feed: pushes announce on it, and coming back to the app does. */
export const appBookingChanges = new BookingChangeFeed({ watchResume: onAppResumed });
