// Reads written once for both engines. A read is a generator: it yields each query it needs and
// is handed that query's rows, so the same code runs synchronously on the SQLite connection (all
// of its statements in one read transaction) and statement by statement on PostgreSQL. Where the
// engines need different text, both forms sit side by side in one definition (BothEngines) and
// onEngine picks the one that runs; nothing else in the list stores asks which engine it is on.
//
// A kept read is looked up by a key the caller makes from the request alone: on a kept result no
// query is built or compiled.
import { CompiledQuery, type RawBuilder } from 'kysely';
import { sessionKey, sessionRow, type SessionRow } from '../auth/customer_token.js';
import { dialectOf, postgresCacheOf, postgresOf, sqliteOf, statementOf, type Db, type SqliteConnection } from '../db/index.js';

/** The two engines' forms of one statement or piece of one. */
export interface BothEngines<T> {
  sqlite: T;
  postgres: T;
}

/** The form of `forms` for the engine `db` runs on. */
export function onEngine<T>(db: Db, forms: BothEngines<T>): T {
  return forms[dialectOf(db)];
}

/** A read of one or more statements; see the note at the top. */
export type Reads<T> = Generator<RawBuilder<unknown>, T, unknown[]>;

/** Within a read: the rows of `query`. */
export function* rowsOf<R>(query: RawBuilder<R>): Generator<RawBuilder<unknown>, R[], unknown[]> {
  return (yield query) as R[];
}

/** Runs a read on the SQLite connection; the caller holds the read transaction (cachedRead, read). */
function readOnSqlite<T>(database: SqliteConnection, db: Db, reads: () => Reads<T>): T {
  const steps = reads();
  let step = steps.next();
  while (step.done !== true) {
    const { sql: text, parameters } = step.value.compile(db);
    step = steps.next(statementOf(database, text).all(...parameters));
  }
  return step.value;
}

/** The rows of one compiled query on PostgreSQL's direct runner, or through Kysely on a database not opened by openDb. */
async function compiledRows<R>(db: Db, query: CompiledQuery): Promise<R[]> {
  const postgres = postgresOf(db);
  if (postgres !== undefined) return postgres.rows<R>(query.sql, query.parameters);
  return (await db.executeQuery<R>(query)).rows;
}

async function readStepwise<T>(db: Db, reads: () => Reads<T>): Promise<T> {
  const steps = reads();
  let step = steps.next();
  while (step.done !== true) step = steps.next(await compiledRows(db, step.value.compile(db)));
  return step.value;
}

/** Runs a read at the current state of the data, keeping nothing. */
export function freshRead<T>(db: Db, reads: () => Reads<T>): T | Promise<T> {
  const sqlite = sqliteOf(db);
  if (sqlite !== undefined) return sqlite.read(readOnSqlite, db, reads) as T | Promise<T>;
  return readStepwise(db, reads);
}

/**
 * The result of `reads`, kept under `key` until the data it comes from may have changed (see
 * SqliteReader.cachedRead and PostgresReadCache). `key` must name everything the result depends
 * on; `reads` runs only when nothing is kept. The result must not be mutated: it is handed out
 * again, and replies encoded from it are kept with it (see http/kept_replies.ts).
 */
export function keptRead<T>(db: Db, key: string, reads: () => Reads<T>): T | Promise<T> {
  const sqlite = sqliteOf(db);
  if (sqlite !== undefined) return sqlite.cachedRead(key, readOnSqlite, db, reads) as T | Promise<T>;
  const cache = postgresCacheOf(db);
  return cache === undefined ? readStepwise(db, reads) : cache.get(key, () => readStepwise(db, reads));
}

/** The statement that reads a customer session's row along with a kept read (see keptAlongSession). */
export const SESSION_ROW_TEXT = 'select customer_id, expires_at, revoked_at from customer_sessions where id = ';

/** One statement that answers a kept read and a session's row together (PostgreSQL). */
export interface AlongSession<T, Row> {
  /** The statement; its one row carries the session's row as `session` (null when there is none). */
  query(sessionId: string): RawBuilder<Row & { session: SessionRow | null }>;
  value(row: Row): T;
}

/**
 * keptRead, and on PostgreSQL with a session to check along (see auth/guards.ts) the session's row
 * in the same statement as the read, one round trip. The value is kept under `key` and the
 * session's row with the others sessionRow keeps; a kept value is answered with the session's row
 * read on its own (usually kept as well). Without a session id or off PostgreSQL, keptRead alone.
 */
export async function keptAlongSession<T, Row>(
  db: Db,
  key: string,
  sessionId: string | undefined,
  reads: () => Reads<T>,
  along: AlongSession<T, Row>,
): Promise<{ value: T; session: SessionRow | undefined }> {
  const cache = postgresCacheOf(db);
  const postgres = postgresOf(db);
  if (sessionId === undefined || cache === undefined || postgres === undefined) return { value: await keptRead(db, key, reads), session: undefined };
  // A read of the same key under way (every request at the start of a second) is waited for.
  const kept = cache.peek<T>(key) ?? (await cache.pending<T>(key));
  if (kept !== undefined) return { value: kept, session: await sessionRow(db, sessionId) };
  const started = cache.now();
  const compiled = along.query(sessionId).compile(db);
  const read = postgres.rows<Row & { session: SessionRow | null }>(compiled.sql, compiled.parameters).then((rows) => rows[0]!);
  const value = read.then((row) => along.value(row));
  // A failed read rejects `read` below; `value` is then not awaited.
  value.catch(() => undefined);
  cache.track(key, started, value);
  const { session } = await read;
  cache.keepFrom(started, sessionKey(sessionId), session);
  return { value: await value, session: session ?? undefined };
}
