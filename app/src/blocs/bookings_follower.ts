import type { BookingChanges } from '../utils/booking_changes';

/**
 * Keeps what a screen shows of bookings up to date while it is shown: each announced change runs
 * `refresh`, one at a time (a change during a refresh runs one more afterwards), and a screen
 * shown again after changes it missed refreshes at once. The screen's own loads call `loading()`,
 * so a change they already include costs no further request.
 */
export class BookingsFollower {
  /** The feed's version the shown content is at least as new as. */
  private seen: number;
  private running = false;
  private again = false;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly changes: BookingChanges,
    private readonly refresh: () => Promise<void>,
  ) {
    this.seen = changes.version;
  }

  /** The screen is shown: changes from now on refresh it, and it catches up on those it missed. */
  start(): void {
    if (this.unsubscribe !== null) return;
    this.unsubscribe = this.changes.subscribe(() => this.onChange());
    if (this.changes.version !== this.seen) this.onChange();
  }

  /** The screen is covered or gone. */
  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** A load of the screen's own is about to ask the server: it includes every change so far. */
  loading(): void {
    this.seen = this.changes.version;
  }

  private onChange(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    if (this.changes.version === this.seen) return;
    this.running = true;
    this.seen = this.changes.version;
    void this.refresh()
      .catch(() => undefined)
      .finally(() => {
        this.running = false;
        if (!this.again) return;
        this.again = false;
        if (this.unsubscribe !== null) this.onChange();
      });
  }
}
