// The SQLite server's WAL reaches the database file through the background checkpointer.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { expect, test, vi } from 'vitest';
import { declareWrites, openDb } from '../src/db/index.js';

test('committed pages are copied into the file by the worker, not by the connection that commits', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'styluna-checkpoints-'));
  const file = path.join(dataDir, 'styluna.sqlite');
  const handle = openDb({ dataDir, backgroundCheckpoints: true });
  try {
    await handle.db.executeQuery(declareWrites(sql`create table filler (data blob)`.compile(handle.db), ['filler']));
    const before = statSync(file).size;
    // About 1 MB: below SQLite's own automatic checkpoint (1000 pages), which is off here anyway.
    const fill = sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < 1000)
      insert into filler select randomblob(1000) from n`;
    await handle.db.executeQuery(declareWrites(fill.compile(handle.db), ['filler']));
    await vi.waitFor(() => expect(statSync(file).size).toBeGreaterThan(before + 1_000_000), { timeout: 30_000, interval: 50 });
    const rows = await sql<{ n: number }>`select count(*) as n from filler`.execute(handle.db);
    expect(rows.rows[0]!.n).toBe(1000);
  } finally {
    await handle.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a checkpointer that cannot open its file reports it instead of taking the process down', async () => {
  const { startCheckpointer } = await import('../src/db/checkpointer.js');
  const failures: Error[] = [];
  const checkpointer = startCheckpointer(path.join(tmpdir(), 'no-such-folder-styluna', 'x.sqlite'), 50, (error) => failures.push(error));
  await vi.waitFor(() => expect(failures).toHaveLength(1), { timeout: 30_000, interval: 20 });
  await checkpointer.stop();
});
