import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { PipelinedConnections } from './pipeline.js';
import { startCheckpointer } from './checkpointer.js';
import { watchedDialect, type WriteWatcher } from './declared_writes.js';
import type { Database } from './schema.js';

export type { Database } from './schema.js';
export type Db = Kysely<Database>;
export type DialectName = 'sqlite' | 'postgres';
/** The SQLite connection that SqliteReader hands to its reads. */
export type SqliteConnection = BetterSqlite3.Database;

/** Most statement texts kept compiled per SQLite connection; beyond it they are compiled each time. */
const KEPT_STATEMENTS = 500;
const keptStatements = new WeakMap<SqliteConnection, Map<string, BetterSqlite3.Statement>>();

/**
 * The statement of `text` on `database`, compiled once and kept (better-sqlite3 compiles on every
 * prepare). For get, all and run only: a statement's modes (pluck, raw, expand) would be shared.
 */
export function statementOf(database: SqliteConnection, text: string): BetterSqlite3.Statement {
  let kept = keptStatements.get(database);
  if (kept === undefined) {
    kept = new Map();
    keptStatements.set(database, kept);
  }
  let statement = kept.get(text);
  if (statement === undefined) {
    statement = database.prepare(text);
    if (kept.size < KEPT_STATEMENTS) kept.set(text, statement);
  } else if (!statement.readonly) {
    // The connection's prepare (see withStatementCache) is what tells of writes; a kept statement skips it.
    writeListeners.get(database)?.(text);
  }
  return statement;
}

/** Per connection wrapped by withStatementCache: what it is told before a statement that may change data. */
const writeListeners = new WeakMap<SqliteConnection, (text: string) => void>();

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
  /** Most pooled PostgreSQL connections at once (default 20; the server passes STYLUNA_PG_POOL_SIZE). */
  poolSize?: number;
  /**
   * PostgreSQL connections on which the direct single statements (see postgresOf) are written back
   * to back (default 12; the server passes STYLUNA_PG_PIPELINES; 0 runs them on the pool). See
   * PipelinedConnections.
   */
  pipelines?: number;
  /** Most statements written on one of those connections and not yet answered (default 3). */
  pipelineDepth?: number;
  /** SQLite: checkpoint the WAL from a worker thread instead of in the committing request (see startCheckpointer). */
  backgroundCheckpoints?: boolean;
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/**
 * better-sqlite3 compiles a statement on every prepare() and Kysely prepares each query anew;
 * keeping the compiled statements of recent SQL texts halves the cost of a short query.
 * Kysely prepares every statement right before running it, so `onWrite` is told before any
 * statement that may change data (SQLite's own judgement, RETURNING included) runs on the connection.
 */
function withStatementCache(database: BetterSqlite3.Database, onWrite: (text: string) => void, size = 256): BetterSqlite3.Database {
  const cache = new Map<string, BetterSqlite3.Statement>();
  const prepare = database.prepare.bind(database);
  const wrapped = new Proxy(database, {
    get(target, property, receiver) {
      if (property === 'prepare') {
        return (source: string) => {
          let statement = cache.get(source);
          if (statement === undefined) {
            statement = prepare(source);
            if (cache.size >= size) cache.delete(cache.keys().next().value as string);
            cache.set(source, statement);
          }
          if (!statement.readonly) onWrite(source);
          return statement;
        };
      }
      if (property === 'exec') {
        return (source: string) => {
          onWrite(source);
          return database.exec(source);
        };
      }
      const value = Reflect.get(target, property, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  writeListeners.set(wrapped, onWrite);
  return wrapped;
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
  /**
   * Runs `writes(database, ...args)` synchronously in one IMMEDIATE transaction: it commits when
   * the function returns and rolls back when it throws. Like read, it waits for another request's
   * open transaction to end first. Kept results are dropped by the writes it makes. Pass a
   * function defined once.
   */
  write<A extends unknown[], T>(writes: (database: BetterSqlite3.Database, ...args: A) => T, ...args: A): T | Promise<T>;
  /**
   * Like write, but the writes asked for within one turn of the event loop share one transaction
   * and so one commit: each runs in a savepoint of its own (one that throws is rolled back alone
   * and rejects its own promise), in the order asked, and every promise settles after the commit.
   */
  groupedWrite<A extends unknown[], T>(writes: (database: BetterSqlite3.Database, ...args: A) => T, ...args: A): Promise<T>;
  /**
   * Within a job of write or groupedWrite: like cachedRead, on the job's own transaction. For rows
   * of CACHED_TABLES the job only reads; a job that fails after writing drops what was kept.
   */
  keptInWrite<A extends unknown[], T>(key: string, reads: (database: BetterSqlite3.Database, ...args: A) => T, ...args: A): T;
}

const sqliteReaders = new WeakMap<Kysely<any>, SqliteReader>();

/** Per database opened by openDb: the tables kept reads read (see keptTablesChanged). */
const keptTables = new WeakMap<Kysely<any>, Set<string>>();

/** Adds `tables` to those whose declared writes drop the kept reads of `db`. */
export function registerKeptTables(db: Kysely<any>, tables: readonly string[]): void {
  const set = keptTables.get(db);
  if (set !== undefined) for (const table of tables) set.add(table);
}

function namesKept(set: ReadonlySet<string> | undefined, tables: readonly string[]): boolean {
  return set !== undefined && tables.some((table) => set.has(table));
}

/**
 * Told by the code that writes (a named statement's declared tables, a Kysely query's own
 * table): drops the kept reads of `db` when one of `tables` is read by them. On SQLite before the
 * write runs (a kept read cannot run in between: the connection is synchronous), on PostgreSQL
 * once it is done.
 */
export function keptTablesChanged(db: Kysely<any>, tables: readonly string[]): void {
  if (!namesKept(keptTables.get(db), tables)) return;
  const reader = sqliteReaders.get(db) as SqliteReaderImpl | undefined;
  if (reader !== undefined) reader.localWrites++;
  else postgresCaches.get(db)?.clear();
}
const postgresPools = new WeakMap<Kysely<any>, pg.Pool>();

/** The pool of a database opened by openDb on PostgreSQL (the cluster's listening connection copies its settings). */
export function postgresPoolOf(db: Kysely<any>): pg.Pool | undefined {
  return postgresPools.get(db);
}

/** How often kept reads were answered from what was kept, read anew, and dropped (see keptReadStatsOf). */
export interface KeptReadStats {
  hits: number;
  misses: number;
  /** Times the kept results were thrown away: data changed, the limit was reached, or (PostgreSQL) changes could go unheard. */
  drops: number;
}

/** The kept-read counts of a database opened by openDb: SQLite's direct reader or PostgreSQL's read cache. */
export function keptReadStatsOf(db: Kysely<any>): KeptReadStats | undefined {
  return (sqliteReaders.get(db) as SqliteReaderImpl | undefined)?.stats ?? postgresCaches.get(db)?.stats;
}

/** Waits for a pooled PostgreSQL connection (see postgresPoolWaitsOf). */
export interface PoolWaits {
  /** Connections asked for while every one of the pool's was in use. */
  waits: number;
  /** Seconds spent in those waits. */
  waitSeconds: number;
}

const sqliteFiles = new WeakMap<Kysely<any>, string>();

/** The SQLite database of a data folder. */
export function sqliteFileIn(dataDir: string): string {
  return path.join(dataDir, 'styluna.sqlite');
}

/** The file of a database opened by openDb on SQLite. */
export function sqliteFileOf(db: Kysely<any>): string | undefined {
  return sqliteFiles.get(db);
}

const poolWaits = new WeakMap<Kysely<any>, PoolWaits>();

export function postgresPoolWaitsOf(db: Kysely<any>): PoolWaits | undefined {
  return poolWaits.get(db);
}

type Connect = (callback?: (error: Error | undefined, client: pg.PoolClient | undefined, done: () => void) => void) => unknown;

/** Counts and times the pool's connects that find every connection in use. */
function countWaits(pool: pg.Pool, max: number): PoolWaits {
  const waits: PoolWaits = { waits: 0, waitSeconds: 0 };
  const connect = (pool.connect as Connect).bind(pool);
  (pool as unknown as { connect: Connect }).connect = (callback) => {
    if (pool.idleCount > 0 || pool.totalCount < max) return connect(callback);
    waits.waits++;
    const started = performance.now();
    const waited = () => {
      waits.waitSeconds += (performance.now() - started) / 1000;
    };
    if (callback !== undefined) {
      return connect((error, client, done) => {
        waited();
        callback(error, client, done);
      });
    }
    return (connect() as Promise<pg.PoolClient>).finally(waited);
  };
  return waits;
}

/** The direct reader of a database opened by openDb on SQLite; undefined on PostgreSQL or a transaction. */
export function sqliteOf(db: Kysely<any>): SqliteReader | undefined {
  return sqliteReaders.get(db);
}

type AnyReads = (database: BetterSqlite3.Database, ...args: any[]) => unknown;

/**
 * Results kept by cachedRead stay valid while the data is the same: `localWrites` counts the
 * statements on this connection that may change rows kept reads read (see SQLITE_KEPT_TABLE_NAMED;
 * a write that names none of them, such as a booking's, keeps them), and SQLite's data_version
 * tells whether another connection or process committed. Asking for data_version
 * costs a statement, so it is asked once per turn of the event loop: a commit by another process
 * shows from the next turn on, as if it had come a moment later.
 */
class SqliteReaderImpl implements SqliteReader {
  localWrites = 0;
  readonly stats: KeptReadStats = { hits: 0, misses: 0, drops: 0 };
  private readonly wrappers = new WeakMap<AnyReads, AnyReads>();
  private readonly writeWrappers = new WeakMap<AnyReads, AnyReads>();
  private readonly savepointWrappers = new WeakMap<AnyReads, AnyReads>();
  private grouped: Array<{ writes: AnyReads; args: unknown[]; resolve: (value: unknown) => void; reject: (error: unknown) => void }> = [];
  private readonly runGroup: (jobs: SqliteReaderImpl['grouped']) => Array<{ ok: true; value: unknown } | { ok: false; error: unknown }>;
  private readonly kept = new Map<string, unknown>();
  /** What write jobs keep (a few small rows per booking), apart, so that they do not push out the pages kept. */
  private readonly keptInWrites = new Map<string, unknown>();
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
    // A transaction function called inside another one runs in a savepoint.
    this.runGroup = database.transaction((jobs: SqliteReaderImpl['grouped']) =>
      jobs.map((job) => {
        const writesBefore = this.localWrites;
        try {
          return { ok: true as const, value: this.inSavepoint(job.writes, job.args) };
        } catch (error) {
          this.forgetUndone(writesBefore);
          return { ok: false as const, error };
        }
      }),
    ).immediate;
  }

  /**
   * After writes that were rolled back: anything kept since they were made (by keptInWrite, which
   * sees the transaction's own changes) may hold rows that never were.
   */
  private forgetUndone(writesBefore: number): void {
    if (this.localWrites !== writesBefore) this.localWrites++;
  }

  private inSavepoint(writes: AnyReads, args: unknown[]): unknown {
    let wrapped = this.savepointWrappers.get(writes);
    if (wrapped === undefined) {
      wrapped = this.database.transaction(writes) as unknown as AnyReads;
      this.savepointWrappers.set(writes, wrapped);
    }
    return wrapped(this.cached, ...args);
  }

  private readonly flushGroup = () => {
    const jobs = this.grouped;
    this.grouped = [];
    const run = () => {
      let results;
      const writesBefore = this.localWrites;
      try {
        results = this.runGroup(jobs);
      } catch (error) {
        this.forgetUndone(writesBefore);
        for (const job of jobs) job.reject(error);
        return;
      }
      results.forEach((result, k) => (result.ok ? jobs[k]!.resolve(result.value) : jobs[k]!.reject(result.error)));
    };
    if (!this.database.inTransaction) run();
    else void this.db.connection().execute(async () => run());
  };

  groupedWrite<A extends unknown[], T>(writes: (database: BetterSqlite3.Database, ...args: A) => T, ...args: A): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.grouped.length === 0) setImmediate(this.flushGroup);
      this.grouped.push({ writes: writes as AnyReads, args, resolve: resolve as (value: unknown) => void, reject });
    });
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

  private keepOrRead(key: string, reads: AnyReads, args: unknown[], inTransaction = false): unknown {
    // A commit by someone else between this check and the read below only makes the kept result
    // newer than its version; the next check then sees the new version and drops it.
    const dataVersion = this.currentDataVersion();
    if (this.localWrites !== this.keptWrites || dataVersion !== this.keptDataVersion) {
      if (this.kept.size + this.keptInWrites.size > 0) this.stats.drops++;
      this.kept.clear();
      this.keptInWrites.clear();
      this.keptWrites = this.localWrites;
      this.keptDataVersion = dataVersion;
    }
    const kept = inTransaction ? this.keptInWrites : this.kept;
    if (kept.has(key)) {
      this.stats.hits++;
      return kept.get(key);
    }
    this.stats.misses++;
    const value = inTransaction ? reads(this.cached, ...args) : this.inReadTransaction(reads, args);
    if (kept.size >= this.keptLimit) {
      this.stats.drops++;
      kept.clear();
    }
    kept.set(key, value);
    return value;
  }

  keptInWrite<A extends unknown[], T>(key: string, reads: (database: BetterSqlite3.Database, ...args: A) => T, ...args: A): T {
    if (!this.database.inTransaction) throw new Error('keptInWrite is for the jobs of write and groupedWrite.');
    return this.keepOrRead(key, reads as AnyReads, args, true) as T;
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

  private inWriteTransaction(writes: AnyReads, args: unknown[]): unknown {
    let wrapped = this.writeWrappers.get(writes);
    if (wrapped === undefined) {
      wrapped = this.database.transaction(writes).immediate as unknown as AnyReads;
      this.writeWrappers.set(writes, wrapped);
    }
    const writesBefore = this.localWrites;
    try {
      return wrapped(this.cached, ...args);
    } catch (error) {
      this.forgetUndone(writesBefore);
      throw error;
    }
  }

  write<A extends unknown[], T>(writes: (database: BetterSqlite3.Database, ...args: A) => T, ...args: A): T | Promise<T> {
    if (!this.database.inTransaction) return this.inWriteTransaction(writes as AnyReads, args) as T;
    return this.db.connection().execute(async () => this.inWriteTransaction(writes as AnyReads, args) as T);
  }
}

/** Direct statements on PostgreSQL, for the hottest queries (see postgresOf). */
export interface PostgresRunner {
  /**
   * Runs one statement ($1, $2, ... placeholders), in a transaction of its own, as a named prepared
   * statement: PostgreSQL parses and plans it once per connection instead of on every request.
   * Written back to back with other requests' statements (see PipelinedConnections) unless the
   * database was opened with no pipelined connections.
   */
  rows<R>(text: string, values: readonly unknown[]): Promise<R[]>;
  /** Runs `work` in a transaction on one connection; commits when it resolves, rolls back when it throws. */
  transaction<T>(work: (rows: <R>(text: string, values: readonly unknown[]) => Promise<R[]>) => Promise<T>): Promise<T>;
}

const postgresRunners = new WeakMap<Kysely<any>, PostgresRunner>();
const postgresCaches = new WeakMap<Kysely<any>, PostgresReadCache>();

/**
 * Makes the kept reads of `db` follow other server processes' changes: on PostgreSQL they are
 * kept only while `listening()` (changes could go unheard otherwise), and dropped whenever
 * `subscribe` reports a change to one of the tables kept reads may read. On SQLite every commit
 * shows in the file's data version, so there is nothing to follow.
 */
export function followOtherProcesses(db: Kysely<any>, listening: () => boolean, subscribe: (tables: readonly string[], drop: () => void) => void): void {
  const cache = postgresCaches.get(db);
  if (cache === undefined) return;
  cache.keeping = listening;
  subscribe(CACHED_TABLES, () => cache.clear());
}

/** The read cache of a database opened by openDb on PostgreSQL; undefined on SQLite or a transaction. */
export function postgresCacheOf(db: Kysely<any>): PostgresReadCache | undefined {
  return postgresCaches.get(db);
}

/** Tables whose rows the kept PostgreSQL reads come from; a write to one of them drops every kept read. */
export const CACHED_TABLES = ['salons', 'salon_salon_types', 'services', 'categories', 'deals', 'gallery_media', 'reviews', 'customers', 'customer_sessions'] as const;

const CACHED_TABLE_NAMED = new RegExp(`\\b(${CACHED_TABLES.join('|')})\\b`);
/** On SQLite kept reads also read the reference and search tables, written only with the ones above or at set-up. */
const SQLITE_KEPT_TABLES = [...CACHED_TABLES, 'areas', 'cities', 'salon_types', 'search_pairs', 'salons_name_trigrams', 'services_name_trigrams'];
const SQLITE_KEPT_TABLE_NAMED = new RegExp(`\\b(${SQLITE_KEPT_TABLES.join('|')})\\b`);
const READ_ONLY_STATEMENT = /^\s*\(?\s*select\b/i;
const ENDS_TRANSACTION = /^\s*(commit|rollback|end)\b/i;

/**
 * Results of PostgreSQL reads kept until the data they come from may have changed. Kept results
 * are dropped (clear) when this process's own write to one of CACHED_TABLES has been committed
 * (see watchWrites), and by the server when another process's change is announced (see
 * cluster/onDataChange). A read that was still running when the results were dropped may have
 * seen the data before the change, so its result is handed out but not kept. While `keeping` says
 * no (changes could go unheard), nothing is kept or handed out.
 * Another process's commit reaches this one with its notification: until then (a few
 * milliseconds) a kept result can be older than that commit.
 * At most `limit` results are kept; beyond it the least recently used one makes room, so the
 * sessions and salons in use stay while one-off pages come and go.
 */
export class PostgresReadCache {
  readonly stats: KeptReadStats = { hits: 0, misses: 0, drops: 0 };
  private readonly kept = new Map<string, unknown>();
  /** Reads started since the last drop and not done yet: asking for the same key meanwhile waits for them. */
  private readonly loading = new Map<string, Promise<unknown>>();
  private generation = 0;
  /** Whether changes by other processes are being heard; set by the server. */
  keeping: () => boolean = () => true;

  constructor(private readonly limit = 5000) {}

  /** The kept value under `key`, or undefined. */
  peek<T>(key: string): T | undefined {
    if (!this.keeping()) {
      this.clear();
      this.stats.misses++;
      return undefined;
    }
    const value = this.kept.get(key) as T | undefined;
    if (value === undefined) this.stats.misses++;
    else this.stats.hits++;
    return value;
  }

  /** The read of `key` under way since the last drop, or undefined (see track). */
  pending<T>(key: string): Promise<T> | undefined {
    return this.keeping() ? (this.loading.get(key) as Promise<T> | undefined) : undefined;
  }

  /**
   * The kept value under `key`, or that of the read of it under way, or else `load()`'s, which is
   * kept unless the results were dropped meanwhile.
   */
  async get<T>(key: string, load: () => Promise<T>): Promise<T> {
    if (!this.keeping()) {
      this.clear();
      this.stats.misses++;
      return load();
    }
    if (this.kept.has(key)) {
      this.stats.hits++;
      const value = this.kept.get(key) as T;
      // Last used last: when the limit is reached the least recently used result goes first.
      this.kept.delete(key);
      this.kept.set(key, value);
      return value;
    }
    const pending = this.pending<T>(key);
    if (pending !== undefined) {
      this.stats.hits++;
      return pending;
    }
    this.stats.misses++;
    return this.track(key, this.generation, load());
  }

  /** The current generation: pass it to keepFrom or track with a value read after this call. */
  now(): number {
    return this.generation;
  }

  keepFrom(started: number, key: string, value: unknown): void {
    if (started !== this.generation || !this.keeping()) return;
    this.kept.delete(key);
    if (this.kept.size >= this.limit) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(key, value);
  }

  /**
   * Makes `value` (a read of `key` started at generation `started`) the one pending(key) answers
   * until it is done, and keeps its result then (see keepFrom). Returns `value`.
   */
  track<T>(key: string, started: number, value: Promise<T>): Promise<T> {
    if (started === this.generation) this.loading.set(key, value);
    const done = () => {
      if (this.loading.get(key) === value) this.loading.delete(key);
    };
    value.then(
      (result) => {
        done();
        this.keepFrom(started, key, result);
      },
      done,
    );
    return value;
  }

  clear(): void {
    this.generation++;
    if (this.kept.size + this.loading.size > 0) this.stats.drops++;
    this.kept.clear();
    this.loading.clear();
  }
}

type QueryFunction = (...args: unknown[]) => unknown;

/**
 * Makes `client` drop the kept reads once a statement that may have changed one of CACHED_TABLES
 * is done: at once outside a transaction, and again when the transaction ends. Every connection
 * openDb makes, pooled or pipelined, is watched.
 */
function watchWrites<C extends pg.ClientBase>(client: C, cache: PostgresReadCache): C {
  const query = client.query.bind(client) as QueryFunction;
  let dirty = false;
  (client as unknown as { query: QueryFunction }).query = (...args: unknown[]) => {
    const first = args[0] as string | { text?: string } | undefined;
    const text = typeof first === 'string' ? first : first?.text;
    if (typeof text !== 'string' || READ_ONLY_STATEMENT.test(text)) return query(...args);
    let drops = false;
    if (ENDS_TRANSACTION.test(text)) {
      drops = dirty;
      dirty = false;
    } else if (CACHED_TABLE_NAMED.test(text)) {
      drops = true;
      dirty = true;
    }
    if (!drops) return query(...args);
    const last = args.length - 1;
    if (typeof args[last] === 'function') {
      const callback = args[last] as QueryFunction;
      args[last] = (...results: unknown[]) => {
        cache.clear();
        return callback(...results);
      };
      return query(...args);
    }
    const result = query(...args);
    if (result instanceof Promise) {
      return result.finally(() => cache.clear());
    }
    cache.clear();
    return result;
  };
  return client;
}

/** The direct runner of a database opened by openDb on PostgreSQL; undefined on SQLite or a transaction. */
export function postgresOf(db: Kysely<any>): PostgresRunner | undefined {
  return postgresRunners.get(db);
}

/** Most statement texts given names; beyond it (texts built from many shapes) they run unnamed. */
const NAMED_STATEMENTS = 500;

function postgresRunner(pool: pg.Pool, pipelined: PipelinedConnections | undefined): PostgresRunner {
  const names = new Map<string, string>();
  const config = (text: string, values: readonly unknown[]): pg.QueryConfig => {
    let name = names.get(text);
    if (name === undefined && names.size < NAMED_STATEMENTS) {
      name = `styluna_${names.size + 1}`;
      names.set(text, name);
    }
    return { text, values: values as unknown[], ...(name !== undefined ? { name } : {}) };
  };
  return {
    async rows<R>(text: string, values: readonly unknown[]) {
      const statement = config(text, values);
      return (pipelined !== undefined ? await pipelined.query(statement) : await pool.query(statement)).rows as R[];
    },
    async transaction(work) {
      const client = await pool.connect();
      let broken: unknown;
      try {
        await client.query('begin');
        const result = await work(async <R>(text: string, values: readonly unknown[]) => (await client.query(config(text, values))).rows as R[]);
        await client.query('commit');
        return result;
      } catch (error) {
        try {
          await client.query('rollback');
        } catch (rollbackError) {
          broken = rollbackError;
        }
        throw error;
      } finally {
        // A connection that could not roll back is closed rather than handed out again.
        client.release(broken instanceof Error ? broken : undefined);
      }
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
    const connection = {
      connectionString: options.databaseUrl,
      // Counts and bigint instants fit in a double; the app reads them as numbers.
      types: {
        getTypeParser: ((oid: number, format?: string) => {
          if (oid === INT8_OID || oid === NUMERIC_OID) return (value: string) => Number(value);
          return pg.types.getTypeParser(oid, format as 'text');
        }) as typeof pg.types.getTypeParser,
      },
      ...(options.pgSchema !== undefined ? { options: `-c search_path=${quoteIdent(options.pgSchema)}` } : {}),
    };
    const cache = new PostgresReadCache();
    const pool = new pg.Pool({ ...connection, max: options.poolSize ?? 20 });
    const waits = countWaits(pool, options.poolSize ?? 20);
    // A connection that PostgreSQL closed (a restart, a terminated backend) fails the statement it
    // runs, and the pool replaces it; unheard, the error of an idle or checked-out connection
    // between two statements would end the process.
    pool.on('connect', (client) => {
      client.on('error', () => {});
      watchWrites(client, cache);
    });
    pool.on('error', () => {});
    const pipelines = options.pipelines ?? 12;
    const pipelined =
      pipelines > 0
        ? new PipelinedConnections(() => watchWrites(new pg.Client({ ...connection, pipeline: true }), cache), pipelines, options.pipelineDepth ?? 3)
        : undefined;
    const tables = new Set<string>(CACHED_TABLES);
    const dropOn = (written: readonly string[]) => {
      if (namesKept(tables, written)) cache.clear();
    };
    const watcher: WriteWatcher = { before: () => {}, after: dropOn, ended: dropOn };
    const db = new Kysely<Database>({ dialect: watchedDialect(new PostgresDialect({ pool }), watcher) });
    keptTables.set(db, tables);
    postgresPools.set(db, pool);
    poolWaits.set(db, waits);
    postgresRunners.set(db, postgresRunner(pool, pipelined));
    postgresCaches.set(db, cache);
    return {
      db,
      dialect: 'postgres',
      close: async () => {
        await pipelined?.close();
        await db.destroy();
      },
    };
  }
  const file = options.sqliteFile ?? sqliteFileIn(options.dataDir ?? '.');
  const database = new BetterSqlite3(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  database.pragma('synchronous = NORMAL');
  const checkpointer =
    options.backgroundCheckpoints === true
      ? startCheckpointer(file, undefined, () => {
          if (database.open) database.pragma('wal_autocheckpoint = 1000');
        })
      : undefined;
  if (checkpointer !== undefined) database.pragma('wal_autocheckpoint = 0');
  // Assigned once the Kysely instance exists; the statement cache below reports writes to it.
  // eslint-disable-next-line prefer-const
  let reader: SqliteReaderImpl | undefined;
  const cached = withStatementCache(database, (text) => {
    if (reader !== undefined && SQLITE_KEPT_TABLE_NAMED.test(text)) reader.localWrites++;
  });
  const tables = new Set<string>(SQLITE_KEPT_TABLES);
  const watcher: WriteWatcher = {
    before: (_query, written) => {
      if (reader !== undefined && written !== undefined && namesKept(tables, written)) reader.localWrites++;
    },
    after: () => {},
    ended: () => {},
  };
  const db = new Kysely<Database>({ dialect: watchedDialect(new SqliteDialect({ database: cached }), watcher) });
  keptTables.set(db, tables);
  reader = new SqliteReaderImpl(db, database, cached);
  sqliteReaders.set(db, reader);
  sqliteFiles.set(db, file);
  return {
    db,
    dialect: 'sqlite',
    async close() {
      await db.destroy();
      await checkpointer?.stop();
    },
  };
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

export {
  first,
  kept,
  numberedPlaceholders,
  read,
  rows,
  run,
  statement,
  UndeclaredWrite,
  type KeptSpec,
  type NamedStatement,
  type Read,
  type ReadFunction,
  type Reads,
  type StatementDefinition,
} from './face.js';
export { declareWrites, tablesWrittenBy } from './declared_writes.js';
