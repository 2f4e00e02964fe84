// The server's storage: open the database (openDb) and read and write it through the face
// (face.ts): named statements, kept reads, declared writes. The engine-specific helpers below the
// face (sqliteOf, postgresOf, postgresCacheOf, dialectOf, statementOf) are for db/ and for code
// not yet moved onto the face.
export type { Database } from './schema.js';
export {
  CACHED_TABLES,
  dialectOf,
  followOtherProcesses,
  keptReadStatsOf,
  keptTablesChanged,
  KEPT_TABLES,
  postgresCacheOf,
  postgresOf,
  postgresPoolOf,
  postgresPoolWaitsOf,
  sqliteFileOf,
  sqliteOf,
  statementsAreRoundTrips,
  UndeclaredWrite,
  type Db,
  type DialectName,
} from './engines.js';
export { isPostgresUrl, openDb, sqliteFileIn, type DbHandle, type OpenDbOptions } from './open.js';
export { statementOf, type SqliteConnection, type SqliteReader } from './sqlite_reader.js';
export { type PoolWaits, type PostgresRunner } from './postgres_runner.js';
export { PostgresReadCache, type KeptReadStats } from './read_cache.js';
export {
  first,
  kept,
  numberedPlaceholders,
  read,
  rows,
  run,
  runIn,
  statement,
  engineWrite,
  write,
  type EngineWrite,
  type PostgresCall,
  type KeptSpec,
  type NamedStatement,
  type Read,
  type ReadFunction,
  type Reads,
  type StatementDefinition,
} from './face.js';
export { declareWrites, tablesWrittenBy } from './declared_writes.js';
export { keptWithRowAlong, type ReadAlong, type RowAlong } from './kept_along.js';

/** A unique constraint refused the write (SQLite or PostgreSQL). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
