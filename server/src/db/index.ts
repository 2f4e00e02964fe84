import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';

export type { Database } from './schema.js';
export type Db = Kysely<Database>;
export type DialectName = 'sqlite' | 'postgres';

export interface DbHandle {
  db: Db;
  dialect: DialectName;
  close(): Promise<void>;
}

export interface OpenDbOptions {
  /** postgres:// or postgresql:// address; unset opens the SQLite file. */
  databaseUrl?: string;
  /** SQLite file (default <dataDir>/styluna.sqlite). */
  sqliteFile?: string;
  dataDir?: string;
  /** PostgreSQL schema to work in (tests use one per file). */
  pgSchema?: string;
  poolSize?: number;
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/**
 * better-sqlite3 compiles a statement on every prepare() and Kysely prepares each query anew;
 * keeping the compiled statements of recent SQL texts halves the cost of a short query.
 */
function withStatementCache(database: BetterSqlite3.Database, size = 256): BetterSqlite3.Database {
  const cache = new Map<string, BetterSqlite3.Statement>();
  const prepare = database.prepare.bind(database);
  return new Proxy(database, {
    get(target, property, receiver) {
      if (property === 'prepare') {
        return (source: string) => {
          let statement = cache.get(source);
          if (statement === undefined) {
            statement = prepare(source);
            if (cache.size >= size) cache.delete(cache.keys().next().value as string);
            cache.set(source, statement);
          }
          return statement;
        };
      }
      const value = Reflect.get(target, property, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** Direct reads on the SQLite connection, for the hottest queries (see sqliteOf). */
export interface SqliteReader {
  /**
   * Runs `reads(database, ...args)` synchronously in one read transaction, so its statements see
   * one state. It never runs inside another request's open transaction (it waits for that one to
   * end), so it sees committed data only, exactly like a query queued through Kysely would.
   * Pass a function defined once (its transaction wrapper is kept per function).
   */
  read<A extends unknown[], T>(reads: (database: BetterSqlite3.Database, ...args: A) => T, ...args: A): T | Promise<T>;
  /**
   * Like read, but keeps the result under `key` for as long as the database holds exactly the
   * same data: any write on this connection (total_changes) or commit by another connection or
   * process (data_version) drops every kept result. The key must name everything else the
   * result depends on (its arguments, the clock's second, ...); the result must not be mutated.
   */
  cachedRead<A extends unknown[], T>(key: string, reads: (database: BetterSqlite3.Database, ...args: A) => T, ...args: A): T | Promise<T>;
}

const sqliteReaders = new WeakMap<Kysely<any>, SqliteReader>();

/** The direct reader of a database opened by openDb on SQLite; undefined on PostgreSQL or a transaction. */
export function sqliteOf(db: Kysely<any>): SqliteReader | undefined {
  return sqliteReaders.get(db);
}

type AnyReads = (database: BetterSqlite3.Database, ...args: any[]) => unknown;

function sqliteReader(db: Kysely<any>, database: BetterSqlite3.Database, cached: BetterSqlite3.Database): SqliteReader {
  const wrappers = new WeakMap<AnyReads, AnyReads>();
  const inReadTransaction = (reads: AnyReads, args: unknown[]): unknown => {
    let wrapped = wrappers.get(reads);
    if (wrapped === undefined) {
      wrapped = database.transaction(reads) as unknown as AnyReads;
      wrappers.set(reads, wrapped);
    }
    return wrapped(cached, ...args);
  };
  const kept = new Map<string, unknown>();
  const keptLimit = 1000;
  let keptVersion = '';
  const version = database.prepare('select total_changes() as c, data_version as v from pragma_data_version').raw();
  const keepOrRead = (key: string, reads: AnyReads, args: unknown[]): unknown => {
    // A commit by someone else between this check and the read below only makes the kept result
    // newer than its version; the next check then sees the new version and drops it.
    const [changes, dataVersion] = version.get() as [number, number];
    const now = `${changes}:${dataVersion}`;
    if (now !== keptVersion) {
      kept.clear();
      keptVersion = now;
    }
    if (kept.has(key)) return kept.get(key);
    const value = inReadTransaction(reads, args);
    if (kept.size >= keptLimit) kept.clear();
    kept.set(key, value);
    return value;
  };
  return {
    cachedRead(key, reads, ...args) {
      if (!database.inTransaction) return keepOrRead(key, reads as AnyReads, args) as never;
      return db.connection().execute(async () => keepOrRead(key, reads as AnyReads, args)) as never;
    },
    read(reads, ...args) {
      // Kysely keeps the one connection while a transaction of another request awaits; outside
      // one, everything visible on it is committed and a synchronous read cannot interleave.
      if (!database.inTransaction) return inReadTransaction(reads as AnyReads, args) as never;
      return db.connection().execute(async () => inReadTransaction(reads as AnyReads, args)) as never;
    },
  };
}

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//.test(url);
}

export function openDb(options: OpenDbOptions): DbHandle {
  if (options.databaseUrl !== undefined) {
    if (!isPostgresUrl(options.databaseUrl)) {
      throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address.');
    }
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.poolSize ?? 10,
      // Counts and bigint instants fit in a double; the app reads them as numbers.
      types: {
        getTypeParser: ((oid: number, format?: string) => {
          if (oid === INT8_OID || oid === NUMERIC_OID) return (value: string) => Number(value);
          return pg.types.getTypeParser(oid, format as 'text');
        }) as typeof pg.types.getTypeParser,
      },
      ...(options.pgSchema !== undefined ? { options: `-c search_path=${quoteIdent(options.pgSchema)}` } : {}),
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  const file = options.sqliteFile ?? path.join(options.dataDir ?? '.', 'styluna.sqlite');
  const database = new BetterSqlite3(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  database.pragma('synchronous = NORMAL');
  const cached = withStatementCache(database);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cached }) });
  sqliteReaders.set(db, sqliteReader(db, database, cached));
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

export function dialectOf(db: Kysely<any>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

function quoteIdent(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Unusable schema name "${name}".`);
  return name;
}

/** A unique constraint refused the write (SQLite or PostgreSQL). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
