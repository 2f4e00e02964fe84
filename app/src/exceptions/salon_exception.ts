/** The application's own failure; `message` is shown to the user unchanged. */
export class SalonException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SalonException';
    Object.setPrototypeOf(this, SalonException.prototype);
  }

  toString(): string {
    return `SalonException: ${this.message}`;
  }
}

/**
 * The server answered and said no ("success" false): what was asked did not happen, and what the
 * screen shows of it may be out of date.
 */
export class ServerRefusal extends SalonException {
  constructor(
    message: string,
    /** The reply's "error_code", when it had one. */
    readonly errorCode?: number,
  ) {
    super(message);
    this.name = 'ServerRefusal';
    Object.setPrototypeOf(this, ServerRefusal.prototype);
  }
}
