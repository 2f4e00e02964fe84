// Single statements written back to back on few PostgreSQL connections: every caller gets its own
// answer, each statement is its own transaction, and a lost connection fails only what it carried.
import pg from 'pg';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openDb, postgresCacheOf, postgresOf, run, statement, type DbHandle, type PostgresRunner } from '../src/db/index.js';
import { freshPgSchema, pgTestUrl } from './helpers.js';

describe.skipIf(!pgTestUrl)('statements written back to back on PostgreSQL', () => {
  let schema: string;
  const handles: DbHandle[] = [];
  // Opens a separate handle with its own connections for the calling test and registers it, so
  // that `afterAll` closes it even when the test fails.
  const open = (pipelines: number, pipelineDepth: number): PostgresRunner => {
    const handle = openDb({ databaseUrl: pgTestUrl, pgSchema: schema, pipelines, pipelineDepth });
    handles.push(handle);
    return postgresOf(handle.db)!;
  };

  beforeAll(async () => {
    schema = await freshPgSchema();
    const setup = openDb({ databaseUrl: pgTestUrl, pgSchema: schema });
    handles.push(setup);
    await sql`create table notes (id int primary key, body text not null)`.execute(setup.db);
    await sql`create table salons (id int primary key)`.execute(setup.db);
  });

  afterAll(async () => {
    await Promise.all(handles.map((handle) => handle.close()));
  });

  test('many statements at once each get their own answer, over no more connections than allowed', async () => {
    const postgres = open(2, 64);
    // Two connections of depth 64 have room for 128 statements, so the rest of the 300 must wait.
    // Each statement returns its own number, which makes a swapped answer visible.
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, k) => postgres.rows<{ n: number; pid: number }>('select $1::int as n, pg_backend_pid() as pid', [k])),
    );
    expect(answers.map((rows) => rows[0]!.n)).toEqual(Array.from({ length: 300 }, (_, k) => k));
    // Each PostgreSQL connection has its own backend process, so distinct pids count the
    // connections used.
    const backends = new Set(answers.map((rows) => rows[0]!.pid));
    expect(backends.size).toBeLessThanOrEqual(2);
  });

  test('a statement that fails among others written with it fails alone, and the connection goes on', async () => {
    const postgres = open(1, 64);
    const insert = (id: number, body: string) => postgres.rows('insert into notes (id, body) values ($1, $2)', [id, body]);
    // Started together on a single connection. In a shared transaction the duplicate key would
    // undo the first insert and make the last one fail as well.
    const outcomes = await Promise.allSettled([
      insert(1, 'first'),
      insert(1, 'the same key again'),
      postgres.rows('select 1 / $1::int as n', [0]),
      insert(2, 'second'),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    // 23505 is PostgreSQL's code for a unique violation, 22012 the one for division by zero.
    expect((outcomes[1] as PromiseRejectedResult).reason).toMatchObject({ code: '23505' });
    expect((outcomes[2] as PromiseRejectedResult).reason).toMatchObject({ code: '22012' });
    expect(await postgres.rows('select id, body from notes order by id', [])).toEqual([
      { id: 1, body: 'first' },
      { id: 2, body: 'second' },
    ]);
  });

  test('a lost connection fails the statements it carried; the next ones get a new connection', async () => {
    const postgres = open(1, 64);
    // A client of its own, outside the pipeline, can hold the lock and still cut the other
    // connection while that one is blocked.
    const holder = new pg.Client({ connectionString: pgTestUrl });
    await holder.connect();
    try {
      await holder.query('select pg_advisory_lock(7001)');
      // Asked for before the blocking statements, because behind them it would wait for the lock
      // too.
      const { pid } = (await postgres.rows<{ pid: number }>('select pg_backend_pid() as pid', []))[0]!;
      // Both wait behind the lock on the one connection until it is cut.
      const stuck = [postgres.rows('select pg_advisory_lock(7001)', []), postgres.rows('select 2 as n', [])];
      // Attached before the connection is cut, so both rejections already have a handler when they
      // happen.
      const settled = Promise.allSettled(stuck);
      await holder.query('select pg_terminate_backend($1)', [pid]);
      expect((await settled).map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
      const after = (await postgres.rows<{ pid: number }>('select pg_backend_pid() as pid', []))[0]!;
      expect(after.pid).not.toBe(pid);
    } finally {
      // Ending the session also releases its advisory lock.
      await holder.end();
    }
  });

  test('a write through it to a table kept reads come from drops them', async () => {
    const handle = openDb({ databaseUrl: pgTestUrl, pgSchema: schema, pipelines: 1, pipelineDepth: 4 });
    handles.push(handle);
    const cache = postgresCacheOf(handle.db)!;
    await cache.get('salon page', async () => 'before');
    await run(handle.db, statement({ name: 'note', text: 'insert into notes (id, body) values ($1, $2)', writes: ['notes'] }), [10, 'not kept']);
    expect(cache.peek('salon page')).toBe('before');
    await run(handle.db, statement({ name: 'salon', text: 'insert into salons (id) values ($1)', writes: ['salons'] }), [10]);
    expect(cache.peek('salon page')).toBeUndefined();
  });

  test('statements asked for after closing are refused, and those waiting are answered', async () => {
    const handle = openDb({ databaseUrl: pgTestUrl, pgSchema: schema, pipelines: 1, pipelineDepth: 1 });
    const postgres = postgresOf(handle.db)!;
    // One connection of depth 1 has room for the first statement; the other four wait.
    const asked = Array.from({ length: 5 }, (_, k) => postgres.rows<{ n: number }>('select $1::int as n', [k]));
    // Not awaited yet: the next statement must be refused while closing is still under way.
    const closing = handle.close();
    await expect(postgres.rows('select 1', [])).rejects.toThrow('closed');
    const outcomes = await Promise.allSettled(asked);
    await closing;
    // What was written is answered; what still waited for room is refused, none left hanging.
    expect(outcomes[0]).toMatchObject({ status: 'fulfilled', value: [{ n: 0 }] });
    expect(outcomes.slice(1).every((outcome) => outcome.status === 'rejected')).toBe(true);
  });
});
