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
