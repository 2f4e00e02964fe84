// The one face store code reads and writes through, whichever engine is open: named statements
// (both engines' texts side by side, or one text when they agree) and kept reads. The engine is
// picked here: on SQLite statements run compiled and kept on the connection (see statementOf,
// SqliteReader), on PostgreSQL as named prepared statements (see PostgresRunner); inside a Kysely
// transaction they run on the transaction's connection.
import { CompiledQuery, type Compilable, type Kysely } from 'kysely';
import type BetterSqlite3 from 'better-sqlite3';
import { declareWrites } from './declared_writes.js';
import { dialectOf, KEPT_TABLES, keptTablesChanged, postgresCacheOf, postgresOf, sqliteOf, UndeclaredWrite } from './engines.js';
import { statementOf, type SqliteConnection, type SqliteReader } from './sqlite_reader.js';

/** One statement, as each engine runs it. */
export interface NamedStatement<R = unknown> {
  readonly name: string;
  /** The SQLite text, ? placeholders. */
  readonly sqlite: string;
  /** The PostgreSQL text, $1, $2, ... placeholders. */
  readonly postgres: string;
  /** The tables the statement changes; empty for a read. */
  readonly writes: readonly string[];
  /** For a text written with $1, $2, ...: which value each ? of the SQLite text takes. */
  readonly sqliteValues?: readonly number[];
  /** Never set: carries the row type. */
  readonly row?: R;
}

export type StatementDefinition = {
  name: string;
  /** Tables the statement changes (a statement that writes must name them; a read names none). */
  writes?: readonly string[];
} & (
  | {
      /** Both engines' text: ? placeholders, or $1, $2, ... (each may appear more than once). */
      text: string;
    }
  | { sqlite: string; postgres: string }
);

/** `text` with each match of `pattern` (sticky) outside quoted strings replaced. */
function replaceOutsideQuotes(text: string, pattern: RegExp, replace: (match: string) => string): string {
  let out = '';
  let quoted = false;
  let k = 0;
  while (k < text.length) {
    const char = text[k]!;
    if (char === "'") {
      quoted = !quoted;
      out += char;
      k++;
      continue;
    }
    if (!quoted) {
      pattern.lastIndex = k;
      const match = pattern.exec(text);
      if (match !== null && match.index === k) {
        out += replace(match[0]);
        k += match[0].length;
        continue;
      }
    }
    out += char;
    k++;
  }
  return out;
}

/** `text` with each ? placeholder outside quotes numbered for PostgreSQL. */
export function numberedPlaceholders(text: string): string {
  let n = 0;
  return replaceOutsideQuotes(text, /\?/y, () => `$${++n}`);
}

/** A text written with $1, $2, ... as SQLite runs it: ? placeholders, and which value each takes. */
export function positionalPlaceholders(text: string): { text: string; values: number[] } {
  const values: number[] = [];
  const positional = replaceOutsideQuotes(text, /\$(\d+)/y, (match) => {
    values.push(Number(match.slice(1)) - 1);
    return '?';
  });
  return { text: positional, values };
}

/**
 * A named statement. With `text` (? placeholders) both engines run it, numbered for PostgreSQL;
 * otherwise each its own. A statement that changes data names the tables it changes in `writes`:
 * running one that does not (SQLite tells, from the compiled statement) throws.
 */
export function statement<R = unknown>(definition: StatementDefinition): NamedStatement<R> {
  const writes = Object.freeze([...(definition.writes ?? [])]);
  if (!('text' in definition)) return Object.freeze({ name: definition.name, sqlite: definition.sqlite, postgres: definition.postgres, writes });
  const numbered = positionalPlaceholders(definition.text);
  if (numbered.values.length === 0) return Object.freeze({ name: definition.name, sqlite: definition.text, postgres: numberedPlaceholders(definition.text), writes });
  return Object.freeze({ name: definition.name, sqlite: numbered.text, postgres: definition.text, writes, sqliteValues: Object.freeze(numbered.values) });
}

/** The values of `named` in the order its SQLite text takes them. */
function sqliteValuesOf(named: NamedStatement, values: readonly unknown[]): readonly unknown[] {
  return named.sqliteValues === undefined ? values : named.sqliteValues.map((k) => values[k]);
}

/** One statement of a read: see Reads. */
export type Step = { statement: NamedStatement; values: readonly unknown[] } | { compiled: CompiledQuery };

/** A read written once for both engines: a generator yielding its statements (see Reads). */
export type Read<T> = Generator<Step, T, unknown[]>;

/** The statements a read is made of; use them with yield*: `const row = yield* q.first(SALON, [id])`. */
export interface Reads {
  rows<R>(statement: NamedStatement<R>, values: readonly unknown[]): Read<R[]>;
  first<R>(statement: NamedStatement<R>, values: readonly unknown[]): Read<R | undefined>;
  /** The rows of a query built with Kysely (compiled for the engine open). */
  query<R>(query: Compilable<R>): Read<R[]>;
}

const reads: Reads = {
  *rows<R>(statement: NamedStatement<R>, values: readonly unknown[]) {
    return (yield { statement, values }) as R[];
  },
  *first<R>(statement: NamedStatement<R>, values: readonly unknown[]) {
    return ((yield { statement, values }) as R[])[0];
  },
  *query<R>(query: Compilable<R>) {
    return (yield { compiled: query.compile() }) as R[];
  },
};

export type ReadFunction<T, A extends unknown[] = []> = (q: Reads, ...args: A) => Read<T>;

function checkedSqlite(database: SqliteConnection, named: NamedStatement): BetterSqlite3.Statement {
  // statementOf tells the kept reads of the tables written, before the statement runs.
  const compiled = statementOf(database, named.sqlite, named.writes);
  if (!compiled.readonly && named.writes.length === 0) throw new UndeclaredWrite(`The statement "${named.name}"`);
  return compiled;
}

function allOn(compiled: BetterSqlite3.Statement, values: readonly unknown[]): unknown[] {
  if (compiled.reader) return compiled.all(...values);
  compiled.run(...values);
  return [];
}

function stepOnSqlite(database: SqliteConnection, step: Step): unknown[] {
  if ('compiled' in step) return allOn(statementOf(database, step.compiled.sql), step.compiled.parameters);
  return allOn(checkedSqlite(database, step.statement), sqliteValuesOf(step.statement, step.values));
}

/** Runs a read synchronously on the SQLite connection (within SqliteReader's read transaction). */
function readOnSqlite<T, A extends unknown[]>(database: SqliteConnection, read: ReadFunction<T, A>, args: A): T {
  const steps = read(reads, ...args);
  let next = steps.next();
  while (next.done !== true) next = steps.next(stepOnSqlite(database, next.value));
  return next.value;
}

async function stepOnKysely(db: Kysely<any>, step: Step): Promise<unknown[]> {
  if ('compiled' in step) return (await db.executeQuery(step.compiled)).rows;
  const query =
    dialectOf(db) === 'postgres'
      ? CompiledQuery.raw(step.statement.postgres, [...step.values])
      : CompiledQuery.raw(step.statement.sqlite, [...sqliteValuesOf(step.statement, step.values)]);
  if (step.statement.writes.length > 0) declareWrites(query, step.statement.writes);
  return (await db.executeQuery(query)).rows;
}

async function stepOnPostgres(db: Kysely<any>, step: Step): Promise<unknown[]> {
  const runner = postgresOf(db);
  if (runner === undefined) return stepOnKysely(db, step);
  if ('compiled' in step) return runner.rows(step.compiled.sql, step.compiled.parameters);
  try {
    return await runner.rows(step.statement.postgres, step.values);
  } finally {
    if (step.statement.writes.length > 0) keptTablesChanged(db, step.statement.writes);
  }
}

/** Runs a read statement by statement on PostgreSQL, or on a Kysely transaction of either engine. */
async function readAsync<T, A extends unknown[]>(db: Kysely<any>, read: ReadFunction<T, A>, args: A): Promise<T> {
  const steps = read(reads, ...args);
  let next = steps.next();
  while (next.done !== true) next = steps.next(await stepOnPostgres(db, next.value));
  return next.value;
}

/**
 * The result of `read`. On SQLite all its statements see one state (one read transaction); on
 * PostgreSQL each runs on its own, so a read that must see one state there is one statement.
 */
export async function read<T, A extends unknown[] = []>(db: Kysely<any>, read: ReadFunction<T, A>, ...args: A): Promise<T> {
  const sqlite = sqliteOf(db);
  if (sqlite !== undefined) return sqlite.read(readOnSqlite, read, args) as T;
  return readAsync(db, read, args);
}

/** The rows of one named statement (a read). */
export function rows<R>(db: Kysely<any>, statement: NamedStatement<R>, values: readonly unknown[]): Promise<R[]> {
  return read(db, (q) => q.rows(statement, values));
}

/** The first row of one named statement (a read), or undefined. */
export function first<R>(db: Kysely<any>, statement: NamedStatement<R>, values: readonly unknown[]): Promise<R | undefined> {
  return read(db, (q) => q.first(statement, values));
}

function writeOnSqlite(database: SqliteConnection, named: NamedStatement, values: readonly unknown[]): unknown[] {
  return allOn(checkedSqlite(database, named), sqliteValuesOf(named, values));
}

/**
 * Within a job of SqliteReader.write or groupedWrite: runs a named statement on the job's
 * transaction and gives its rows.
 */
export function runIn<R>(database: SqliteConnection, statement: NamedStatement<R>, values: readonly unknown[]): R[] {
  return writeOnSqlite(database, statement, values) as R[];
}

/**
 * Runs a statement that changes data (the rows it returns, if any): on SQLite in a transaction of
 * its own (waiting for another request's), on PostgreSQL as a prepared statement. The kept reads
 * over the tables it names are dropped.
 */
export async function run<R = unknown>(db: Kysely<any>, statement: NamedStatement<R>, values: readonly unknown[]): Promise<R[]> {
  if (statement.writes.length === 0) throw new UndeclaredWrite(`The statement "${statement.name}"`);
  const sqlite = sqliteOf(db);
  if (sqlite !== undefined) return (await sqlite.write(writeOnSqlite, statement, values)) as R[];
  return (await stepOnPostgres(db, { statement, values })) as R[];
}

/** What a kept read is kept under and what it reads. */
export interface KeptSpec {
  /** Names the result: the read and everything it depends on (its values, the clock's second, ...). */
  key: string;
  /** Tables the read reads (each one of KEPT_TABLES): a declared write to one of them drops what was kept. */
  tables: readonly string[];
}

/**
 * The result of `read`, kept under `spec.key` until one of `spec.tables` may have changed (a
 * declared write to it in this process, another process's change to it announced on PostgreSQL,
 * any commit by another process on SQLite): a write to other tables keeps it. On SQLite in SqliteReader.keptRead,
 * on PostgreSQL in PostgresReadCache (whose kept results other processes' changes drop through the
 * listening connection). Inside a Kysely transaction it is read, not kept. The result must not be
 * mutated: the same object is handed out again. `read` is given `args` after the statements; a
 * read defined once and given its values costs nothing to make when the result is kept.
 */
/** Table lists of kept reads already checked (a read's list defined once is checked once). */
const checkedTables = new WeakSet<readonly string[]>();

export function kept<T, A extends unknown[] = []>(db: Kysely<any>, spec: KeptSpec, read: ReadFunction<T, A>, ...args: A): T | Promise<T> {
  if (!checkedTables.has(spec.tables)) {
    for (const table of spec.tables) {
      if (!KEPT_TABLES.has(table)) throw new Error(`A read of ${table} is not kept: other processes' changes to it are not announced.`);
    }
    checkedTables.add(spec.tables);
  }
  // Not an async function: a result kept on SQLite is handed back without a promise of its own.
  const sqlite = sqliteOf(db);
  if (sqlite !== undefined) return sqlite.keptRead(spec.key, spec.tables, readOnSqlite, read, args) as T | Promise<T>;
  const cache = postgresCacheOf(db);
  if (cache === undefined) return readAsync(db, read, args);
  return cache.get(spec.key, () => readAsync(db, read, args), spec.tables);
}

/**
 * A write whose engines differ in more than text: on SQLite `sqlite` runs its statements
 * synchronously (runIn, statementOf with the tables they write) in one write transaction, shared
 * with the other such writes of the same turn of the event loop, each in a savepoint of its own
 * (SqliteReader.groupedWrite); on PostgreSQL `postgres` makes its call through `call`, which runs
 * one statement (its text and values) on the pool and then drops the kept reads over `writes`.
 */
/** Runs one PostgreSQL statement of an engine write: its text ($1, $2, ...) and values; its rows. */
export type PostgresCall = <R>(text: string, values: readonly unknown[]) => Promise<R[]>;

export interface EngineWrite<A extends unknown[], T> {
  readonly name: string;
  /** The tables either form changes. */
  readonly writes: readonly string[];
  readonly sqlite: (database: SqliteConnection, reader: SqliteReader, ...args: A) => T;
  readonly postgres: (call: PostgresCall, db: Kysely<any>, ...args: A) => Promise<T>;
}

/** An engine write, both forms side by side in one definition; run it with `write`. */
export function engineWrite<A extends unknown[], T>(definition: EngineWrite<A, T>): EngineWrite<A, T> {
  if (definition.writes.length === 0) throw new UndeclaredWrite(`The write "${definition.name}"`);
  return Object.freeze({ ...definition, writes: Object.freeze([...definition.writes]) });
}

/** Runs `definition` in the form of the engine `db` is open on (see EngineWrite). */
export async function write<A extends unknown[], T>(db: Kysely<any>, definition: EngineWrite<A, T>, ...args: A): Promise<T> {
  const sqlite = sqliteOf(db);
  if (sqlite !== undefined) return sqlite.groupedWrite(definition.sqlite, sqlite, ...args);
  if (dialectOf(db) !== 'postgres') throw new Error(`The write "${definition.name}" is made on a database opened by openDb.`);
  const call: PostgresCall = <R>(text: string, values: readonly unknown[]): Promise<R[]> =>
    stepOnPostgres(db, { statement: { name: definition.name, sqlite: '', postgres: text, writes: definition.writes }, values }) as Promise<R[]>;
  return definition.postgres(call, db, ...args);
}
