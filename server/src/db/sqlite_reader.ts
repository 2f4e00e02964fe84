// The SQLite connection's direct paths: statements compiled once and kept, reads and writes run
// synchronously in one transaction, and the results of kept reads.
import type BetterSqlite3 from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { KeysByTable, type KeptReadStats } from './read_cache.js';

/** The SQLite connection that SqliteReader hands to its reads. */
export type SqliteConnection = BetterSqlite3.Database;

/** Most statement texts kept compiled per SQLite connection; beyond it they are compiled each time. */
const KEPT_STATEMENTS = 500;
const keptStatements = new WeakMap<SqliteConnection, Map<string, BetterSqlite3.Statement>>();

/**
 * The statement of `text` on `database`, compiled once and kept (better-sqlite3 compiles on every
 * prepare). For get, all and run only: a statement's modes (pluck, raw, expand) would be shared.
 * A statement that changes data names the tables it changes in `writes` (see openDb's strictWrites
 * for one that does not).
 */
export function statementOf(database: SqliteConnection, text: string, writes?: readonly string[]): BetterSqlite3.Statement {
  let kept = keptStatements.get(database);
  if (kept === undefined) {
    kept = new Map();
    keptStatements.set(database, kept);
  }
  let statement = kept.get(text);
  if (statement === undefined) {
    preparedElsewhere++;
    try {
      statement = database.prepare(text);
    } finally {
      preparedElsewhere--;
    }
    if (kept.size < KEPT_STATEMENTS) kept.set(text, statement);
  }
  if (!statement.readonly) writeListeners.get(database)?.(writes, text);
  return statement;
}

/**
 * Above 0 while a statement is prepared by statementOf or for Kysely, which tell of its writes
 * themselves; a statement prepared directly on the connection tells nothing (see withStatementCache).
 */
let preparedElsewhere = 0;

/** Around Kysely's handing of one statement to the connection (see watchedDialect). */
export function preparingForKysely(starts: boolean): void {
  preparedElsewhere += starts ? 1 : -1;
}

/**
 * Per connection wrapped by withStatementCache: what it is told before a statement run through
 * statementOf (or exec) changes data: the tables it declared, or undefined when it declared none.
 */
const writeListeners = new WeakMap<SqliteConnection, (writes: readonly string[] | undefined, text: string) => void>();

/**
 * better-sqlite3 compiles a statement on every prepare() and Kysely prepares each query anew;
 * keeping the compiled statements of recent SQL texts halves the cost of a short query. What
 * Kysely's statements change is reported by the dialect (see watchedDialect), what statementOf's
 * do to `onWrite`; a statement that changes data prepared directly on the connection (or exec's
 * text) declares nothing, and is reported as such.
 */
export function withStatementCache(
  database: BetterSqlite3.Database,
  onWrite: (writes: readonly string[] | undefined, text: string) => void,
  size = 256,
): BetterSqlite3.Database {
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
          if (!statement.readonly && preparedElsewhere === 0) onWrite(undefined, source);
          return statement;
        };
      }
      if (property === 'exec') {
        return (source: string) => {
          onWrite(undefined, source);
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
   * Like cachedRead, for a read of `tables` only: a write on this connection drops it only when it
   * changes one of them (a commit by another connection or process still drops every kept result).
   */
  keptRead<A extends unknown[], T>(key: string, tables: readonly string[], reads: (database: BetterSqlite3.Database, ...args: A) => T, ...args: A): T | Promise<T>;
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
   * of the kept tables the job only reads; a job that fails after writing drops what was kept.
   */
  keptInWrite<A extends unknown[], T>(key: string, reads: (database: BetterSqlite3.Database, ...args: A) => T, ...args: A): T;
}

type AnyReads = (database: BetterSqlite3.Database, ...args: any[]) => unknown;

/**
 * Results kept by cachedRead and keptRead stay valid while the data is the same: a statement on
 * this connection that changes a table drops the results read from it, and those kept without
 * naming their tables (as the writes declare them, see keptTablesChanged; a write that names none
 * of the kept tables, such as a booking's, keeps them all); SQLite's data_version tells whether
 * another connection or process committed, which drops every kept result. Asking for data_version
 * costs a statement, so it is asked once per turn of the event loop: a commit by another process
 * shows from the next turn on, as if it had come a moment later.
 */
export class SqliteReaderImpl implements SqliteReader {
  localWrites = 0;
  readonly stats: KeptReadStats = { hits: 0, misses: 0, drops: 0 };
  private readonly wrappers = new WeakMap<AnyReads, AnyReads>();
  private readonly writeWrappers = new WeakMap<AnyReads, AnyReads>();
  private readonly savepointWrappers = new WeakMap<AnyReads, AnyReads>();
  private grouped: Array<{ writes: AnyReads; args: unknown[]; resolve: (value: unknown) => void; reject: (error: unknown) => void }> = [];
  private readonly runGroup: (jobs: SqliteReaderImpl['grouped']) => Array<{ ok: true; value: unknown } | { ok: false; error: unknown }>;
  private readonly kept = new Map<string, unknown>();
  private readonly keptByTable = new KeysByTable();
  /** What write jobs keep (a few small rows per booking), apart, so that they do not push out the pages kept. */
  private readonly keptInWrites = new Map<string, unknown>();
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
    if (this.localWrites !== writesBefore) this.dropAll();
  }

  /** Told before a statement on this connection changes `tables` (undefined: tables unknown). */
  tablesChanged(tables: readonly string[] | undefined): void {
    this.localWrites++;
    if (tables === undefined) {
      this.dropAll();
      return;
    }
    let dropped = false;
    for (const key of this.keptByTable.take(tables)) dropped = this.kept.delete(key) || dropped;
    // What write jobs keep names no tables: any change drops it.
    if (this.keptInWrites.size > 0) {
      this.keptInWrites.clear();
      dropped = true;
    }
    if (dropped) this.stats.drops++;
  }

  private dropAll(): void {
    if (this.kept.size + this.keptInWrites.size > 0) this.stats.drops++;
    this.kept.clear();
    this.keptInWrites.clear();
    this.keptByTable.clear();
  }

  /** Runs `work` in its transaction function, made once per function and kept in `made`. */
  private inTransactionOf(made: WeakMap<AnyReads, AnyReads>, work: AnyReads, args: unknown[], immediate = false): unknown {
    let wrapped = made.get(work);
    if (wrapped === undefined) {
      const transaction = this.database.transaction(work);
      wrapped = (immediate ? transaction.immediate : transaction) as unknown as AnyReads;
      made.set(work, wrapped);
    }
    return wrapped(this.cached, ...args);
  }

  private inSavepoint(writes: AnyReads, args: unknown[]): unknown {
    return this.inTransactionOf(this.savepointWrappers, writes, args);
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
    return this.inTransactionOf(this.wrappers, reads, args);
  }

  private currentDataVersion(): number {
    if (this.dataVersionThisTurn === undefined) {
      this.dataVersionThisTurn = this.dataVersion.get() as number;
      setImmediate(this.forgetTurn);
    }
    return this.dataVersionThisTurn;
  }

  private keepOrRead(key: string, tables: readonly string[] | undefined, reads: AnyReads, args: unknown[], inTransaction = false): unknown {
    // A commit by someone else between this check and the read below only makes the kept result
    // newer than its version; the next check then sees the new version and drops it.
    const dataVersion = this.currentDataVersion();
    if (dataVersion !== this.keptDataVersion) {
      this.dropAll();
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
      if (!inTransaction) this.keptByTable.clear();
    }
    kept.set(key, value);
    if (!inTransaction) this.keptByTable.add(key, tables);
    return value;
  }

  keptInWrite<A extends unknown[], T>(key: string, reads: (database: BetterSqlite3.Database, ...args: A) => T, ...args: A): T {
    if (!this.database.inTransaction) throw new Error('keptInWrite is for the jobs of write and groupedWrite.');
    return this.keepOrRead(key, undefined, reads as AnyReads, args, true) as T;
  }

  // Kysely keeps the one connection while a transaction of another request awaits; outside
  // one, everything visible on it is committed and a synchronous read cannot interleave.
  cachedRead<A extends unknown[], T>(key: string, reads: (database: BetterSqlite3.Database, ...args: A) => T, ...args: A): T | Promise<T> {
    return this.keptFrom(key, undefined, reads as AnyReads, args) as T | Promise<T>;
  }

  keptRead<A extends unknown[], T>(key: string, tables: readonly string[], reads: (database: BetterSqlite3.Database, ...args: A) => T, ...args: A): T | Promise<T> {
    return this.keptFrom(key, tables, reads as AnyReads, args) as T | Promise<T>;
  }

  private keptFrom(key: string, tables: readonly string[] | undefined, reads: AnyReads, args: unknown[]): unknown {
    if (!this.database.inTransaction) return this.keepOrRead(key, tables, reads, args);
    return this.db.connection().execute(async () => this.keepOrRead(key, tables, reads, args));
  }

  read<A extends unknown[], T>(reads: (database: BetterSqlite3.Database, ...args: A) => T, ...args: A): T | Promise<T> {
    if (!this.database.inTransaction) return this.inReadTransaction(reads as AnyReads, args) as T;
    return this.db.connection().execute(async () => this.inReadTransaction(reads as AnyReads, args) as T);
  }

  private inWriteTransaction(writes: AnyReads, args: unknown[]): unknown {
    const writesBefore = this.localWrites;
    try {
      return this.inTransactionOf(this.writeWrappers, writes, args, true);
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
