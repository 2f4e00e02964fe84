// A visit at the demo salon arranged through the server's interface, and the test hooks that move
// the server's clock and run its sweep. Moving the clock moves it for every journey: the journeys
// that do it run in their own project, after all the others, one at a time.
import type Database from 'better-sqlite3';
import type { System } from '../fixtures';

export const DEMO_SALON = { id: 282, email: 'demo@styluna.pk', password: 'styluna-demo-1' };
export const DEMO_SALON_AUTH = `Basic ${Buffer.from(`${DEMO_SALON.email}:${DEMO_SALON.password}`).toString('base64')}`;
const PKT_OFFSET_MS = 5 * 60 * 60_000;

/** A form POST to the server (a JSON one for the test hooks); fails on a refusal. */
export async function serverCall<T>(system: System, path: string, body: Record<string, string> | object, authorization?: string): Promise<T> {
  const form = !path.startsWith('dev/');
  const headers: Record<string, string> = { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' };
  if (authorization) headers.authorization = authorization;
  const response = await fetch(`${system.serverUrl}/${path}`, {
    method: 'POST',
    headers,
    body: form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body),
  });
  const reply = (await response.json()) as T & { success: boolean; error?: string };
  if (!reply.success) throw new Error(`${path} refused: ${reply.error}`);
  return reply;
}

/** The server's present instant (its clock may have been moved). */
export async function serverNow(system: System): Promise<number> {
  return Date.parse((await serverCall<{ now: string }>(system, 'dev/clock', { advance_ms: 0 })).now);
}

export interface Visit {
  bookingId: number;
  startsAt: number;
}

/**
 * A booking request of the customer at the demo salon for the server's tomorrow, an hour after
 * opening, still waiting for the salon's answer.
 */
export async function requestedVisit(system: System, db: Database.Database, customer: { bearer: string; userId: number }): Promise<Visit> {
  const salon = db.prepare('select opening_time from salons where id = ?').get(DEMO_SALON.id) as { opening_time: string };
  const service = db.prepare('select id from services where salon_id = ? order by id limit 1').get(DEMO_SALON.id) as { id: number };
  const tomorrow = new Date((await serverNow(system)) + PKT_OFFSET_MS + 24 * 3600_000);
  const [openHour] = salon.opening_time.split(':').map(Number);
  const hour = openHour + 1;
  const pad = (value: number) => String(value).padStart(2, '0');
  const created = await serverCall<{ req: { bid: number }[] }>(
    system,
    'user/v3/createbooking',
    {
      apptype: 'user',
      uid: String(customer.userId),
      sid: String(DEMO_SALON.id),
      sname: 'Demo',
      sdate: `${pad(tomorrow.getUTCDate())}/${pad(tomorrow.getUTCMonth() + 1)}/${tomorrow.getUTCFullYear()}`,
      stime: `${pad(hour)}:00`,
      services_list: `[{"id":"${service.id}","quantity":"1"}]`,
      deals_list: '[]',
      discounttype: '1',
      discountrate: '0',
      adnote: 'Block 5, Clifton',
    },
    customer.bearer,
  );
  const bookingId = created.req[0].bid;
  const startsAt = Date.UTC(tomorrow.getUTCFullYear(), tomorrow.getUTCMonth(), tomorrow.getUTCDate(), hour) - PKT_OFFSET_MS;
  return { bookingId, startsAt };
}

/**
 * A booking of the customer at the demo salon for the server's tomorrow, an hour after opening,
 * confirmed by the salon.
 */
export async function confirmedVisit(system: System, db: Database.Database, customer: { bearer: string; userId: number }): Promise<Visit> {
  const visit = await requestedVisit(system, db, customer);
  await serverCall(system, 'user/confirmclientbooking', { apptype: 'client', bid: String(visit.bookingId) }, DEMO_SALON_AUTH);
  return visit;
}

/** Moves the server's clock to 31 minutes after the visit's start and runs the sweep; yields when it ran. */
export async function sweepAfter(system: System, visit: Visit): Promise<{ sweptAt: number; requested: number[] }> {
  const now = await serverNow(system);
  await serverCall(system, 'dev/clock', { advance_ms: Math.max(0, visit.startsAt + 31 * 60_000 - now) });
  const sweptAt = Date.now();
  const sweep = await serverCall<{ feedback_requested: number[] }>(system, 'dev/sweep', {});
  return { sweptAt, requested: sweep.feedback_requested };
}

/** The device token a customer ("user") or salon ("client") registered last. */
export function deviceTokenOf(db: Database.Database, role: 'user' | 'client', ownerId: number): string | undefined {
  const row = db.prepare('select token from device_tokens where role = ? and owner_id = ? order by updated_at desc').get(role, ownerId) as
    | { token: string }
    | undefined;
  return row?.token;
}
