// PostgreSQL's direct paths: statements run as named prepared statements, on the pipelined
// connections or the pool, and the count of waits for a pooled connection.
import pg from 'pg';
import type { PipelinedConnections } from './pipeline.js';

/** Direct statements on PostgreSQL, for the hottest queries (see postgresOf). */
export interface PostgresRunner {
  /**
   * Runs one statement ($1, $2, ... placeholders), in a transaction of its own, as a named prepared
   * statement: PostgreSQL parses and plans it once per connection instead of on every request.
   * Written back to back with other requests' statements (see PipelinedConnections) unless the
   * database was opened with no pipelined connections. It tells no kept read of what it changes:
   * a write goes through a named statement (see run), which does.
   */
  rows<R>(text: string, values: readonly unknown[]): Promise<R[]>;
  /** Runs `work` in a transaction on one connection; commits when it resolves, rolls back when it throws. */
  transaction<T>(work: (rows: <R>(text: string, values: readonly unknown[]) => Promise<R[]>) => Promise<T>): Promise<T>;
}

/** Most statement texts given names; beyond it (texts built from many shapes) they run unnamed. */
const NAMED_STATEMENTS = 500;

export function postgresRunner(pool: pg.Pool, pipelined: PipelinedConnections | undefined): PostgresRunner {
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

/** Waits for a pooled PostgreSQL connection (see postgresPoolWaitsOf). */
export interface PoolWaits {
  /** Connections asked for while every one of the pool's was in use. */
  waits: number;
  /** Seconds spent in those waits. */
  waitSeconds: number;
}

type Connect = (callback?: (error: Error | undefined, client: pg.PoolClient | undefined, done: () => void) => void) => unknown;

/** Counts and times the pool's connects that find every connection in use. */
export function countWaits(pool: pg.Pool, max: number): PoolWaits {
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
