// Direct reads on the SQLite connection: kept results must never outlive a change of the data,
// and a read must never see another request's uncommitted writes.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sql, type RawBuilder } from 'kysely';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { declareWrites, openDb, sqliteOf, statementOf, UndeclaredWrite, type Db, type DbHandle, type SqliteReader } from '../src/db/index.js';

/**
 * Shared by every test below and rebuilt before each one. The reads variable counts how often
 * countRows really ran, so a kept result shows up as a call that returns the right number while
 * reads stays the same.
 */
let dir: string;
let handle: DbHandle;
let reader: SqliteReader;
let reads: number;

/**
 * The read under test, passed to the reader as a job with its argument. With the seeded rows 1 and
 * 2, a min of 0 gives 2 and a min of 2 gives 1.
 */
function countRows(database: BetterSqlite3.Database, min: number): number {
  reads++;
  return (database.prepare('select count(*) as n from services where n >= ?').get(min) as { n: number }).n;
}

/**
 * Resolves in a later phase of the event loop, after promise callbacks already queued have run.
 * Tests use it to let the reader look again for outside commits, or to give waiting work a chance
 * to run too early.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** Runs a raw statement that changes `tables`, saying so. */
function write(db: Db, tables: readonly string[], statement: RawBuilder<unknown>) {
  // Takes the handle or a transaction, because the statement is compiled and run on whichever is
  // passed. The declared table names decide which kept results are dropped, so they must match
  // what the SQL changes.
  return db.executeQuery(declareWrites(statement.compile(db), tables));
}

beforeEach(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'styluna-reader-'));
  handle = openDb({ dataDir: dir });
  // Named like tables that kept reads read (services) and that they do not (bookings).
  await handle.db.schema.createTable('services').addColumn('n', 'integer', (column) => column.notNull()).execute();
  await handle.db.schema.createTable('bookings').addColumn('n', 'integer', (column) => column.notNull()).execute();
  // These two rows are the starting count of 2 that the expected numbers in the tests build on.
  await write(handle.db, ['services'], sql`insert into services (n) values (1), (2)`);
  reader = sqliteOf(handle.db)!;
  reads = 0;
});
afterEach(async () => {
  // Closes whichever handle is current, including one a test has reopened, before its folder is
  // removed.
  await handle.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('SQLite reader', () => {
  test('is there for SQLite only and not for a transaction', async () => {
    expect(reader).toBeDefined();
    await handle.db.transaction().execute(async (trx) => {
      expect(sqliteOf(trx)).toBeUndefined();
    });
  });

  test('keeps a result per key until this connection writes', async () => {
    expect(await reader.cachedRead('a', countRows, 0)).toBe(2);
    expect(await reader.cachedRead('a', countRows, 0)).toBe(2);
    expect(await reader.cachedRead('b', countRows, 2)).toBe(1);
    // Three calls but two reads: the second call for key a was answered from the kept result, and
    // key b needed its own.
    expect(reads).toBe(2);
    // A query built by Kysely needs no declareWrites, as its table can be told from the query
    // itself. The casts are there because these small tables do not fit the typed schema.
    await handle.db.insertInto('services' as never).values({ n: 3 } as never).execute();
    expect(await reader.cachedRead('a', countRows, 0)).toBe(3);
    expect(await reader.cachedRead('b', countRows, 2)).toBe(2);
    // The insert dropped both keys, not just one, so each was read once more: 2 + 2 = 4.
    expect(reads).toBe(4);
    // A write that returns rows is a write all the same.
    await write(handle.db, ['services'], sql`insert into services (n) values (4) returning n`);
    expect(await reader.cachedRead('a', countRows, 0)).toBe(4);
    await write(handle.db, ['services'], sql`delete from services where n = 4 returning n`);
    expect(await reader.cachedRead('a', countRows, 0)).toBe(3);
    expect(reads).toBe(6);
    // A write that ends in a rollback changes nothing, but is not trusted either.
    await expect(
      handle.db.transaction().execute(async (trx) => {
        // Empties the table inside the transaction, so a result taken from the undone state would
        // be 0 instead of 3.
        await trx.deleteFrom('services' as never).execute();
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect(await reader.cachedRead('a', countRows, 0)).toBe(3);
    expect(reads).toBe(7);
  });

  test('keeps results across writes that name no table kept reads read, also through kept statements', async () => {
    const book = (database: BetterSqlite3.Database, n: number) => statementOf(database, 'insert into bookings (n) values (?)', ['bookings']).run(n);
    expect(await reader.cachedRead('a', countRows, 0)).toBe(2);
    await handle.db.insertInto('bookings' as never).values({ n: 1 } as never).execute();
    await reader.groupedWrite(book, 2);
    await reader.groupedWrite(book, 3);
    expect(await reader.cachedRead('a', countRows, 0)).toBe(2);
    // Three writes to bookings, one through Kysely and two through grouped jobs, left the first
    // result in place.
    expect(reads).toBe(1);
    // A statement kept compiled by statementOf still tells of its write each time it is used.
    const addService = (database: BetterSqlite3.Database, n: number) => statementOf(database, 'insert into services (n) values (?)', ['services']).run(n);
    await reader.write(addService, 7);
    expect(await reader.cachedRead('a', countRows, 0)).toBe(3);
    // The second use runs the statement already compiled by the first. If the table were reported
    // only on compiling, this call would still answer 3.
    await reader.write(addService, 8);
    expect(await reader.cachedRead('a', countRows, 0)).toBe(4);
    expect(reads).toBe(3);
  });

  test('keptInWrite: kept within grouped writes; what a failed job saw of its own writes is dropped with them', async () => {
    // One job that may add a service, reads the count through keptInWrite, writes it to bookings
    // and then may fail. The bookings insert falls between the reads of two jobs, so it also shows
    // that an unrelated write keeps the count.
    const priced = (database: BetterSqlite3.Database, addFirst: number | null, fail: boolean) => {
      if (addFirst !== null) statementOf(database, 'insert into services (n) values (?)', ['services']).run(addFirst);
      const seen = reader.keptInWrite('count', countRows, 0);
      statementOf(database, 'insert into bookings (n) values (?)', ['bookings']).run(seen);
      if (fail) throw new Error('refused');
      return seen;
    };
    // Both jobs are asked for in the same turn without awaiting the first, so they can share a
    // group. The first counts, the second reuses its 2, and reads ends at 1.
    const first = await Promise.allSettled([reader.groupedWrite(priced, null, false), reader.groupedWrite(priced, null, false)]);
    expect(first.map((r) => (r.status === 'fulfilled' ? r.value : 'refused'))).toEqual([2, 2]);
    expect(reads).toBe(1);
    // The failed job's own row was counted and kept, then undone: the next job must not see it.
    const second = await Promise.allSettled([reader.groupedWrite(priced, 50, true), reader.groupedWrite(priced, null, false)]);
    // The failing job adds 50 and counts 3 before it throws. Its savepoint takes the row away, so
    // the next job must count 2 again.
    expect(second.map((r) => (r.status === 'fulfilled' ? r.value : 'refused'))).toEqual(['refused', 2]);
    expect(await reader.cachedRead('count', countRows, 0)).toBe(2);
    // Outside a write job the call throws at once instead of returning a rejected promise, hence
    // the wrapping function.
    expect(() => reader.keptInWrite('count', countRows, 0)).toThrow();
  });

  test('sees a commit by another connection from the next turn of the event loop', async () => {
    expect(await reader.cachedRead('a', countRows, 0)).toBe(2);
    // A second connection to the same file. Its writes bypass the handle, so no declared table
    // name can tell the reader about them.
    const other = new BetterSqlite3(path.join(dir, 'styluna.sqlite'));
    try {
      other.prepare('insert into services (n) values (9)').run();
      await nextTurn();
      expect(await reader.cachedRead('a', countRows, 0)).toBe(3);
      // A statement that changes no row leaves the data as it was.
      other.prepare('update services set n = n where n = 9').run();
      await nextTurn();
      expect(await reader.cachedRead('a', countRows, 0)).toBe(3);
      other.prepare('delete from services where n = 9').run();
      await nextTurn();
      expect(await reader.cachedRead('a', countRows, 0)).toBe(2);
    } finally {
      other.close();
    }
  });

  test.each([
    ['committed', false, 3],
    ['rolled back', true, 2],
  ])('waits for an open transaction of another request to end (%s)', async (_case, fail, expected) => {
    expect(await reader.cachedRead('a', countRows, 0)).toBe(2);
    const seen: Array<Promise<number>> = [];
    const work = handle.db.transaction().execute(async (trx) => {
      await write(trx, ['services'], sql`insert into services (n) values (5)`);
      // Both reads are started but not awaited here: they wait for this transaction to end, so
      // awaiting them inside it would never finish.
      seen.push(Promise.resolve(reader.cachedRead('a', countRows, 0)), Promise.resolve(reader.read(countRows, 0)));
      // Leaves the transaction open for two turns, so a read that failed to wait would run now and
      // count the uncommitted row.
      await nextTurn();
      await nextTurn();
      if (fail) throw new Error('undo');
    });
    if (fail) await expect(work).rejects.toThrow('undo');
    else await work;
    expect(await Promise.all(seen)).toEqual([expected, expected]);
  });

  test('grouped writes of one turn: each in its own savepoint, committed together, after any open transaction', async () => {
    // Inserts before it refuses a negative number, so there is a row to undo. The returned count
    // shows which earlier rows each job could see.
    const insert = (database: BetterSqlite3.Database, n: number) => {
      statementOf(database, 'insert into services (n) values (?)', ['services']).run(n);
      if (n < 0) throw new Error(`refused ${n}`);
      return (database.prepare('select count(*) as c from services').get() as { c: number }).c;
    };
    expect(await reader.cachedRead('a', countRows, 0)).toBe(2);
    const other = new BetterSqlite3(path.join(dir, 'styluna.sqlite'));
    try {
      let settled: Array<PromiseSettledResult<number>> = [];
      // Asked while another request's transaction is open: they wait for it, and see its row.
      await handle.db.transaction().execute(async (trx) => {
        await write(trx, ['services'], sql`insert into services (n) values (100)`);
        // Started without awaiting, for the same reason as any wait on the open transaction from
        // inside it. The list settled stays empty until all five have finished.
        const asked = Promise.allSettled([10, -1, 11, -2, 12].map((n) => reader.groupedWrite(insert, n)));
        void asked.then((results) => (settled = results));
        await nextTurn();
        await nextTurn();
        expect(settled).toEqual([]);
        // The other connection sees only committed data, so it still counts 2 while row 100 is
        // pending.
        const committed = other.prepare('select count(*) as c from services').get() as { c: number };
        expect(committed.c).toBe(2);
      });
      while (settled.length === 0) await nextTurn();
      // In the order asked; a refused write is undone alone and rejects its own promise only.
      expect(settled.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual([4, 'refused -1', 5, 'refused -2', 6]);
      // Read through the other connection, which proves the group was committed. Row 100 comes
      // first because its transaction ended before the group ran.
      const rows = other.prepare('select n from services order by rowid').all() as Array<{ n: number }>;
      expect(rows.map((row) => row.n)).toEqual([1, 2, 100, 10, 11, 12]);
      // Their writes drop kept results like any other.
      expect(await reader.cachedRead('a', countRows, 0)).toBe(6);
    } finally {
      other.close();
    }
  });

  // Every way a statement can reach the connection, written without saying what it changes.
  const undeclared: Array<[string, (db: Db) => Promise<unknown>]> = [
    ['a raw Kysely statement', (db) => sql`insert into services (n) values (20)`.execute(db)],
    ['a raw Kysely statement in a transaction', (db) => db.transaction().execute((trx) => sql`update services set n = n + 1`.execute(trx))],
    ['a statement kept by statementOf', async () => reader.write((database) => statementOf(database, 'delete from services where n = 1').run())],
    ['a statement prepared on the connection in a job', async () => reader.write((database) => database.prepare('insert into services (n) values (21)').run())],
    ['exec on the connection in a job', async () => reader.write((database) => database.exec('insert into services (n) values (22)'))],
  ];

  test.each(undeclared)('%s that changes data but names no table is refused, and changes nothing', async (_way, undeclaredWrite) => {
    expect(await reader.cachedRead('a', countRows, 0)).toBe(2);
    await expect(undeclaredWrite(handle.db)).rejects.toThrow(UndeclaredWrite);
    expect(await reader.cachedRead('a', countRows, 0)).toBe(2);
    // The refused write must not drop the kept result either, so the second call needs no new
    // read.
    expect(reads).toBe(1);
  });

  test.each(undeclared)('opened without strict writes, %s drops every kept result', async (_way, undeclaredWrite) => {
    await handle.close();
    // Opens the same folder again, so the seeded rows are still there. The reader belongs to its
    // handle and has to be fetched anew.
    handle = openDb({ dataDir: dir, strictWrites: false });
    reader = sqliteOf(handle.db)!;
    expect(await reader.cachedRead('a', countRows, 0)).toBe(2);
    await undeclaredWrite(handle.db);
    // The count is not compared because it depends on the statement: an insert gives 3, the update
    // 2 and the delete 1.
    await reader.cachedRead('a', countRows, 0);
    // Read again: nothing said what the write changed.
    expect(reads).toBe(2);
  });

  test('raw statements that change no data need not say anything', async () => {
    expect(await reader.cachedRead('a', countRows, 0)).toBe(2);
    await sql`select count(*) from services`.execute(handle.db);
    await handle.db.transaction().execute((trx) => sql`select 1`.execute(trx));
    // Even a job sent through write may go undeclared when its statement only reads. What counts
    // is whether data changes, not which method ran it.
    await reader.write((database) => database.prepare('select n from services').all());
    expect(await reader.cachedRead('a', countRows, 0)).toBe(2);
    expect(reads).toBe(1);
  });
});
