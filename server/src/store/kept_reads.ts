// The list reads' statements, composed once for both engines. A list query is built from pieces
// of SQL; where the engines say a piece differently, both forms sit side by side (BothEngines)
// and the query is composed with each, giving one named statement with both texts (see
// db/face.ts, which runs the right one). Both forms take the same values in the same order, so
// a statement's values come from one composition; a shape seen before is not composed for the
// second engine again.
import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseIntrospector,
  type DialectAdapter,
  type QueryCompiler,
  type RawBuilder,
} from 'kysely';
import { SESSION_TABLES, sessionKey, sessionRow, type SessionRow } from './sessions.js';
import { kept, keptWithRowAlong, statement, type Db, type NamedStatement, type Read, type ReadAlong } from '../db/index.js';

export type { SessionRow };

/** The two engines' forms of pieces of SQL. */
export interface BothEngines<T> {
  sqlite: T;
  postgres: T;
}

/** A Kysely instance that only compiles, with the engine's own quoting and placeholders. */
function compilerOf(adapter: () => DialectAdapter, introspector: (db: Kysely<unknown>) => DatabaseIntrospector, compiler: () => QueryCompiler): Kysely<unknown> {
  return new Kysely<unknown>({
    dialect: { createAdapter: adapter, createDriver: () => new DummyDriver(), createIntrospector: introspector, createQueryCompiler: compiler },
  });
}

const compilers = {
  sqlite: compilerOf(() => new SqliteAdapter(), (db) => new SqliteIntrospector(db), () => new SqliteQueryCompiler()),
  postgres: compilerOf(() => new PostgresAdapter(), (db) => new PostgresIntrospector(db), () => new PostgresQueryCompiler()),
};

/** Most shapes kept; beyond it a statement is composed for both engines each time. */
const KEPT_SHAPES = 1000;
const shapes = new Map<string, NamedStatement>();

export interface Composed<R> {
  statement: NamedStatement<R>;
  values: readonly unknown[];
}

const NO_PIECES: BothEngines<undefined> = { sqlite: undefined, postgres: undefined };

/**
 * The named statement `build` composes, and its values: `build` is given each engine's pieces
 * (none when the engines agree) and must use the values in the same order with both.
 */
export function composed<R, P = undefined>(name: string, build: (pieces: P) => RawBuilder<R>, pieces?: BothEngines<P>): Composed<R> {
  const forms = (pieces ?? NO_PIECES) as BothEngines<P>;
  const onSqlite = build(forms.sqlite).compile(compilers.sqlite);
  const known = shapes.get(onSqlite.sql);
  if (known !== undefined) return { statement: known as NamedStatement<R>, values: onSqlite.parameters };
  const onPostgres = build(forms.postgres).compile(compilers.postgres);
  if (JSON.stringify(onSqlite.parameters) !== JSON.stringify(onPostgres.parameters)) {
    throw new Error(`The two forms of "${name}" take different values.`);
  }
  const made = statement<R>({ name, sqlite: onSqlite.sql, postgres: onPostgres.sql });
  if (shapes.size < KEPT_SHAPES) shapes.set(onSqlite.sql, made);
  return { statement: made, values: onSqlite.parameters };
}

/** Within a read: the rows of a composed statement. */
export function* rowsOf<R>({ statement: named, values }: Composed<R>): Read<R[]> {
  return (yield { statement: named, values }) as R[];
}

/** The tables the customer lists, the search and the salon details read. */
export const LIST_TABLES = [
  'salons',
  'salon_salon_types',
  'services',
  'categories',
  'deals',
  'gallery_media',
  'reviews',
  'customers',
  'cities',
  'areas',
  'search_pairs',
  'salons_name_trigrams',
  'services_name_trigrams',
] as const;

/** A list read kept under `key` until one of the tables it reads changes (see kept in db/face.ts). */
export function keptList<T>(db: Db, key: string, read: () => Read<T>): T | Promise<T> {
  return kept(db, { key, tables: LIST_TABLES }, read);
}

/** The PostgreSQL statement that answers a kept read and a customer session's row in one round trip. */
export type AlongSession<T, Row> = ReadAlong<T, Row>;

/** `select ... from customer_sessions where id = <placeholder>` as one JSON value, for AlongSession texts. */
export function sessionJson(placeholder: string): string {
  return `(select row_to_json(z) from (select customer_id, expires_at, revoked_at from customer_sessions where id = ${placeholder}) z)`;
}

/**
 * keptList, and with a session to check along (PostgreSQL, see auth/guards.ts; on SQLite the
 * session is checked before the route) the session's row in the same statement as a read that
 * is not kept, its statement's one row carrying it as `session`. The value is kept under `key`
 * and the session's row with the others sessionRow keeps; a kept value is answered with the
 * session's row read on its own (usually kept as well).
 */
export async function keptAlongSession<T, Row>(
  db: Db,
  key: string,
  sessionId: string | undefined,
  read: () => Read<T>,
  along: () => AlongSession<T, Row>,
): Promise<{ value: T; session: SessionRow | undefined }> {
  if (sessionId === undefined) return { value: await keptList(db, key, read), session: undefined };
  const session = { key: sessionKey(sessionId), tables: SESSION_TABLES, parameter: sessionId, column: 'session', readAlone: () => sessionRow(db, sessionId) };
  const { value, along: row } = await keptWithRowAlong(db, { key, tables: LIST_TABLES }, read, session, along);
  return { value, session: row as SessionRow | undefined };
}
