import { createHmac, timingSafeEqual } from 'node:crypto';
import type { PushRole } from './sender.js';

/** How long a ticket may be used to open a relay stream; the open stream then stays. */
export const RELAY_TICKET_TTL_SECONDS = 60;

export interface RelayListener {
  role: PushRole;
  ownerId: number;
}

/**
 * Short-lived signed permissions to listen on the relay for one device token, fetched with the
 * account's own credentials: a browser's EventSource cannot send an Authorization header, and a
 * session token in the address would end up in logs.
 */
export class RelayTickets {
  private readonly key: Buffer;

  constructor(
    secret: Uint8Array,
    private readonly clock: () => Date,
  ) {
    this.key = createHmac('sha256', secret).update('push-relay-ticket').digest();
  }

  issue(deviceToken: string, listener: RelayListener): string {
    const expires = Math.floor(this.clock().getTime() / 1000) + RELAY_TICKET_TTL_SECONDS;
    const claims = `${listener.role}.${listener.ownerId}.${expires}`;
    return `${claims}.${this.sign(claims, deviceToken)}`;
  }

  /** Who the ticket lets listen to `deviceToken`, or undefined when it is forged, expired or for another token. */
  check(deviceToken: string, ticket: string): RelayListener | undefined {
    const match = /^(user|client)\.(\d{1,10})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(ticket);
    if (match === null) return undefined;
    const [, role, ownerId, expires, signature] = match;
    const expected = Buffer.from(this.sign(`${role}.${ownerId}.${expires}`, deviceToken));
    if (!timingSafeEqual(expected, Buffer.from(signature!))) return undefined;
    if (Number(expires) * 1000 <= this.clock().getTime()) return undefined;
    return { role: role as PushRole, ownerId: Number(ownerId) };
  }

  private sign(claims: string, deviceToken: string): string {
    return createHmac('sha256', this.key).update(`${claims}\n${deviceToken}`).digest('base64url');
  }
}
