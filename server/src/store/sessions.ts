// Customer sessions: their rows as the token check reads them, opening, moving the end of a
// session that is in use, and revoking.
import { first, kept, statement, type Db, type Reads } from '../db/index.js';

/** A customer_sessions row as the token check needs it. */
export interface SessionRow {
  customer_id: number;
  expires_at: number;
  revoked_at: number | null;
}

const SESSION_ROW = statement<SessionRow>({
  name: 'customer session',
  text: 'select customer_id, expires_at, revoked_at from customer_sessions where id = ?',
});

/** The key a session's row (or null when there is none) is kept under. */
export function sessionKey(sessionId: string): string {
  return `customer_session|${sessionId}`;
}

/**
 * The session's row; kept until the data changes (see kept): a sign-in, sign-out or revocation
 * in any process drops it.
 */
export function sessionRow(db: Db, sessionId: string): Promise<SessionRow | undefined> {
  // Read on every signed-in request: a row kept on SQLite is handed back without waiting a turn.
  const row: SessionRow | null | undefined | Promise<SessionRow | null | undefined> = kept(db, { key: sessionKey(sessionId), tables: SESSION_TABLES }, readSession, sessionId);
  return row instanceof Promise ? row.then(presentOrUndefined) : Promise.resolve(presentOrUndefined(row));
}

/** A read of lists kept along with it may have kept null for no session. */
function presentOrUndefined(row: SessionRow | null | undefined): SessionRow | undefined {
  return row ?? undefined;
}

export const SESSION_TABLES = ['customer_sessions'];

function readSession(q: Reads, sessionId: string) {
  return q.first(SESSION_ROW, [sessionId]);
}

/** Opens a session, first deleting the customer's sessions that ended long ago (of no use any more). */
export async function openSession(db: Db, session: { id: string; customerId: number; now: number; expiresAt: number }): Promise<void> {
  await db
    .deleteFrom('customer_sessions')
    .where('customer_id', '=', session.customerId)
    .where((eb) => eb.or([eb('expires_at', '<=', session.now), eb('revoked_at', '<=', session.now - 24 * 3600 * 1000)]))
    .execute();
  await db
    .insertInto('customer_sessions')
    .values({ id: session.id, customer_id: session.customerId, created_at: session.now, expires_at: session.expiresAt, revoked_at: null })
    .execute();
}

/** Revokes the session at `now` unless it already was. */
export async function revokeSession(db: Db, sessionId: string, now: number): Promise<void> {
  await db.updateTable('customer_sessions').set({ revoked_at: now }).where('id', '=', sessionId).where('revoked_at', 'is', null).execute();
}

/**
 * Moves the session's end to `until` unless it already ends then or later; a revoked session, or
 * one that has ended by `now`, is left as it is. True when the session, unrevoked, now lasts
 * until `until` or longer (also when a parallel request moved it there first).
 */
export async function extendSession(db: Db, sessionId: string, customerId: number, until: number, now: number): Promise<boolean> {
  const moved = await db
    .updateTable('customer_sessions')
    .set({ expires_at: until })
    .where('id', '=', sessionId)
    .where('customer_id', '=', customerId)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now)
    .where('expires_at', '<', until)
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) > 0) return true;
  const row = await first(db, SESSION_ROW, [sessionId]);
  return row !== undefined && Number(row.customer_id) === customerId && row.revoked_at === null && Number(row.expires_at) >= until;
}
