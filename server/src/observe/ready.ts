import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { Cluster } from '../cluster/index.js';
import type { Db } from '../db/index.js';
import { migrations } from '../db/migrations/index.js';

const CHECK_TIMEOUT_MS = 2000;

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export interface Readiness {
  ready: boolean;
  checks: { database: string; migrations: string; listening: string };
}

/** Whether this process can answer requests: its database answers, is migrated, and (several processes) it hears the others. */
export async function readiness(db: Db, cluster: Cluster): Promise<Readiness> {
  const checks = { database: 'ok', migrations: 'ok', listening: cluster.shared ? 'ok' : 'not needed' };
  try {
    const applied = await within(sql<{ name: string }>`select name from kysely_migration`.execute(db), CHECK_TIMEOUT_MS);
    const names = new Set(applied.rows.map((row) => row.name));
    const missing = migrations.filter((migration) => !names.has(migration.name)).map((migration) => migration.name);
    if (missing.length > 0) checks.migrations = `not applied: ${missing.join(', ')}`;
  } catch (error) {
    checks.database = `unreachable: ${error instanceof Error ? error.message : String(error)}`;
    checks.migrations = 'unknown';
  }
  if (cluster.shared && !cluster.listening) checks.listening = 'the listening connection is down';
  return { ready: Object.values(checks).every((value) => value === 'ok' || value === 'not needed'), checks };
}

/** `/health`: the process is alive. `/ready`: it can take traffic (503 with the failed checks when not). */
export function registerHealth(app: FastifyInstance, db: Db, cluster: Cluster): void {
  app.get('/health', async () => ({ ok: true }));
  app.get('/ready', async (_request, reply) => {
    const { ready, checks } = await readiness(db, cluster);
    return reply.code(ready ? 200 : 503).send({ ok: ready, ...checks });
  });
}
