import { sql, type RawBuilder, type SqlBool } from 'kysely';

/**
 * A salon customers can find, review and book: approved by the administrator, switched on by its
 * owner and not suspended. Written against the salons table under the alias "s"; the
 * salons_listed_* indexes lead with the same three columns and values.
 */
export const LISTED_TEXT = 's.is_approved = 1 and s.is_active = 1 and s.is_suspended = 0';

export const LISTED: RawBuilder<SqlBool> = sql.raw<SqlBool>(LISTED_TEXT);
