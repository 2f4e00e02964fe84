import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';

export type { Database } from './schema.js';
export type Db = Kysely<Database>;
export type DialectName = 'sqlite' | 'postgres';
/** The SQLite connection that SqliteReader hands to its reads. */
export type SqliteConnection = BetterSqlite3.Database;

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
 * Kysely prepares every statement right before running it, so `onWrite` is told before any
 * statement that may change data (SQLite's own judgement, RETURNING included) runs on the connection.
 */
function withStatementCache(database: BetterSqlite3.Database, onWrite: () => void, size = 256): BetterSqlite3.Database {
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
          if (!statement.readonly) onWrite();
          return statement;
        };
      }
      if (property === 'exec') onWrite();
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
   * Like read, but keeps the result under `key` for as long as the database holds the same
   * data: any write on this connection or commit by another connection or process drops every
   * kept result (see SqliteReaderImpl). The key must name everything else the
   * result depends on (its arguments, the clock's second, ...); the result must not be mutated.
   */
  cachedRead<A extends unknown[], T>(key: string, reads: (database: BetterSqlite3.Database, ...args: A) => T, ...args: A): T | Promise<T>;
}

const sqliteReaders = new WeakMap<Kysely<any>, SqliteReader>();
const postgresPools = new WeakMap<Kysely<any>, pg.Pool>();

/** The pool of a database opened by openDb on PostgreSQL (the cluster's listening connection copies its settings). */
export function postgresPoolOf(db: Kysely<any>): pg.Pool | undefined {
  return postgresPools.get(db);
}

/** The direct reader of a database opened by openDb on SQLite; undefined on PostgreSQL or a transaction. */
export function sqliteOf(db: Kysely<any>): SqliteReader | undefined {
  return sqliteReaders.get(db);
}

type AnyReads = (database: BetterSqlite3.Database, ...args: any[]) => unknown;

/**
 * Results kept by cachedRead stay valid while the data is the same: `localWrites` counts the
 * statements that may change data on this connection (see withStatementCache), and SQLite's
 * data_version tells whether another connection or process committed. Asking for data_version
 * costs a statement, so it is asked once per turn of the event loop: a commit by another process
 * shows from the next turn on, as if it had come a moment later.
 */
class SqliteReaderImpl implements SqliteReader {
  localWrites = 0;
  private readonly wrappers = new WeakMap<AnyReads, AnyReads>();
  private readonly kept = new Map<string, unknown>();
  private keptWrites = -1;
  private keptDataVersion = -1;
  private dataVersionThisTurn: number | undefined;
  private readonly dataVersion: BetterSqlite3.Statement;
  private readonly forgetTurn = () => {
    this.dataVersionThisTurn = undefined;
  };

  constructor(
    private readonly db: Kysely<any>,
    private readonly database: BetterSqlite3.Database,
    private readonly cached: BetterSqlite3.Database,
    private readonly keptLimit = 1000,
  ) {
    this.dataVersion = database.prepare('pragma data_version').pluck();
  }

  private inReadTransaction(reads: AnyReads, args: unknown[]): unknown {
    let wrapped = this.wrappers.get(reads);
    if (wrapped === undefined) {
      wrapped = this.database.transaction(reads) as unknown as AnyReads;
      this.wrappers.set(reads, wrapped);
    }
    return wrapped(this.cached, ...args);
  }

  private currentDataVersion(): number {
    if (this.dataVersionThisTurn === undefined) {
      this.dataVersionThisTurn = this.dataVersion.get() as number;
      setImmediate(this.forgetTurn);
    }
    return this.dataVersionThisTurn;
  }

  private keepOrRead(key: string, reads: AnyReads, args: unknown[]): unknown {
    // A commit by someone else between this check and the read below only makes the kept result
    // newer than its version; the next check then sees the new version and drops it.
    const dataVersion = this.currentDataVersion();
    if (this.localWrites !== this.keptWrites || dataVersion !== this.keptDataVersion) {
      this.kept.clear();
      this.keptWrites = this.localWrites;
      this.keptDataVersion = dataVersion;
    }
    if (this.kept.has(key)) return this.kept.get(key);
    const value = this.inReadTransaction(reads, args);
    if (this.kept.size >= this.keptLimit) this.kept.clear();
    this.kept.set(key, value);
    return value;
  }

  // Kysely keeps the one connection while a transaction of another request awaits; outside
  // one, everything visible on it is committed and a synchronous read cannot interleave.
  cachedRead<A extends unknown[], T>(key: string, reads: (database: BetterSqlite3.Database, ...args: A) => T, ...args: A): T | Promise<T> {
    if (!this.database.inTransaction) return this.keepOrRead(key, reads as AnyReads, args) as T;
    return this.db.connection().execute(async () => this.keepOrRead(key, reads as AnyReads, args) as T);
  }

  read<A extends unknown[], T>(reads: (database: BetterSqlite3.Database, ...args: A) => T, ...args: A): T | Promise<T> {
    if (!this.database.inTransaction) return this.inReadTransaction(reads as AnyReads, args) as T;
    return this.db.connection().execute(async () => this.inReadTransaction(reads as AnyReads, args) as T);
  }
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
    postgresPools.set(db, pool);
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  const file = options.sqliteFile ?? path.join(options.dataDir ?? '.', 'styluna.sqlite');
  const database = new BetterSqlite3(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  database.pragma('synchronous = NORMAL');
  // Assigned once the Kysely instance exists; the statement cache below reports writes to it.
  // eslint-disable-next-line prefer-const
  let reader: SqliteReaderImpl | undefined;
  const cached = withStatementCache(database, () => {
    if (reader !== undefined) reader.localWrites++;
  });
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cached }) });
  reader = new SqliteReaderImpl(db, database, cached);
  sqliteReaders.set(db, reader);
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
