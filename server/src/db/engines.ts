// The engine behind a database opened by openDb, found from its Kysely instance, and what its
// kept reads are told when data changes. Only db/ asks which engine is open.
import { PostgresAdapter, type Kysely } from 'kysely';
import type pg from 'pg';
import type { PoolWaits, PostgresRunner } from './postgres_runner.js';
import type { KeptReadStats, PostgresReadCache } from './read_cache.js';
import type { Database } from './schema.js';
import type { SqliteReader, SqliteReaderImpl } from './sqlite_reader.js';

export type Db = Kysely<Database>;
export type DialectName = 'sqlite' | 'postgres';

/**
 * Tables whose changes PostgreSQL announces to the other server processes (the triggers of
 * migrations 004 and 008, naming the table): a change to one of them drops the kept reads over
 * it, in every process.
 */
export const CACHED_TABLES = ['salons', 'salon_salon_types', 'services', 'categories', 'deals', 'gallery_media', 'reviews', 'customers', 'customer_sessions'] as const;

/**
 * The tables a kept read may read: the announced ones, and the reference and search tables,
 * written only at set-up or, by triggers, along with the announced ones. A read of any other table
 * would not hear another process's change, so it is not kept (see kept).
 */
export const KEPT_TABLES: ReadonlySet<string> = new Set([
  ...CACHED_TABLES,
  'areas',
  'cities',
  'salon_types',
  'search_pairs',
  'salons_name_trigrams',
  'services_name_trigrams',
]);

/** A statement changed data without naming the tables it changes. */
export class UndeclaredWrite extends Error {
  constructor(what: string) {
    super(`${what} changes data but does not name the tables it writes.`);
  }
}

interface Engine {
  /** Undeclared writes throw (tests) instead of dropping every kept read. */
  strict: boolean;
  /** Open set-ups (migrations): their statements may write undeclared. */
  settingUp: number;
}

interface SqliteEngine extends Engine {
  reader: SqliteReaderImpl;
  file: string;
}

interface PostgresEngine extends Engine {
  pool: pg.Pool;
  waits: PoolWaits;
  runner: PostgresRunner;
  cache: PostgresReadCache;
}

const sqliteEngines = new WeakMap<Kysely<any>, SqliteEngine>();
const postgresEngines = new WeakMap<Kysely<any>, PostgresEngine>();

export function registerSqlite(db: Kysely<any>, engine: Omit<SqliteEngine, 'settingUp'>): void {
  sqliteEngines.set(db, { ...engine, settingUp: 0 });
}

export function registerPostgres(db: Kysely<any>, engine: Omit<PostgresEngine, 'settingUp'>): void {
  postgresEngines.set(db, { ...engine, settingUp: 0 });
}

/** The direct reader of a database opened by openDb on SQLite; undefined on PostgreSQL or a transaction. */
export function sqliteOf(db: Kysely<any>): SqliteReader | undefined {
  return sqliteEngines.get(db)?.reader;
}

/** The direct runner of a database opened by openDb on PostgreSQL; undefined on SQLite or a transaction. */
export function postgresOf(db: Kysely<any>): PostgresRunner | undefined {
  return postgresEngines.get(db)?.runner;
}

/** The read cache of a database opened by openDb on PostgreSQL; undefined on SQLite or a transaction. */
export function postgresCacheOf(db: Kysely<any>): PostgresReadCache | undefined {
  return postgresEngines.get(db)?.cache;
}

/** The pool of a database opened by openDb on PostgreSQL (the cluster's listening connection copies its settings). */
export function postgresPoolOf(db: Kysely<any>): pg.Pool | undefined {
  return postgresEngines.get(db)?.pool;
}

export function postgresPoolWaitsOf(db: Kysely<any>): PoolWaits | undefined {
  return postgresEngines.get(db)?.waits;
}

/** The file of a database opened by openDb on SQLite. */
export function sqliteFileOf(db: Kysely<any>): string | undefined {
  return sqliteEngines.get(db)?.file;
}

/** The kept-read counts of a database opened by openDb: SQLite's direct reader or PostgreSQL's read cache. */
export function keptReadStatsOf(db: Kysely<any>): KeptReadStats | undefined {
  return sqliteEngines.get(db)?.reader.stats ?? postgresEngines.get(db)?.cache.stats;
}

/**
 * Whether each statement on `db` is a round trip to a database server (PostgreSQL), so that work
 * gains from sending fewer of them or from overlapping them with other work; false where
 * statements run synchronously in this process (SQLite).
 */
export function statementsAreRoundTrips(db: Kysely<any>): boolean {
  return dialectOf(db) === 'postgres';
}

export function dialectOf(db: Kysely<any>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Drops the kept reads of `db` over any of `tables` (undefined: every kept read). */
function dropKept(db: Kysely<any>, tables?: readonly string[]): void {
  const sqlite = sqliteEngines.get(db);
  if (sqlite !== undefined) sqlite.reader.tablesChanged(tables);
  else {
    const cache = postgresEngines.get(db)?.cache;
    if (tables === undefined) cache?.clear();
    else cache?.drop(tables);
  }
}

/**
 * Told by the code that writes (a named statement's declared tables, a Kysely query's own
 * table): drops the kept reads of `db` over any of `tables`. On SQLite
 * before the write runs (a kept read cannot run in between: the connection is synchronous), on
 * PostgreSQL once it is done (and again when its transaction ends).
 */
export function keptTablesChanged(db: Kysely<any>, tables: readonly string[]): void {
  const keptOnes = tables.filter((table) => KEPT_TABLES.has(table));
  if (keptOnes.length > 0) dropKept(db, keptOnes);
}

/**
 * A statement (`text`) that changes data and said nothing of what: refused when the database was
 * opened with strictWrites (as the tests open it) outside a set-up, else every kept read is dropped.
 */
export function undeclaredWrite(db: Kysely<any>, text: string): void {
  const engine = sqliteEngines.get(db) ?? postgresEngines.get(db);
  if (engine !== undefined && engine.strict && engine.settingUp === 0) throw new UndeclaredWrite(`The statement "${text.trim().slice(0, 80)}"`);
  dropKept(db);
}

/**
 * Runs `work` (a migration, a restore) with undeclared writes allowed: each drops every kept read.
 */
export async function duringSetUp<T>(db: Kysely<any>, work: () => Promise<T>): Promise<T> {
  const engine = sqliteEngines.get(db) ?? postgresEngines.get(db);
  if (engine === undefined) return work();
  engine.settingUp++;
  try {
    return await work();
  } finally {
    engine.settingUp--;
    dropKept(db);
  }
}

/**
 * Makes the kept reads of `db` follow other server processes' changes: on PostgreSQL they are
 * kept only while `listening()` (changes could go unheard otherwise), and dropped whenever
 * `subscribe` reports a change to one of the tables announced. On SQLite every commit shows in
 * the file's data version, so there is nothing to follow.
 */
export function followOtherProcesses(
  db: Kysely<any>,
  listening: () => boolean,
  subscribe: (tables: readonly string[], drop: (table: string | undefined) => void) => void,
): void {
  const cache = postgresEngines.get(db)?.cache;
  if (cache === undefined) return;
  cache.keeping = listening;
  subscribe(CACHED_TABLES, (table) => (table === undefined ? cache.clear() : cache.drop([table])));
}
