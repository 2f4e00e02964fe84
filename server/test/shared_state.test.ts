import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SharedCounters } from '../src/auth/rate_limit.js';
import { createCluster, type Cluster } from '../src/cluster/index.js';
import { openDb, type DbHandle } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { SharedPushRelay } from '../src/push/shared_relay.js';
import type { PushPayload } from '../src/push/sender.js';
import { freshPgSchema, pgTestUrl, testClock } from './helpers.js';

const payload = (text: string): PushPayload => ({ notification: { title: 't', body: text }, data: { text } });

/** Opens `count` handles on one fresh database: the SQLite file of a temporary folder, or a new PostgreSQL schema. */
async function sharedDatabase(dialect: 'sqlite' | 'postgres', count: number) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'styluna-shared-'));
  const schema = dialect === 'postgres' ? await freshPgSchema() : undefined;
  const open = () => (schema !== undefined ? openDb({ databaseUrl: pgTestUrl, pgSchema: schema }) : openDb({ dataDir }));
  const handles: DbHandle[] = [open()];
  await migrateToLatest(handles[0]!.db, { schema });
  for (let i = 1; i < count; i += 1) handles.push(open());
  return {
    handles,
    async close() {
      for (const handle of handles) await handle.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const dialects = pgTestUrl === undefined ? (['sqlite'] as const) : (['sqlite', 'postgres'] as const);

describe.each(dialects)('rate-limit counters in the database (%s)', (dialect) => {
  test('hits from several connections at once each count once; a new window starts over', async () => {
    const shared = await sharedDatabase(dialect, 3);
    try {
      const clock = testClock();
      const counters = shared.handles.map((handle) => new SharedCounters(handle.db, clock.now));
      const hits = await Promise.all(Array.from({ length: 30 }, (_, i) => counters[i % 3]!.hit('sign-in:ip:1', 60_000)));
      expect(hits.map((hit) => hit.hits).sort((a, b) => a - b)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
      expect(new Set(hits.map((hit) => hit.resetAt))).toEqual(new Set([clock.now().getTime() + 60_000]));
      expect(await counters[1]!.count('sign-in:ip:1')).toBe(30);
      expect(await counters[1]!.count('sign-in:ip:2')).toBe(0);

      clock.advance(60_000);
      expect(await counters[2]!.count('sign-in:ip:1')).toBe(0);
      expect(await counters[2]!.hit('sign-in:ip:1', 60_000)).toMatchObject({ hits: 1, resetAt: clock.now().getTime() + 60_000 });
      await counters[0]!.clear('sign-in:ip:1');
      expect(await counters[2]!.count('sign-in:ip:1')).toBe(0);
    } finally {
      await shared.close();
    }
  });
});

describe.skipIf(pgTestUrl === undefined)('the relay and messages across processes (PostgreSQL)', () => {
  let shared: Awaited<ReturnType<typeof sharedDatabase>>;
  let clusters: Cluster[];
  let relays: SharedPushRelay[];
  const probes: string[] = [];
  const probeWaiters: Array<() => void> = [];

  beforeAll(async () => {
    shared = await sharedDatabase('postgres', 2);
    clusters = shared.handles.map((handle) => createCluster(handle.db));
    // Topics subscribed before start() are listened to before it resolves (and again on every reconnection).
    clusters[1]!.subscribe('probe', (message) => {
      probes.push(message);
      probeWaiters.splice(0).forEach((wake) => wake());
    });
    relays = shared.handles.map((handle, i) => new SharedPushRelay(handle.db, clusters[i]!, { maxQueuedPerToken: 3 }));
    await Promise.all(clusters.map((cluster) => cluster.start()));
  });
  afterAll(async () => {
    await Promise.all(clusters.map((cluster) => cluster.close()));
    await shared.close();
  });

  function collect(relay: SharedPushRelay, token: string) {
    const got: string[] = [];
    const waiting: Array<() => void> = [];
    const stop = relay.listen(token, (message) => {
      got.push(message.data.text!);
      waiting.splice(0).forEach((wake) => wake());
    });
    const until = async (count: number) => {
      while (got.length < count) await new Promise<void>((wake) => waiting.push(wake));
      return got;
    };
    return { got, until, stop };
  }

  test('messages wait for their device (the newest few), then go to the process it listens on, once and in order', async () => {
    for (const text of ['1', '2', '3', '4', '5']) await relays[0]!.deliver('phone-a', payload(text));
    const device = collect(relays[1]!, 'phone-a');
    expect(await device.until(3)).toEqual(['3', '4', '5']);
    await relays[0]!.deliver('phone-a', payload('6'));
    await relays[1]!.deliver('phone-a', payload('7'));
    expect(await device.until(5)).toEqual(['3', '4', '5', '6', '7']);
    device.stop();
    const left = await shared.handles[0]!.db.selectFrom('push_relay_queue').select('id').execute();
    expect(left).toEqual([]);
  });

  test('a device listening in two processes at once gets each message once', async () => {
    const here = collect(relays[0]!, 'phone-b');
    const there = collect(relays[1]!, 'phone-b');
    for (let i = 0; i < 10; i += 1) await relays[i % 2]!.deliver('phone-b', payload(String(i)));
    await relays[0]!.deliver('phone-b', payload('end'));
    while (!here.got.includes('end') && !there.got.includes('end')) await Promise.race([here.until(here.got.length + 1), there.until(there.got.length + 1)]);
    const all = [...here.got, ...there.got].filter((text) => text !== 'end');
    expect(all.sort((a, b) => Number(a) - Number(b))).toEqual(Array.from({ length: 10 }, (_, i) => String(i)));
    here.stop();
    there.stop();
  });

  test('a process whose listening connection was cut hears again after it is back, and is told it may have missed some', async () => {
    const resynced = new Promise<void>((resolve) => clusters[1]!.onResync(resolve));
    const schema = (await sql<{ name: string }>`select current_schema() as name`.execute(shared.handles[0]!.db)).rows[0]!.name;
    const cut = await sql`select pg_terminate_backend(pid) from pg_stat_activity where application_name = ${`styluna-listen:${schema}`}`.execute(
      shared.handles[0]!.db,
    );
    expect(cut.rows).toHaveLength(2);
    await resynced;
    await clusters[0]!.publish('probe', 'hello');
    while (probes.length === 0) await new Promise<void>((wake) => probeWaiters.push(wake));
    expect(probes).toEqual(['hello']);
  });
});
