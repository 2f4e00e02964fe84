// `npm run bench --workspace @styluna/server`: the server against a bare node:http server that
// sends a body of the same size, on loopback, 100 connections, SQLite. Prints figures only.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { issueCustomerToken } from '../src/auth/customer_token.js';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDb } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedReference } from '../src/seed/reference.js';
import { runLoad, startChildServer, type LoadResult, type LoadTarget } from './load.js';
import { seedBenchSalons } from './seed.js';
import { uploadMemory } from './uploads.js';
import { hashPassword } from '../src/auth/password.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const SALONS = Number(process.env.BENCH_SALONS ?? 10_000);
const SCALE = (process.env.BENCH_SCALE ?? '1000,100000').split(',').map(Number);

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const FORM = 'application/x-www-form-urlencoded';

interface Prepared {
  dataDir: string;
  token: string;
  featuredSalonId: number;
  customerId: number;
  serviceId: number;
  env: NodeJS.ProcessEnv;
}

async function prepare(count: number): Promise<Prepared> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), `styluna-bench-${count}-`));
  const env = {
    STYLUNA_DATA_DIR: dataDir,
    STYLUNA_PRODUCTION: '',
    NODE_ENV: 'development',
    // One customer makes every booking of the createbooking run.
    STYLUNA_MAX_PENDING_PER_SALON: '100000000',
    STYLUNA_MAX_PENDING_PER_CUSTOMER: '100000000',
    STYLUNA_BOOKING_RATE_LIMIT_PER_CUSTOMER: '100000000',
  };
  const config = loadConfig({ ...process.env, ...env });
  const handle = openDb({ dataDir });
  await migrateToLatest(handle.db);
  await seedReference(handle.db);
  const now = Date.now();
  const seed = await seedBenchSalons(handle.db, count, now);
  const token = await issueCustomerToken(
    { db: handle.db, secret: config.tokenSecret, ttlSeconds: 3600, clock: () => new Date() },
    seed.customerId,
  );
  const service = await handle.db
    .selectFrom('services')
    .select('id')
    .where('salon_id', '=', seed.featuredSalonId)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  await handle.close();
  return { dataDir, token, featuredSalonId: seed.featuredSalonId, customerId: seed.customerId, serviceId: Number(service.id), env };
}

function row(name: string, result: LoadResult): string {
  return [
    name.padEnd(44),
    result.requestsPerSecond.toFixed(0).padStart(9),
    `${result.p50.toFixed(1)} ms`.padStart(10),
    `${result.p99.toFixed(1)} ms`.padStart(10),
    (result.errors + result.non2xx > 0 ? `  (${result.errors} errors, ${result.non2xx} non-2xx)` : ''),
  ].join('');
}

async function sideBySide(
  label: string,
  target: LoadTarget,
  port: number,
  routesOnlyPort?: number,
  changingPort?: number,
): Promise<LoadResult | undefined> {
  const url = `http://127.0.0.1:${port}${target.url}`;
  const probe = await fetch(url, { method: 'POST', headers: target.headers, body: target.nextBody?.() ?? target.body });
  const body = Buffer.from(await probe.arrayBuffer());
  const parsed = JSON.parse(body.toString('utf8')) as { success?: boolean; error?: string };
  if (parsed.success !== true) {
    console.log(`${label}: not measured, the server answered ${body.toString('utf8').slice(0, 160)}`);
    return undefined;
  }
  const bodyFile = path.join(os.tmpdir(), `styluna-bench-body-${process.pid}.json`);
  writeFileSync(bodyFile, body);
  const measure = async (at: string) => {
    await runLoad({ ...target, url: at }, CONNECTIONS, 1); // warm-up, not counted
    return runLoad({ ...target, url: at }, CONNECTIONS, SECONDS);
  };
  const app = await measure(url);
  const bare = await startChildServer(path.join(here, 'bare_server.ts'), [bodyFile]);
  try {
    const baseline = await measure(`http://127.0.0.1:${bare.port}${target.url}`);
    console.log(`\n${label} (${body.length} byte reply)`);
    console.log(row('  Styluna server', app));
    console.log(row('  bare node:http, same body', baseline));
    if (changingPort !== undefined) {
      const changing = await measure(`http://127.0.0.1:${changingPort}${target.url}`);
      console.log(row('  (a write before every request: nothing kept)', changing));
    }
    if (routesOnlyPort !== undefined) {
      const alone = await measure(`http://127.0.0.1:${routesOnlyPort}${target.url}`);
      console.log(row('  (the route alone, no session check)', alone));
    }
    console.log(`  ratio: ${((app.requestsPerSecond / baseline.requestsPerSecond) * 100).toFixed(0)} % of the bare server's requests/s`);
    return app;
  } finally {
    await bare.stop();
    rmSync(bodyFile, { force: true });
  }
}

async function throughput(): Promise<void> {
  console.log(`Seeding ${SALONS} salons ...`);
  const prepared = await prepare(SALONS);
  const server = await startChildServer(path.join(here, 'app_server.ts'), [], prepared.env);
  const routesOnly = await startChildServer(path.join(here, 'app_server.ts'), [], { ...prepared.env, BENCH_ROUTES_ONLY: '1' });
  const changing = await startChildServer(path.join(here, 'app_server.ts'), [], { ...prepared.env, BENCH_WRITE_EVERY_REQUEST: '1' });
  const headers = { authorization: `Bearer ${prepared.token}`, 'content-type': FORM };
  try {
    console.log(`${CONNECTIONS} connections, ${SECONDS} s per run, SQLite, loopback`);
    console.log(`${''.padEnd(44)}${'req/s'.padStart(9)}${'p50'.padStart(10)}${'p99'.padStart(10)}`);
    await sideBySide('user/v3/getsalonallinfo', {
      url: '/user/v3/getsalonallinfo',
      headers,
      body: form({ sid: String(prepared.featuredSalonId), apptype: 'user' }),
    }, server.port, routesOnly.port, changing.port);
    await sideBySide('user/v2/salons, top rated, page 3', {
      url: '/user/v2/salons',
      headers,
      body: form({ apptype: 'user', sort: 'rating', page: '3' }),
    }, server.port, routesOnly.port, changing.port);
    let slot = 0;
    const start = Date.now() + 2 * 86_400_000;
    const booking = await sideBySide('user/v3/createbooking', {
      url: '/user/v3/createbooking',
      headers,
      nextBody: () => createBookingBody(prepared, start, slot++),
    }, server.port);
    // Every request was a new booking only if the refusals path was not what got measured.
    const check = openDb({ dataDir: prepared.dataDir });
    const made = await check.db.selectFrom('bookings').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
    await check.close();
    // The probe and the warm-up second also book.
    if (booking !== undefined) console.log(`  bookings created: ${Number(made?.n ?? 0)} (measured requests: ${booking.total})`);
  } finally {
    await server.stop();
    await routesOnly.stop();
    await changing.stop();
    rmSync(prepared.dataDir, { recursive: true, force: true });
  }
}

/** A booking at a different half hour each time (inside 10:00-22:00), so none is a repeat. */
function createBookingBody(prepared: Prepared, startMs: number, n: number): string {
  const day = new Date(startMs + Math.floor(n / 24) * 86_400_000 + 5 * 3_600_000);
  const minutes = 10 * 60 + (n % 24) * 30;
  const pad = (v: number) => String(v).padStart(2, '0');
  return form({
    apptype: 'user',
    uid: String(prepared.customerId),
    sid: String(prepared.featuredSalonId),
    sname: 'Salon 1 Glow',
    sdate: `${pad(day.getUTCDate())}/${pad(day.getUTCMonth() + 1)}/${day.getUTCFullYear()}`,
    stime: `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`,
    services_list: `[{"id":"${prepared.serviceId}","quantity":"${1 + (n % 3)}"}]`,
    deals_list: '[]',
    discounttype: '1',
    discountrate: '0',
    adnote: '',
  });
}

/** Median and 99th percentile of one in-process page request, at two table sizes. */
async function pageTimes(): Promise<void> {
  console.log('\nTime of one list request (in process, after 200 warm-up requests; up to 2000 measured)');
  for (const count of SCALE) {
    const prepared = await prepare(count);
    const config = loadConfig({ ...process.env, ...prepared.env });
    const handle = openDb({ dataDir: prepared.dataDir });
    const app = await buildApp({ config, db: handle.db, verifyFirebaseIdToken: async () => ({ uid: '', phone_number: undefined }) });
    const cases = [
      ['top rated, page 1', { apptype: 'user', sort: 'rating', page: '1' }],
      ['top rated, page 10', { apptype: 'user', sort: 'rating', page: '10' }],
      ['top rated in one city', { apptype: 'user', sort: 'rating', page: '1', cityid: '1' }],
      ['nearest to a position', { apptype: 'user', sort: 'nearest', page: '1', lat: '24.87', lon: '67.03' }],
      ['salons with live deals', { apptype: 'user', sort: 'nearest', page: '1' }],
      // Substring search has no index to use: a miss reads every listed salon.
      ['search, 50 hits', { apptype: 'user', query: 'glow', search_in: 'all', debug: '0' }],
      ['search, no hit', { apptype: 'user', query: 'no such salon', search_in: 'all', debug: '0' }],
    ] as const;
    const urls: Record<string, string> = {
      'salons with live deals': '/user/v2/deals',
      'search, 50 hits': '/user/searchsalons',
      'search, no hit': '/user/searchsalons',
    };
    // Repeating one request reads kept results (see SqliteReader.cachedRead); an update before
    // each request (not timed) drops them, so the second figure is the cost of the queries.
    const dropKept = () => sql`update salons set view_counter = view_counter where id = 0`.execute(handle.db);
    for (const [label, fields] of cases) {
      const url = urls[label] ?? '/user/v2/salons';
      const payload = form(fields);
      const figures: string[] = [];
      for (const fresh of [false, true]) {
        const times: number[] = [];
        // 200 warm-up requests, then up to 2000 measured ones or about 5 seconds, whichever ends first.
        const until = Date.now() + 5000;
        for (let i = 0; i < 2200 && (i < 220 || Date.now() < until); i++) {
          if (fresh) await dropKept();
          const t = process.hrtime.bigint();
          const reply = await app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${prepared.token}`, 'content-type': FORM }, payload });
          if (i === 0 && reply.json().success !== true) throw new Error(`${label}: ${reply.body}`);
          if (i >= 200) times.push(Number(process.hrtime.bigint() - t) / 1e6);
        }
        times.sort((a, b) => a - b);
        const at = (q: number) => times[Math.floor(q * (times.length - 1))]!.toFixed(2);
        figures.push(`p50 ${at(0.5)} ms  p99 ${at(0.99)} ms`);
      }
      console.log(`  ${String(count).padStart(7)} salons  ${label.padEnd(26)} repeated: ${figures[0]}   after a write: ${figures[1]}`);
    }
    await app.close();
    await handle.close();
    rmSync(prepared.dataDir, { recursive: true, force: true });
  }
}

async function uploads(): Promise<void> {
  const prepared = await prepare(10);
  const password = 'bench-uploads-1';
  const handle = openDb({ dataDir: prepared.dataDir });
  const salon = await handle.db.selectFrom('salons').select(['id', 'email']).where('id', '=', prepared.featuredSalonId).executeTakeFirstOrThrow();
  await handle.db
    .updateTable('salons')
    .set({ password_hash: await hashPassword(password, { N: 2 ** 10, r: 8, p: 1 }) })
    .where('id', '=', salon.id)
    .execute();
  await handle.close();
  const server = await startChildServer(path.join(here, 'app_server.ts'), [], { ...prepared.env, STYLUNA_MAX_IMAGE_BYTES: String(20 * 1024 * 1024) });
  try {
    await uploadMemory({
      server,
      salonId: salon.id,
      basicHeader: `Basic ${Buffer.from(`${salon.email}:${password}`).toString('base64')}`,
    });
  } finally {
    await server.stop();
    rmSync(prepared.dataDir, { recursive: true, force: true });
  }
}

// BENCH_PART=throughput, pages or uploads runs one part only.
const part = process.env.BENCH_PART ?? 'all';
if (part === 'all' || part === 'throughput') await throughput();
if (part === 'all' || part === 'pages') await pageTimes();
if (part === 'all' || part === 'uploads') await uploads();
