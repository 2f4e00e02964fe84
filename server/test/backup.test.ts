import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, test } from 'vitest';
import { runFileCommand } from '../src/admin.js';
import { buildApp } from '../src/app.js';
import { openDb, sqliteFileIn } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { START, addCustomer, addSalon, bookId, bookingFields, items, makeWorld, type Customer, type World } from './bookings_fixtures.js';
import { fakeFirebaseVerifier, form, makeTestApp, pgTestUrl, testClock, type TestApp } from './helpers.js';

let t: TestApp | undefined;
const folders: string[] = [];
afterEach(async () => {
  await t?.close();
  t = undefined;
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

const BOOKINGS = 240;
const CLIENTS = 8;
const BACKUP_AFTER = 80;

function slots(): Array<{ sdate: string; stime: string }> {
  const all: Array<{ sdate: string; stime: string }> = [];
  for (let day = 17; day <= 30; day++) {
    for (let minutes = 10 * 60; minutes < 20 * 60; minutes += 30) {
      const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${minutes % 60 === 0 ? '00' : '30'}`;
      all.push({ sdate: `${day}/12/2026`, stime: time });
    }
  }
  return all;
}

describe('npm run admin -- backup / restore (SQLite)', () => {
  test('a backup taken during a booking load holds every booking acknowledged before it began, and restores', async (context) => {
    t = await makeTestApp({ clock: testClock(START) });
    if (t.dialect !== 'sqlite') context.skip();
    const base = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const salon = await addSalon(t);
    const customers: Customer[] = [];
    for (let i = 0; i < 10; i++) customers.push(await addCustomer(t, `Customer${i}`));
    const world = { t, salon, customer: customers[0] } as World;
    const free = slots();
    const requests = Array.from({ length: BOOKINGS }, (_, i) => ({ customer: customers[i % customers.length]!, ...free[Math.floor(i / customers.length)]! }));

    const backupDir = mkdtempSync(path.join(tmpdir(), 'styluna-backup-'));
    folders.push(backupDir);
    const backupFile = path.join(backupDir, 'copy.sqlite');
    const acknowledged: number[] = [];
    let before: Set<number> | undefined;
    let afterBackup: number[] = [];
    let backup: Promise<number | undefined> | undefined;
    const refused: string[] = [];

    let next = 0;
    const client = async () => {
      while (next < requests.length) {
        const request = requests[next++]!;
        const fields = bookingFields(world, { customer: request.customer, sdate: request.sdate, stime: request.stime, services: items([salon.haircut, 1]) });
        const response = await fetch(`${base}/user/v3/createbooking`, {
          method: 'POST',
          headers: { authorization: request.customer.bearer, 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(fields).toString(),
        });
        const reply = (await response.json()) as { success: boolean; req?: Array<{ bid: number }>; error?: string };
        if (reply.success !== true) {
          refused.push(reply.error ?? 'no reason');
          continue;
        }
        acknowledged.push(reply.req![0]!.bid);
        if (acknowledged.length === BACKUP_AFTER && backup === undefined) {
          before = new Set(acknowledged);
          const printed: string[] = [];
          backup = runFileCommand(t!.config, ['backup', backupFile], (line) => printed.push(line)).then((code) => {
            afterBackup = acknowledged.slice();
            return code;
          });
        }
      }
    };
    await Promise.all(Array.from({ length: CLIENTS }, client));
    expect(refused).toEqual([]);
    expect(await backup).toBe(0);
    expect(acknowledged).toHaveLength(BOOKINGS);

    // Not while the server has the database open.
    const messages: string[] = [];
    expect(await runFileCommand(t.config, ['restore', backupFile], (line) => messages.push(line))).toBe(1);
    expect(messages.join('\n')).toContain(`in use by process ${process.pid}`);

    await t.app.close();
    await t.db.destroy();
    const dataDir = t.dataDir;
    folders.push(dataDir);
    t = undefined;
    messages.length = 0;
    expect(await runFileCommand({ databaseUrl: undefined, dataDir }, ['restore', backupFile], (line) => messages.push(line))).toBe(0);
    expect(messages.join('\n')).toMatch(/Restored .* The database it replaced is kept as /);

    const restored = openDb({ dataDir });
    try {
      const rows = await restored.db.selectFrom('bookings').select('id').execute();
      const ids = rows.map((row) => row.id);
      const stored = new Set(ids);
      const lost = [...before!].filter((id) => !stored.has(id));
      const later = afterBackup.filter((id) => !before!.has(id));
      console.log(
        `backup under load: ${acknowledged.length} bookings acknowledged, ${before!.size} before the backup began, ` +
          `${later.length} more while it ran, ${ids.length} in the backup, ${lost.length} of the earlier ones missing`,
      );
      expect(lost).toEqual([]);
      expect(ids.length).toBe(stored.size);
      // One committed state: no booking acknowledged after the copy was done, and none without its lines.
      const afterDone = acknowledged.slice(afterBackup.length);
      expect(afterDone.filter((id) => stored.has(id))).toEqual([]);
      const withoutItems = await restored.db
        .selectFrom('bookings')
        .select('id')
        .where((eb) => eb.not(eb.exists(eb.selectFrom('booking_items').select('booking_items.id').whereRef('booking_items.booking_id', '=', 'bookings.id'))))
        .execute();
      expect(withoutItems).toEqual([]);
    } finally {
      await restored.close();
    }
    expect(existsSync(sqliteFileIn(dataDir))).toBe(true);
  }, 60_000);

  test.each([
    ['a file that is no database', 'not a database', /cannot be read as a Styluna database|damaged/],
    ['a missing file', undefined, /There is no file/],
  ] as const)('restore refuses %s and leaves the database alone', async (_name, contents, message) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'styluna-restore-'));
    folders.push(dataDir);
    const handle = openDb({ dataDir });
    await handle.db.schema.createTable('probe').addColumn('id', 'integer').execute();
    await handle.close();
    const file = path.join(dataDir, 'offered.sqlite');
    if (contents !== undefined) (await import('node:fs')).writeFileSync(file, contents);
    const messages: string[] = [];
    expect(await runFileCommand({ databaseUrl: undefined, dataDir }, ['restore', file], (line) => messages.push(line))).toBe(1);
    expect(messages.join('\n')).toMatch(message);
    const again = openDb({ dataDir });
    try {
      expect(await again.db.introspection.getTables()).toEqual([expect.objectContaining({ name: 'probe' })]);
    } finally {
      await again.close();
    }
  });
});

/** pg_dump and pg_restore: on PATH, or Debian's newest /usr/lib/postgresql/<version>/bin. */
function postgresTool(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir !== '' && existsSync(path.join(dir, name))) return path.join(dir, name);
  }
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base).filter((v) => existsSync(path.join(base, v, 'bin', name))).sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(base, versions[0]!, 'bin', name) : undefined;
}

const dump = postgresTool('pg_dump');
const restore = postgresTool('pg_restore');

describe.skipIf(pgTestUrl === undefined || dump === undefined || restore === undefined)('PostgreSQL: pg_dump -Fc and pg_restore, as the README says', () => {
  test('a restored database has every booking, and the server books on it with fresh ids', async () => {
    const world = await makeWorld({ pg: true });
    t = world.t;
    const made: number[] = [];
    for (const stime of ['10:00', '10:30', '11:00', '11:30', '12:00']) made.push(await bookId(world, { stime }));

    const schema = (await sql<{ s: string }>`select current_schema() as s`.execute(t.db)).rows[0]!.s;
    const dir = mkdtempSync(path.join(tmpdir(), 'styluna-pgdump-'));
    folders.push(dir);
    const file = path.join(dir, 'styluna.dump');
    // The tests' database holds one schema per test; the deployment dumps its whole database.
    execFileSync(dump!, ['-Fc', '-n', schema, '-f', file, pgTestUrl!], { stdio: 'pipe' });

    const target = `styluna_restore_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: pgTestUrl });
    await admin.connect();
    await admin.query(`create database ${target}`);
    const targetUrl = new URL(pgTestUrl!);
    targetUrl.pathname = `/${target}`;
    let restored: ReturnType<typeof openDb> | undefined;
    let app: Awaited<ReturnType<typeof buildApp>> | undefined;
    try {
      // What a whole-database dump carries with it; a dump of one schema leaves the extension out.
      const extension = new pg.Client({ connectionString: targetUrl.href });
      await extension.connect();
      await extension.query('create extension if not exists pg_trgm');
      await extension.end();
      execFileSync(restore!, ['--no-owner', '--exit-on-error', '-d', targetUrl.href, file], { stdio: 'pipe' });

      restored = openDb({ databaseUrl: targetUrl.href, pgSchema: schema });
      expect(await migrateToLatest(restored.db, { schema })).toEqual([]);
      const ids = (await restored.db.selectFrom('bookings').select('id').execute()).map((row) => row.id);
      expect(ids.sort((a, b) => a - b)).toEqual([...made].sort((a, b) => a - b));

      // The server takes up the restored database: sessions, the booking function and the id sequences.
      app = await buildApp({ config: t.config, db: restored.db, clock: world.clock.now, push: world.push, verifyFirebaseIdToken: fakeFirebaseVerifier });
      await app.ready();
      const reply = await form(app, '/user/v3/createbooking', bookingFields(world, { stime: '13:00' }), world.customer.bearer);
      expect(reply.success).toBe(true);
      expect(reply.req[0].bid).toBeGreaterThan(Math.max(...made));
    } finally {
      await app?.close();
      await restored?.close();
      // The closed pools' connections end on their own; forcing them would fail their last reads.
      for (let attempt = 0; attempt < 100; attempt++) {
        const open = await admin.query<{ n: number }>('select count(*)::int as n from pg_stat_activity where datname = $1', [target]);
        if (open.rows[0]!.n === 0) break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      await admin.query(`drop database if exists ${target}`);
      await admin.end();
    }
  }, 60_000);
});
