// Which tables a statement run through Kysely changes, as the statement itself says: the query
// builder's operation node for its insert, update, delete and merge queries, or the tables a raw
// statement was declared with (see declareWrites). Kept reads are dropped from these, never from
// a pattern over the statement's text.
import type { CompiledQuery, DatabaseConnection, Dialect, Driver, OperationNode, QueryResult } from 'kysely';

const declared = new WeakMap<CompiledQuery, readonly string[]>();

/** Marks `query` (a raw statement) as one that changes `tables`; returns it. */
export function declareWrites<Q extends CompiledQuery>(query: Q, tables: readonly string[]): Q {
  declared.set(query, tables);
  return query;
}

function tableName(node: OperationNode | undefined): string | undefined {
  if (node === undefined) return undefined;
  const any = node as unknown as { kind: string; table?: { identifier: { name: string } }; node?: OperationNode };
  if (any.kind === 'TableNode') return any.table!.identifier.name;
  if (any.kind === 'AliasNode') return tableName(any.node);
  return undefined;
}

function collect(node: OperationNode | undefined, into: Set<string>): void {
  if (node === undefined) return;
  const any = node as unknown as Record<string, unknown> & { kind: string };
  const add = (table: OperationNode | undefined) => {
    const name = tableName(table);
    if (name !== undefined) into.add(name);
  };
  switch (any.kind) {
    case 'InsertQueryNode':
      add(any.into as OperationNode);
      break;
    case 'UpdateQueryNode':
      add(any.table as OperationNode);
      break;
    case 'DeleteQueryNode':
      for (const from of (any.from as { froms: OperationNode[] }).froms) add(from);
      break;
    case 'MergeQueryNode':
      add(any.into as OperationNode);
      break;
    default:
      break;
  }
  // Writes inside common table expressions: with x as (update ...) select ...
  const withNode = any.with as { expressions: Array<{ expression: OperationNode }> } | undefined;
  for (const expression of withNode?.expressions ?? []) collect(expression.expression, into);
}

/**
 * The tables `query` changes: from the builder's node, or as declared for a raw statement;
 * undefined for a raw statement nobody declared (which may or may not write).
 */
export function tablesWrittenBy(query: CompiledQuery): readonly string[] | undefined {
  const tables = declared.get(query);
  if (tables !== undefined) return tables;
  const node = query.query as unknown as { kind: string; with?: unknown };
  if (node.kind === 'RawNode') return undefined;
  // Most statements are reads: nothing to walk.
  if (node.kind === 'SelectQueryNode' && node.with === undefined) return NONE;
  const into = new Set<string>();
  collect(query.query, into);
  return into.size === 0 ? NONE : [...into];
}

const NONE: readonly string[] = Object.freeze([]);

/** What the connections of a watched dialect report. */
export interface WriteWatcher {
  /** Before a statement runs that changes `tables` (none: a read; undefined: an undeclared raw statement). */
  before(query: CompiledQuery, tables: readonly string[] | undefined): void;
  /** Once the statement has been handed to the driver, or refused by before (synchronously after before). */
  sent(): void;
  /** After it ran (also when it failed); `inTransaction` when the connection's transaction is still open. */
  after(tables: readonly string[], inTransaction: boolean): void;
  /** After a transaction in which `tables` were changed ended (committed or rolled back). */
  ended(tables: readonly string[]): void;
}

interface ConnectionState {
  inTransaction: boolean;
  written: Set<string>;
}

/** `dialect` with every statement's written tables reported to `watcher`. */
export function watchedDialect(dialect: Dialect, watcher: WriteWatcher): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => watchedDriver(dialect.createDriver(), watcher),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
  };
}

function watchedDriver(driver: Driver, watcher: WriteWatcher): Driver {
  const states = new WeakMap<DatabaseConnection, ConnectionState>();
  const wrapped = new WeakMap<DatabaseConnection, DatabaseConnection>();
  const inner = new WeakMap<DatabaseConnection, DatabaseConnection>();
  const stateOf = (connection: DatabaseConnection): ConnectionState => {
    let state = states.get(connection);
    if (state === undefined) {
      state = { inTransaction: false, written: new Set() };
      states.set(connection, state);
    }
    return state;
  };
  const wrap = (connection: DatabaseConnection): DatabaseConnection => {
    let outer = wrapped.get(connection);
    if (outer !== undefined) return outer;
    const state = stateOf(connection);
    outer = {
      executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
        const tables = tablesWrittenBy(query);
        let running: Promise<QueryResult<R>>;
        try {
          watcher.before(query, tables);
          running = connection.executeQuery<R>(query);
        } finally {
          watcher.sent();
        }
        if (tables === undefined || tables.length === 0) return running;
        if (state.inTransaction) for (const table of tables) state.written.add(table);
        const inTransaction = state.inTransaction;
        return running.finally(() => watcher.after(tables, inTransaction));
      },
      streamQuery: connection.streamQuery.bind(connection),
    };
    wrapped.set(connection, outer);
    inner.set(outer, connection);
    return outer;
  };
  const end = async (connection: DatabaseConnection, finish: (connection: DatabaseConnection) => Promise<void>) => {
    const own = inner.get(connection) ?? connection;
    const state = stateOf(own);
    try {
      await finish(own);
    } finally {
      state.inTransaction = false;
      const written = [...state.written];
      state.written.clear();
      if (written.length > 0) watcher.ended(written);
    }
  };
  return {
    init: () => driver.init(),
    acquireConnection: async () => wrap(await driver.acquireConnection()),
    releaseConnection: (connection) => driver.releaseConnection(inner.get(connection) ?? connection),
    beginTransaction: async (connection, settings) => {
      const own = inner.get(connection) ?? connection;
      // Kysely runs the statements of a transaction through the connection handed to it here.
      await driver.beginTransaction(connection, settings);
      stateOf(own).inTransaction = true;
    },
    commitTransaction: (connection) => end(connection, (own) => driver.commitTransaction(wrap(own))),
    rollbackTransaction: (connection) => end(connection, (own) => driver.rollbackTransaction(wrap(own))),
    ...(driver.savepoint !== undefined ? { savepoint: driver.savepoint.bind(driver) } : {}),
    ...(driver.rollbackToSavepoint !== undefined ? { rollbackToSavepoint: driver.rollbackToSavepoint.bind(driver) } : {}),
    ...(driver.releaseSavepoint !== undefined ? { releaseSavepoint: driver.releaseSavepoint.bind(driver) } : {}),
    destroy: () => driver.destroy(),
  };
}
