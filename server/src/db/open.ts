// Opening the database: the SQLite file with its statement cache and direct reader, or the
// PostgreSQL pool, pipelined connections, direct runner and read cache; either behind one Kysely
// instance whose writes tell the kept reads what they change.
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { startCheckpointer } from './checkpointer.js';
import { watchedDialect, type WriteWatcher } from './declared_writes.js';
import { keptTablesChanged, registerPostgres, registerSqlite, undeclaredWrite, type Db, type DialectName } from './engines.js';
import { PipelinedConnections } from './pipeline.js';
import { countWaits, postgresRunner } from './postgres_runner.js';
import { PostgresReadCache } from './read_cache.js';
import type { Database } from './schema.js';
import { preparingForKysely, SqliteReaderImpl, withStatementCache } from './sqlite_reader.js';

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
  /**
   * A statement that changes data without naming its tables throws (see undeclaredWrite) instead
   * of dropping every kept read; on SQLite, which tells a write from a read. Default: the
   * STYLUNA_STRICT_WRITES environment variable is "1" (the tests set it).
   */
  strictWrites?: boolean;
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/** The SQLite database of a data folder. */
export function sqliteFileIn(dataDir: string): string {
  return path.join(dataDir, 'styluna.sqlite');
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
    const strict = options.strictWrites ?? process.env.STYLUNA_STRICT_WRITES === '1';
    const pool = new pg.Pool({ ...connection, max: options.poolSize ?? 20 });
    const waits = countWaits(pool, options.poolSize ?? 20);
    // A connection that PostgreSQL closed (a restart, a terminated backend) fails the statement it
    // runs, and the pool replaces it; unheard, the error of an idle or checked-out connection
    // between two statements would end the process.
    pool.on('connect', (client) => {
      client.on('error', () => {});
    });
    pool.on('error', () => {});
    const pipelines = options.pipelines ?? 12;
    const pipelined =
      pipelines > 0
        ? new PipelinedConnections(() => new pg.Client({ ...connection, pipeline: true }), pipelines, options.pipelineDepth ?? 3)
        : undefined;
    // PostgreSQL does not tell a write from a read before running it: undeclared raw statements
    // are caught on SQLite, where the same store code runs in the tests.
    const dropOn = (written: readonly string[]) => keptTablesChanged(db, written);
    const watcher: WriteWatcher = { before: () => {}, sent: () => {}, after: dropOn, ended: dropOn };
    const db: Db = new Kysely<Database>({ dialect: watchedDialect(new PostgresDialect({ pool }), watcher) });
    registerPostgres(db, { pool, waits, runner: postgresRunner(pool, pipelined), cache, strict });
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
  const strict = options.strictWrites ?? process.env.STYLUNA_STRICT_WRITES === '1';
  const cached = withStatementCache(database, (writes, text) => (writes === undefined ? undeclaredWrite(db, text) : keptTablesChanged(db, writes)));
  const watcher: WriteWatcher = {
    // Before the statement runs: SQLite's compiled statement tells whether an undeclared one writes.
    before: (query, written) => {
      preparingForKysely(true);
      if (written !== undefined) keptTablesChanged(db, written);
      else if (!cached.prepare(query.sql).readonly) undeclaredWrite(db, query.sql);
    },
    sent: () => preparingForKysely(false),
    after: () => {},
    ended: () => {},
  };
  const db: Db = new Kysely<Database>({ dialect: watchedDialect(new SqliteDialect({ database: cached }), watcher) });
  registerSqlite(db, { reader: new SqliteReaderImpl(db, database, cached), file, strict });
  return {
    db,
    dialect: 'sqlite',
    async close() {
      await db.destroy();
      await checkpointer?.stop();
    },
  };
}

function quoteIdent(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Unusable schema name "${name}".`);
  return name;
}

