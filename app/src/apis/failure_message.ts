import { SalonException } from '../exceptions/salon_exception';

/** The request could not reach the server or lost the connection (no route, refused, name look-up). */
export class SocketFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SocketFailure';
    Object.setPrototypeOf(this, SocketFailure.prototype);
  }

  toString(): string {
    return `SocketFailure: ${this.message}`;
  }
}

/** A waited-for operation ran past its time limit. */
export class TimeoutFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutFailure';
    Object.setPrototypeOf(this, TimeoutFailure.prototype);
  }

  toString(): string {
    return `TimeoutFailure: ${this.message}`;
  }
}

export const SOCKET_FAILURE_MESSAGE = "We're unable to get response, please try again";
export const TIMEOUT_MESSAGE = 'Timed out';
export const UNKNOWN_ERROR_MESSAGE = 'An unknown error occurred';

/** The text a screen shows for any failed operation. */
export function failureMessage(error: unknown): string {
  if (error instanceof SocketFailure) return SOCKET_FAILURE_MESSAGE;
  // `AbortSignal.timeout()` and other standard APIs reject with a DOMException named TimeoutError.
  if (error instanceof TimeoutFailure || isNamed(error, 'TimeoutError')) return TIMEOUT_MESSAGE;
  if (error instanceof SalonException) return error.message;
  return UNKNOWN_ERROR_MESSAGE;
}

function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}
