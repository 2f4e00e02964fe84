// The storage face: one named statement runs on either engine, kept reads are dropped by the
// writes that say they change the tables read, and a write that does not say so is refused.
import { CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  declareWrites,
  first,
  followOtherProcesses,
  kept,
  numberedPlaceholders,
  openDb,
  rows,
  run,
  statement,
  tablesWrittenBy,
  UndeclaredWrite,
  type Db,
  type DbHandle,
} from '../src/db/index.js';
import { DATA_CHANGES, LocalCluster, onDataChange } from '../src/cluster/index.js';
import { dbEngines } from './db_engines.js';
import { createSalon } from './helpers.js';

describe('one text for both engines', () => {
  // The quoted cases fix the rule that a question mark inside a string literal is text, and that a
  // doubled quote does not end the literal. In x = 'it''s ?' and y = ? the first mark stays as it
  // is and the second becomes $1, since numbering counts real placeholders alone.
  test.each([
    ['select 1 where a = ?', 'select 1 where a = $1'],
    ['a = ? and b in (?, ?)', 'a = $1 and b in ($2, $3)'],
    ["name = '?' or name = ?", "name = '?' or name = $1"],
    ["x = 'it''s ?' and y = ?", "x = 'it''s ?' and y = $1"],
    ['no placeholders', 'no placeholders'],
  ])('%s', (text, postgres) => {
    expect(numberedPlaceholders(text)).toBe(postgres);
    // A statement given without writes gets an empty list, which is what later makes it count as
    // one that declares no change.
    expect(statement({ name: 't', text })).toMatchObject({ sqlite: text, postgres, writes: [] });
  });
});

describe('one text numbered for PostgreSQL, its values reordered for SQLite', () => {
  // The third column lists, for each ? in order, the zero-based index of the value to bind there.
  // SQLite's marks are positional, so a reused number has to repeat its value: $1, $2, $3, $2
  // gives [0, 1, 2, 1], four bindings from three values. A quoted '$1' binds nothing, so that case
  // starts at index 1.
  test.each([
    ['a = $1 or b = $1 and c = $2', 'a = ? or b = ? and c = ?', [0, 0, 1]],
    ["x = '$1' and y = $2", "x = '$1' and y = ?", [1]],
    ['values ($1, 1, $2) set r = case when r <= $3 then $2 else r end', 'values (?, 1, ?) set r = case when r <= ? then ? else r end', [0, 1, 2, 1]],
  ])('%s', (text, sqlite, order) => {
    expect(statement({ name: 't', text })).toMatchObject({ sqlite, postgres: text, sqliteValues: order });
  });
});

describe('the tables a Kysely query changes, from its own node', () => {
  // No migration is run on this database, because the queries below are compiled and never
  // executed; the tables need not exist.
  const { db, close } = openDb({ sqliteFile: ':memory:' });
  afterAll(close);
  // The alias case must give the real table, since kept reads are registered under table names.
  // The last case is a select at its outermost level, so the update has to be found inside the
  // with clause.
  test.each([
    ['insert', db.insertInto('salons').values({ name: 'x' } as never), ['salons']],
    ['update', db.updateTable('services').set({ name: 'x' }).where('id', '=', 1), ['services']],
    ['update with an alias', db.updateTable('deals as d').set({ name: 'x' }).where('d.id', '=', 1), ['deals']],
    ['delete', db.deleteFrom('reviews').where('id', '=', 1), ['reviews']],
    ['upsert', db.insertInto('rate_limit_counters').values({ key: 'k', hits: 1, reset_at: 0 }).onConflict((c) => c.column('key').doNothing()), ['rate_limit_counters']],
    ['select', db.selectFrom('salons').select('id'), []],
    ['write inside a common table expression', db.with('moved', (q) => q.updateTable('customers').set({ first_name: 'x' }).returning('id')).selectFrom('moved').select('id'), ['customers']],
  ] as const)('%s', (_name, query, tables) => {
    expect(tablesWrittenBy(query.compile())).toEqual(tables);
  });

  test('a raw statement names nothing until it is declared', () => {
    const raw = sql`update salons set name = 'x'`.compile(db);
    // Undefined means the tables are unknown, unlike the empty list a select gives, which means
    // nothing is changed.
    expect(tablesWrittenBy(raw)).toBeUndefined();
    expect(tablesWrittenBy(declareWrites(CompiledQuery.raw('update salons set name = ?', ['x']), ['salons']))).toEqual(['salons']);
  });
});

const SALON_NAME = statement<{ name: string }>({ name: 'salon name', text: 'select name from salons where id = ?' });
/**
 * The returning clause gives run a row to hand back, so a test can see which salon was changed.
 */
const RENAME_SALON = statement<{ id: number }>({ name: 'rename salon', text: 'update salons set name = ? where id = ? returning id', writes: ['salons'] });
const SERVICE_COUNT = statement<{ n: number }>({ name: 'service count', text: 'select count(*) as n from services where salon_id = ?' });
const REVIEW_COUNT = statement<{ n: number }>({ name: 'review count', text: 'select count(*) as n from reviews where salon_id = ?' });
/**
 * The comment column is set to itself, so stored values stay equal; what drops a kept read is the
 * declared table, not a difference in the data.
 */
const TOUCH_REVIEWS = statement({ name: 'touch reviews', text: 'update reviews set comment = comment where salon_id = ?', writes: ['reviews'] });
const UNDECLARED_RENAME = statement({ name: 'undeclared rename', text: 'update salons set name = ? where id = ?' });
/**
 * Each engine gets its own text here instead of a translated one. The counter is written as
 * rate_limit_counters.hits because a bare hits in the conflict clause is ambiguous to PostgreSQL.
 */
const BUMP_COUNTER = statement({
  name: 'bump counter',
  sqlite: 'insert into rate_limit_counters (key, hits, reset_at) values (?, 1, 0) on conflict (key) do update set hits = rate_limit_counters.hits + 1',
  postgres: 'insert into rate_limit_counters (key, hits, reset_at) values ($1, 1, 0) on conflict (key) do update set hits = rate_limit_counters.hits + 1',
  writes: ['rate_limit_counters'],
});

// The tests of one engine share a database and a salon, so the name left by one test is what the
// next one finds. Each test therefore sets the name it needs or checks only that a certain name is
// absent, and kept reads use a key of their own per test.
describe.each(dbEngines)('the face on $name', (engine) => {
  let handle: DbHandle;
  let db: Db;
  let close: () => Promise<void>;
  let salonId: number;

  beforeAll(async () => {
    ({ handle, close } = await engine.open());
    db = handle.db;
    salonId = (await createSalon(db, { name: 'First' })).id;
  });
  // The arrow delays reading close until the tests are over; passed directly it would still be
  // undefined here, as beforeAll has not run yet.
  afterAll(() => close());

  /** A kept read of the salon's name that counts how often it really reads. */
  function keptName(key: string) {
    let reads = 0;
    const readName = () =>
      kept(db, { key, tables: ['salons'] }, function* (q) {
        // The counter sits inside the generator, so it rises only when the read runs and stays put
        // when the kept answer is used.
        reads++;
        return (yield* q.first(SALON_NAME, [salonId]))?.name;
      });
    return { readName, reads: () => reads };
  }

  test('a named statement reads and writes on the engine open', async () => {
    expect(await first(db, SALON_NAME, [salonId])).toEqual({ name: 'First' });
    expect(await rows(db, SALON_NAME, [-1])).toEqual([]);
    expect(await run(db, RENAME_SALON, ['Second', salonId])).toEqual([{ id: salonId }]);
    expect(await first(db, SALON_NAME, [salonId])).toEqual({ name: 'Second' });
    // One value used twice, numbered once.
    const twice = statement<{ id: number; same: number }>({ name: 'twice', text: 'select id, case when id = $1 then 1 else 0 end as same from salons where id = $1 and name = $2' });
    // The text uses $1 twice, so on SQLite these two values are bound as three: the id, the id
    // again, then the name.
    expect(await rows(db, twice, [salonId, 'Second'])).toEqual([{ id: salonId, same: 1 }]);
  });

  test('inside a Kysely transaction the statements run on the transaction', async () => {
    await expect(
      db.transaction().execute(async (trx) => {
        // The statement must be given trx, not db: on SQLite's single connection a call on db
        // would wait for this transaction, which would be waiting for the call.
        await run(trx, RENAME_SALON, ['Inside', salonId]);
        expect(await first(trx, SALON_NAME, [salonId])).toEqual({ name: 'Inside' });
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect(await first(db, SALON_NAME, [salonId])).not.toEqual({ name: 'Inside' });
  });

  test('a write that does not name what it changes is refused', async () => {
    await expect(run(db, UNDECLARED_RENAME, ['Never', salonId])).rejects.toThrow(UndeclaredWrite);
    if (handle.dialect === 'sqlite') {
      // SQLite's compiled statement tells a write from a read, however it is run.
      await expect(rows(db, UNDECLARED_RENAME, ['Never', salonId])).rejects.toThrow(UndeclaredWrite);
    }
    // Being refused must also leave the row unchanged; an error raised after the update had taken
    // effect would fail here.
    expect(await first(db, SALON_NAME, [salonId])).not.toEqual({ name: 'Never' });
  });

  test('a kept read is answered from what was kept until a write names its table', async () => {
    const { readName, reads } = keptName(`face name ${salonId}`);
    await run(db, RENAME_SALON, ['Kept', salonId]);
    // The two reads run one after the other, so the first fills the kept answer and the second
    // finds it.
    expect([await readName(), await readName()]).toEqual(['Kept', 'Kept']);
    expect(reads()).toBe(1);

    // A write to a table the read does not read leaves it kept.
    await run(db, BUMP_COUNTER, ['face']);
    await db.insertInto('rate_limit_counters').values({ key: 'face other', hits: 1, reset_at: 0 }).execute();
    expect(await readName()).toBe('Kept');
    expect(reads()).toBe(1);

    // Each entry is a different path to the salons table, with the name expected afterwards. The
    // raw one picks the engine's own text, because a raw query is sent without placeholder
    // translation.
    const writes: Array<[string, () => Promise<unknown>, string]> = [
      ['named statement', () => run(db, RENAME_SALON, ['By statement', salonId]), 'By statement'],
      ['Kysely update', () => db.updateTable('salons').set({ name: 'By Kysely' }).where('id', '=', salonId).execute(), 'By Kysely'],
      [
        'Kysely transaction',
        () => db.transaction().execute((trx) => trx.updateTable('salons').set({ name: 'By transaction' }).where('id', '=', salonId).execute()),
        'By transaction',
      ],
      [
        'declared raw statement',
        () => db.executeQuery(declareWrites(CompiledQuery.raw(handle.dialect === 'postgres' ? RENAME_SALON.postgres : RENAME_SALON.sqlite, ['By raw', salonId]), ['salons'])),
        'By raw',
      ],
    ];
    for (const [, write, name] of writes) {
      const before = reads();
      await write();
      expect(await readName()).toBe(name);
      expect(await readName()).toBe(name);
      // Two reads after each write may cost one real read: the first shows the old answer was
      // dropped, the second that the new one was kept. Over the four writes the count goes from 1
      // to 5.
      expect(reads()).toBe(before + 1);
    }
  });

  test('a write drops the kept reads over the tables it names and keeps the others', async () => {
    // Other processes' changes, as the cluster hands them on (PostgreSQL; SQLite follows its file).
    const cluster = new LocalCluster();
    // This is set up before any write so that the message published on DATA_CHANGES below reaches
    // the kept reads of db. That case changes no row at all, so only the announcement can cause
    // the drop.
    followOtherProcesses(db, () => true, (tables, drop) => onDataChange(cluster, tables, drop));
    const counted = (name: string, tables: readonly string[], ...counts: (typeof SERVICE_COUNT)[]) => {
      let reads = 0;
      const spec = { key: `by table ${name} ${salonId}`, tables };
      const read = () =>
        kept(db, spec, function* (q) {
          reads++;
          let n = 0;
          // PostgreSQL's count is a bigint, which a driver may deliver as a string; without Number
          // the sum would join text.
          for (const count of counts) n += Number((yield* q.first(count, [salonId]))!.n);
          return n;
        });
      return { read, reads: () => reads };
    };
    const services = counted('services', ['services'], SERVICE_COUNT);
    const reviews = counted('reviews', ['reviews'], REVIEW_COUNT);
    const both = counted('both', ['services', 'reviews'], SERVICE_COUNT, REVIEW_COUNT);
    const writes: Array<[string, () => Promise<unknown>]> = [
      ['named statement', () => run(db, TOUCH_REVIEWS, [salonId])],
      ['Kysely update', () => db.updateTable('reviews').set({ comment: 'x' }).where('salon_id', '=', salonId).execute()],
      ['Kysely transaction', () => db.transaction().execute((trx) => trx.deleteFrom('reviews').where('salon_id', '=', salonId).execute())],
      ...(handle.dialect === 'postgres' ? ([['another process, announced', () => cluster.publish(DATA_CHANGES, 'reviews')]] as Array<[string, () => Promise<unknown>]>) : []),
    ];
    // Each round fills the reads, proves they are kept, writes to reviews, then reads again. In
    // the first round the counts go from [1, 1, 1] to [1, 2, 2]; in the next they start there and
    // end at [1, 3, 3], as the read over services alone is never dropped.
    for (const [name, write] of writes) {
      for (const read of [services, reviews, both]) await read.read();
      const before = [services.reads(), reviews.reads(), both.reads()];
      for (const read of [services, reviews, both]) await read.read();
      expect([services.reads(), reviews.reads(), both.reads()], `${name}: kept`).toEqual(before);
      await write();
      for (const read of [services, reviews, both]) await read.read();
      expect([services.reads(), reviews.reads(), both.reads()], `${name}: after the write`).toEqual([before[0], before[1]! + 1, before[2]! + 1]);
    }
    // And the other way round: a write to services keeps what was read of reviews alone.
    const before = [services.reads(), reviews.reads(), both.reads()];
    await db.updateTable('services').set({ price: 1 }).where('salon_id', '=', salonId).execute();
    for (const read of [services, reviews, both]) await read.read();
    expect([services.reads(), reviews.reads(), both.reads()]).toEqual([before[0]! + 1, before[1], before[2]! + 1]);
  });

  test('a read kept while a transaction is open is dropped when it commits', async () => {
    const { readName } = keptName(`face name in transaction ${salonId}`);
    await run(db, RENAME_SALON, ['Before', salonId]);
    // Two promises fix the order of events: wrote settles once the update has run inside the
    // transaction, and paused holds the commit back until resume is called. Both functions are
    // assigned at once, since a promise runs its executor immediately.
    let resume!: () => void;
    const paused = new Promise<void>((resolve) => (resume = resolve));
    let written!: () => void;
    const wrote = new Promise<void>((resolve) => (written = resolve));
    // The transaction is not awaited here, because it cannot finish before resume is called
    // further down.
    const transaction = db.transaction().execute(async (trx) => {
      await trx.updateTable('salons').set({ name: 'After' }).where('id', '=', salonId).execute();
      written();
      await paused;
    });
    await wrote;
    // On SQLite the read waits for the transaction (one connection); on PostgreSQL it sees the
    // committed name and may keep it, until the commit drops it.
    const during = readName();
    // The read started above is awaited only after this call; awaiting it earlier would hang on
    // SQLite, where it needs the connection the transaction holds.
    resume();
    await transaction;
    await during;
    // If the drop came with the update and not with the commit, a read in between could keep
    // 'Before' on PostgreSQL and this would still return it.
    expect(await readName()).toBe('After');
  });
});
