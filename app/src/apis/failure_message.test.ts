/*
 * Pins the sentence failureMessage gives for each kind of failure. Socket failures and time-outs
 * have fixed texts, a SalonException shows its own message, and whatever else is thrown, even a
 * plain text or undefined, gets the general one. The standard time-out row is an ordinary Error
 * renamed "TimeoutError", so it must be recognised by name and not by class.
 */
import { SalonException } from '../exceptions/salon_exception';
import { SocketFailure, TimeoutFailure, failureMessage } from './failure_message';
import { JsonFormatError } from '../models/json_reader';

test.each([
  ['a socket failure', new SocketFailure('connect ECONNREFUSED'), "We're unable to get response, please try again"],
  ['our time-out', new TimeoutFailure('no reply'), 'Timed out'],
  ['a standard time-out', Object.assign(new Error('signal timed out'), { name: 'TimeoutError' }), 'Timed out'],
  ['a SalonException', new SalonException('Booking is already cancelled'), 'Booking is already cancelled'],
  ['unreadable JSON', (() => { try { JSON.parse('{'); } catch (error) { return error; } })(), 'An unknown error occurred'],
  ['a wrong value type', new JsonFormatError('"sid" should be a whole number'), 'An unknown error occurred'],
  ['a plain error', new TypeError('x is undefined'), 'An unknown error occurred'],
  ['a thrown text', 'boom', 'An unknown error occurred'],
  ['nothing', undefined, 'An unknown error occurred'],
])('%s shows %j', (_case, error, message) => {
  expect(failureMessage(error)).toBe(message);
});
