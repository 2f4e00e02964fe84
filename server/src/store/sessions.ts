// Customer sessions: moving the end of a session that is in use.
import type { Db } from '../db/index.js';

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
  const row = await db
    .selectFrom('customer_sessions')
    .select(['customer_id', 'expires_at', 'revoked_at'])
    .where('id', '=', sessionId)
    .executeTakeFirst();
  return row !== undefined && Number(row.customer_id) === customerId && row.revoked_at === null && Number(row.expires_at) >= until;
}
