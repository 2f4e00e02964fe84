// `npm run bench --workspace @styluna/server`: the server against a bare node:http server that
// sends a body of the same size, on loopback, 100 connections, on SQLite and on PostgreSQL
// (STYLUNA_BENCH_PG_URL, or else a throwaway cluster when the PostgreSQL server programs are
// installed). Then the time of single list and search requests at two numbers of salons. Prints
// figures only.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import pg from 'pg';
import { issueCustomerToken } from '../src/auth/customer_token.js';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDb, type DialectName } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedReference } from '../src/seed/reference.js';
import { runLoad, startChildServer, type LoadResult, type LoadTarget } from './load.js';
import { startPgCluster, type PgCluster } from './pg_cluster.js';
import { seedAcceptedWeek, seedBenchSalons, seedPastBookings } from './seed.js';
import { uploadMemory } from './uploads.js';
import { hashPassword } from '../src/auth/password.js';
import { epochMsToWallClock, formatDate } from '../src/domain/booking_time.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const SALONS = Number(process.env.BENCH_SALONS ?? 10_000);
const SCALE = (process.env.BENCH_SCALE ?? '1000,100000').split(',').map(Number);
const DATABASES = (process.env.BENCH_DB ?? 'sqlite,postgres').split(',') as DialectName[];
/** 1: also the server with a write before every request and the list routes without the session check. */
const EXTRAS = process.env.BENCH_EXTRAS === '1';
/** How many customers book at the same time. */
const BOOKERS = Number(process.env.BENCH_BOOKERS ?? 100);
/**
 * capped (the default): the server's own caps and limits; each booker sends as many requests as
 * a customer may have waiting (spread over salons, as many at each as the cap allows), then a
 * new customer takes its place, so nothing is refused and no customer piles up requests.
 * lifted: caps and limits lifted, the same bookers all booking at one salon the whole run.
 */
const BOOKING_SHAPE = process.env.BENCH_BOOKING_SHAPE === 'lifted' ? 'lifted' : 'capped';
/** Customers made for the capped shape: enough for this many booking requests per database. */
const CAPPED_REQUESTS = Number(process.env.BENCH_BOOKING_REQUESTS ?? 150_000);
/** Finished visits in the database before the loads, as a salon app in service has. */
const PAST_BOOKINGS = Number(process.env.BENCH_PAST_BOOKINGS ?? 50_000);
/** throughput, pages or search: one part only. */
const part = process.env.BENCH_PART ?? 'all';
/** Of the throughput loads, only those whose names contain one of these (comma-separated) words. */
// The reads as a browser asks for them ("br, gzip") or, unset, as a client that takes no compression.
const ACCEPT_ENCODING: Record<string, string> = process.env.BENCH_ACCEPT_ENCODING ? { 'accept-encoding': process.env.BENCH_ACCEPT_ENCODING } : {};
const ONLY_LOADS = (process.env.BENCH_LOADS ?? '').split(',').filter((word) => word !== '');
/** Customers every salon takes at the same time (BENCH_CAPACITY, 1 to 20); unset: no limit, as salons have until their owner sets one. */
const CAPACITY = process.env.BENCH_CAPACITY ? Number(process.env.BENCH_CAPACITY) : undefined;
/** The occupied-slots read asks for the week from this far ahead, where the featured salon has accepted bookings in every slot. */
const SLOTS_FROM_MS = 2 * 86_400_000;
const measuring = (load: string) => ONLY_LOADS.length === 0 || ONLY_LOADS.some((word) => load.includes(word));

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const FORM = 'application/x-www-form-urlencoded';

interface Prepared {
  dataDir: string;
  databaseUrl: string | undefined;
  token: string;
  featuredSalonId: number;
  customerId: number;
  /** Customers who book, each with a session: bookings are spread over them as over many phones. */
  bookers: Array<{ customerId: number; authorization: string }>;
  serviceIds: number[];
  /** Listed salons to book at in the capped shape, each with its service ids. */
  bookable: Array<{ salonId: number; name: string; serviceIds: number[] }>;
  caps: { atSalon: number; inAll: number };
  env: NodeJS.ProcessEnv;
  dispose(): Promise<void>;
}

let pgAdminUrl: string | undefined;
let pgDatabases = 0;

async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: pgAdminUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

async function prepare(count: number, dialect: DialectName): Promise<Prepared> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), `styluna-bench-${count}-`));
  let databaseUrl: string | undefined;
  let database: string | undefined;
  if (dialect === 'postgres') {
    database = `styluna_bench_${process.pid}_${++pgDatabases}`;
    await adminQuery(`create database ${database}`);
    const url = new URL(pgAdminUrl!);
    url.pathname = `/${database}`;
    databaseUrl = url.toString();
  }
  const env: NodeJS.ProcessEnv = {
    STYLUNA_DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl ?? '',
    STYLUNA_PRODUCTION: '',
    NODE_ENV: 'development',
  };
  if (BOOKING_SHAPE === 'lifted') {
    // The bookers book as fast as they can, far past the caps on waiting requests.
    env.STYLUNA_MAX_PENDING_PER_SALON = '100000000';
    env.STYLUNA_MAX_PENDING_PER_CUSTOMER = '100000000';
    env.STYLUNA_BOOKING_RATE_LIMIT_PER_CUSTOMER = '100000000';
  }
  const config = loadConfig({ ...process.env, ...env });
  const limits = config.bookingLimits;
  const caps = { atSalon: limits.pendingAtSalon, inAll: Math.min(limits.pendingInAll, limits.requestsPerWindow) };
  const handle = openDb({ dataDir, databaseUrl });
  await migrateToLatest(handle.db);
  await seedReference(handle.db);
  const now = Date.now();
  const seed = await seedBenchSalons(handle.db, count, now);
  const token = await issueCustomerToken(
    { db: handle.db, secret: config.tokenSecret, ttlSeconds: 3600, clock: () => new Date() },
    seed.customerId,
  );
  const bookers: Prepared['bookers'] = [];
  const bookerCount = BOOKING_SHAPE === 'lifted' ? BOOKERS : Math.max(BOOKERS, Math.ceil(CAPPED_REQUESTS / caps.inAll));
  for (let start = 0; start < bookerCount; start += 500) {
    const rows = [];
    for (let k = start; k < Math.min(bookerCount, start + 500); k++) {
      rows.push({ firebase_uid: `bench-booker-${k}`, phone: `9230${String(20_000_000 + k)}`, first_name: 'Booker', last_name: String(k), created_at: now });
    }
    const made = await handle.db.insertInto('customers').values(rows).returning('id').execute();
    const tokens = await Promise.all(
      made.map(({ id }) => issueCustomerToken({ db: handle.db, secret: config.tokenSecret, ttlSeconds: 3600, clock: () => new Date() }, Number(id))),
    );
    made.forEach(({ id }, k) => bookers.push({ customerId: Number(id), authorization: `Bearer ${tokens[k]!}` }));
  }
  const listed = await handle.db
    .selectFrom('salons')
    .select(['id', 'name'])
    .where('is_approved', '=', 1)
    .orderBy('id')
    .limit(1000)
    .execute();
  const listedServices = await handle.db
    .selectFrom('services')
    .select(['id', 'salon_id'])
    .where('salon_id', 'in', listed.map((s) => s.id))
    .orderBy('id')
    .execute();
  const bookable = listed.map((s) => ({
    salonId: Number(s.id),
    name: s.name,
    serviceIds: listedServices.filter((v) => v.salon_id === s.id).map((v) => Number(v.id)),
  }));
  await seedPastBookings(handle.db, bookable, [seed.customerId, ...bookers.map((b) => b.customerId)], PAST_BOOKINGS, now);
  await seedAcceptedWeek(handle.db, seed.featuredSalonId, bookers.map((b) => b.customerId), now + SLOTS_FROM_MS);
  if (CAPACITY !== undefined) await handle.db.updateTable('salons').set({ capacity: CAPACITY }).execute();
  if (dialect === 'postgres') await sql`analyze`.execute(handle.db);
  const services = await handle.db
    .selectFrom('services')
    .select('id')
    .where('salon_id', '=', seed.featuredSalonId)
    .orderBy('id')
    .execute();
  await handle.close();
  return {
    dataDir,
    databaseUrl,
    token,
    featuredSalonId: seed.featuredSalonId,
    customerId: seed.customerId,
    bookers,
    serviceIds: services.map((s) => Number(s.id)),
    bookable,
    caps,
    env,
    async dispose() {
      rmSync(dataDir, { recursive: true, force: true });
      if (database !== undefined) await adminQuery(`drop database if exists ${database} with (force)`);
    },
  };
}

function figures(result: LoadResult): string {
  return `${result.requestsPerSecond.toFixed(0)} · ${result.p50.toFixed(0)}/${result.p99.toFixed(0)}`;
}

function row(name: string, result: LoadResult, split = false): string {
  return [
    name.padEnd(44),
    result.requestsPerSecond.toFixed(0).padStart(9),
    `${result.p50.toFixed(1)} ms`.padStart(10),
    `${result.p99.toFixed(1)} ms`.padStart(10),
    (result.errors + result.non2xx > 0 ? `  (${result.errors} errors, ${result.non2xx} non-2xx)` : ''),
    (split || result.refused > 0 ? `  (${result.total - result.refused} answered, ${result.refused} refused)` : ''),
  ].join('');
}

interface Measured {
  app: LoadResult;
  bare: LoadResult;
  /** Booking replies with "success": true from the server: the probe, the warm-up and the measured run. */
  bookingsAcknowledged: number;
}

/** CPU time of the database server so far, in ms, with what it covers; undefined on SQLite or where it cannot be seen. */
let databaseCpu: (() => Promise<{ ms: number; what: string } | undefined>) | undefined;

/** utime + stime (+ cutime + cstime: reaped children) of a process from /proc, in ms. */
function procCpuMs(pid: number | string, withChildren = false): number | undefined {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    const ticks = Number(fields[11]) + Number(fields[12]) + (withChildren ? Number(fields[13]) + Number(fields[14]) : 0);
    return (ticks * 1000) / 100;
  } catch {
    return undefined;
  }
}

/**
 * A throwaway cluster's whole CPU time: the postmaster with the children it has reaped (backends
 * that ended) and every live child (backends, WAL writer, checkpointer, autovacuum).
 */
function clusterCpuMs(postmaster: number): number | undefined {
  const own = procCpuMs(postmaster, true);
  if (own === undefined) return undefined;
  let sum = own;
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const fields = readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1]!.split(' ');
      if (Number(fields[1]) === postmaster) sum += ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
    } catch {
      // ended meanwhile: the postmaster's children figure has it
    }
  }
  return sum;
}

/** CPU time of the backends of one database on this machine (an address given in STYLUNA_BENCH_PG_URL). */
async function backendsCpuMs(databaseUrl: string): Promise<number | undefined> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ pid: number }>('select pid from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()');
    let sum = 0;
    for (const { pid } of rows) sum += procCpuMs(pid) ?? 0;
    return rows.length > 0 ? sum : undefined;
  } finally {
    await client.end();
  }
}

/** CPU time (user and system) a process has used so far, in ms; undefined where /proc is not there. */
function cpuMsOf(pid: number): number | undefined {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    // utime and stime, fields 14 and 15 of the line, in clock ticks (100 per second on Linux).
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return undefined;
  }
}

// The server's CPU time per answered request is steadier than its rate on a shared machine.
// Only the measured run counts; on PostgreSQL the database server's time is added.
async function measureWithCpu(at: string, pid: number, sent: LoadTarget, withDatabase: boolean): Promise<{ warm: LoadResult; result: LoadResult; cpu: string }> {
  const warm = await runLoad({ ...sent, url: at }, CONNECTIONS, 1); // warm-up, not counted
  const before = cpuMsOf(pid);
  const databaseBefore = withDatabase ? await databaseCpu?.() : undefined;
  const result = await runLoad({ ...sent, url: at }, CONNECTIONS, SECONDS);
  const after = cpuMsOf(pid);
  const databaseAfter = withDatabase ? await databaseCpu?.() : undefined;
  const perRequest = (ms: number) => (ms * 1000) / result.total;
  let cpu = '';
  if (before !== undefined && after !== undefined && result.total > 0) {
    const node = perRequest(after - before);
    if (databaseBefore !== undefined && databaseAfter !== undefined) {
      const database = perRequest(databaseAfter.ms - databaseBefore.ms);
      cpu = `, ${node.toFixed(0)} + ${database.toFixed(0)} = ${(node + database).toFixed(0)} µs CPU per request (Node + PostgreSQL${databaseAfter.what})`;
    } else {
      cpu = `, ${node.toFixed(0)} µs CPU per request`;
    }
  }
  return { warm, result, cpu };
}

async function sideBySide(
  label: string,
  target: LoadTarget,
  server: { port: number; pid: number },
  extraPorts: Array<[string, number]> = [],
  /** What the bare server is sent: requests of its own, so that it uses none of the server's fresh bookings. */
  bareTarget: LoadTarget = target,
): Promise<Measured | undefined> {
  const { port } = server;
  const url = `http://127.0.0.1:${port}${target.url}`;
  const first = target.nextRequest?.();
  const probe = await fetch(first ? `http://127.0.0.1:${port}${first.path}` : url, {
    method: 'POST',
    headers: { ...target.headers, ...first?.headers },
    body: first?.body ?? target.nextBody?.() ?? target.body,
  });
  const body = Buffer.from(await probe.arrayBuffer());
  const parsed = JSON.parse(body.toString('utf8')) as { success?: boolean; error?: string };
  if (parsed.success !== true) {
    console.log(`${label}: not measured, the server answered ${body.toString('utf8').slice(0, 160)}`);
    return undefined;
  }
  const bodyFile = path.join(os.tmpdir(), `styluna-bench-body-${process.pid}.json`);
  writeFileSync(bodyFile, body);
  let bookingsAcknowledged = body.toString('utf8').startsWith('{"success":true,"req":[{"bid":') ? 1 : 0;
  const measure = async (at: string, sent: LoadTarget = target) => {
    const warm = await runLoad({ ...sent, url: at }, CONNECTIONS, 1); // warm-up, not counted
    return { warm, result: await runLoad({ ...sent, url: at }, CONNECTIONS, SECONDS) };
  };
  const app = await measureWithCpu(url, server.pid, target, true);
  bookingsAcknowledged += app.warm.bookingsAcknowledged + app.result.bookingsAcknowledged;
  const bareServer = await startChildServer(path.join(here, 'bare_server.ts'), [bodyFile]);
  try {
    const bare = await measureWithCpu(`http://127.0.0.1:${bareServer.port}${target.url}`, bareServer.pid, bareTarget, false);
    console.log(`\n${label} (${body.length} byte reply${target.nextRequest ? ' to the first request' : ''})`);
    console.log(row('  Styluna server', app.result, true) + app.cpu);
    console.log(row('  bare node:http, same body', bare.result) + bare.cpu);
    for (const [name, extraPort] of extraPorts) {
      const extra = (await measure(`http://127.0.0.1:${extraPort}${target.url}`, bareTarget)).result;
      console.log(row(`  (${name})`, extra) + `  ${((extra.requestsPerSecond / bare.result.requestsPerSecond) * 100).toFixed(0)} % of bare`);
    }
    console.log(`  ratio: ${((app.result.requestsPerSecond / bare.result.requestsPerSecond) * 100).toFixed(0)} % of the bare server's requests/s`);
    return { app: app.result, bare: bare.result, bookingsAcknowledged };
  } finally {
    await bareServer.stop();
    rmSync(bodyFile, { force: true });
  }
}

/**
 * Booking request n, from one of the bookers in turn: for each of them a booking no earlier
 * request asked for (a different half hour of 10:00-22:00, day 2 to 28 days ahead, service or
 * quantity each time), so none is a repeat within the double-tap minute.
 */
function createBookingRequest(prepared: Prepared, startMs: number, count: number): { path: string; body: string; headers: Record<string, string> } {
  if (BOOKING_SHAPE === 'capped') return cappedBookingRequest(prepared, startMs, count);
  const booker = prepared.bookers[count % prepared.bookers.length]!;
  return {
    path: '/user/v3/createbooking',
    body: createBookingBody(prepared, booker.customerId, startMs, Math.floor(count / prepared.bookers.length)),
    headers: { authorization: booker.authorization },
  };
}

/**
 * The capped shape: BOOKERS customers book in turn; each sends caps.inAll requests, caps.atSalon
 * at one salon and then at the next, and is then replaced by a customer who has not booked yet.
 */
function cappedBookingRequest(prepared: Prepared, startMs: number, count: number): { path: string; body: string; headers: Record<string, string> } {
  const { atSalon, inAll } = prepared.caps;
  const perRound = BOOKERS * inAll;
  const round = Math.floor(count / perRound);
  const within = count % perRound;
  const customer = (round * BOOKERS + (within % BOOKERS)) % prepared.bookers.length;
  const nth = Math.floor(within / BOOKERS);
  const booker = prepared.bookers[customer]!;
  const salon = prepared.bookable[(customer * 7 + Math.floor(nth / atSalon)) % prepared.bookable.length]!;
  return {
    path: '/user/v3/createbooking',
    body: createBookingBody(
      { ...prepared, featuredSalonId: salon.salonId, serviceIds: salon.serviceIds },
      booker.customerId,
      startMs,
      customer + nth,
      salon.name,
    ),
    headers: { authorization: booker.authorization },
  };
}

function createBookingBody(prepared: Pick<Prepared, 'serviceIds' | 'featuredSalonId'>, customerId: number, startMs: number, n: number, salonName = 'Salon 1 Glow'): string {
  const slots = 24;
  const days = 27;
  const services = prepared.serviceIds.length;
  const day = new Date(startMs + (Math.floor(n / slots) % days) * 86_400_000 + 5 * 3_600_000);
  const minutes = 10 * 60 + (n % slots) * 30;
  const rest = Math.floor(n / (slots * days));
  const serviceId = prepared.serviceIds[rest % services]!;
  const quantity = 1 + (Math.floor(rest / services) % 10);
  const pad = (v: number) => String(v).padStart(2, '0');
  return form({
    apptype: 'user',
    uid: String(customerId),
    sid: String(prepared.featuredSalonId),
    sname: salonName,
    sdate: `${pad(day.getUTCDate())}/${pad(day.getUTCMonth() + 1)}/${day.getUTCFullYear()}`,
    stime: `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`,
    services_list: `[{"id":"${serviceId}","quantity":"${quantity}"}]`,
    deals_list: '[]',
    discounttype: '1',
    discountrate: '0',
    adnote: '',
  });
}

/** The customer list and search reads measured one by one, each with its path and fields. */
const LIST_READS = [
  ['searchsalons, 50 hits', '/user/searchsalons', { apptype: 'user', query: 'glow', search_in: 'all' }],
  ['v2/deals', '/user/v2/deals', { apptype: 'user', sort: 'nearest', page: '1' }],
  ['v2/salons nearest', '/user/v2/salons', { apptype: 'user', sort: 'nearest', page: '1', lat: '24.87', lon: '67.03' }],
  ['exclusive discounts', '/user/v3/get_exclusive_discounted_salons', { apptype: 'user', page: '1' }],
] as const;

const LOADS = ['v2/salons', 'v3/getsalonallinfo', 'v2/getsalonslots', ...LIST_READS.map(([name]) => name), '90 % reads, 10 % createbooking', 'createbooking alone'] as const;
type Load = (typeof LOADS)[number];

/**
 * The same booking requests against a plain Fastify + pg server making each booking in one
 * ordinary transaction (bench/baseline_server.ts), after the server's own run: its rows do not
 * enter the server's booking check.
 */
async function baselineBookings(prepared: Prepared, target: LoadTarget, styluna: LoadResult): Promise<void> {
  const baseline = await startChildServer(path.join(here, 'baseline_server.ts'), [], { DATABASE_URL: prepared.databaseUrl });
  try {
    const run = await measureWithCpu(`http://127.0.0.1:${baseline.port}${target.url}`, baseline.pid, target, true);
    console.log(row('  plain Fastify + pg, one transaction', run.result) + run.cpu);
    console.log(`  ratio: ${((styluna.requestsPerSecond / run.result.requestsPerSecond) * 100).toFixed(0)} % of the plain transaction's requests/s`);
  } finally {
    await baseline.stop();
  }
}

/** Loads whose booking check failed (fewer bookings made than acknowledged). */
const failedLoads: string[] = [];

async function throughput(dialect: DialectName): Promise<Map<Load, Measured>> {
  const results = new Map<Load, Measured>();
  console.log(`\n=== ${dialect === 'sqlite' ? 'SQLite' : 'PostgreSQL'}: seeding ${SALONS} salons ...`);
  const prepared = await prepare(SALONS, dialect);
  const server = await startChildServer(path.join(here, 'app_server.ts'), [], prepared.env, true);
  databaseCpu = undefined;
  if (dialect === 'postgres') {
    const postmaster = cluster?.postmasterPid();
    const databaseUrl = prepared.databaseUrl!;
    databaseCpu =
      postmaster !== undefined
        ? async () => {
            const ms = clusterCpuMs(postmaster);
            return ms === undefined ? undefined : { ms, what: ': the whole bench cluster' };
          }
        : async () => {
            const ms = await backendsCpuMs(databaseUrl);
            return ms === undefined ? undefined : { ms, what: ': the backends of the bench database' };
          };
  }
  const extras = EXTRAS
    ? [
        ['a write before every request: nothing kept', await startChildServer(path.join(here, 'app_server.ts'), [], { ...prepared.env, BENCH_WRITE_EVERY_REQUEST: '1' })],
        ['the route alone, no session check', await startChildServer(path.join(here, 'app_server.ts'), [], { ...prepared.env, BENCH_ROUTES_ONLY: '1' })],
      ] as const
    : [];
  const extraPorts = extras.map(([name, child]) => [name, child.port] as [string, number]);
  const headers = { authorization: `Bearer ${prepared.token}`, 'content-type': FORM, ...ACCEPT_ENCODING };
  const allInfoBody = form({ sid: String(prepared.featuredSalonId), apptype: 'user' });
  const salonsBody = form({ apptype: 'user', sort: 'rating', page: '3' });
  const start = Date.now() + 2 * 86_400_000;
  try {
    console.log(`${CONNECTIONS} connections, ${SECONDS} s per run, loopback`);
    console.log(`${''.padEnd(44)}${'req/s'.padStart(9)}${'p50'.padStart(10)}${'p99'.padStart(10)}`);
    const keep = (load: Load, measured: Measured | undefined) => {
      if (measured !== undefined) results.set(load, measured);
    };
    if (measuring('v2/salons')) {
      keep('v2/salons', await sideBySide('user/v2/salons, top rated, page 3', { url: '/user/v2/salons', headers, body: salonsBody }, server, extraPorts));
    }
    if (measuring('v3/getsalonallinfo')) {
      keep('v3/getsalonallinfo', await sideBySide('user/v3/getsalonallinfo', { url: '/user/v3/getsalonallinfo', headers, body: allInfoBody }, server, extraPorts));
    }
    if (measuring('v2/getsalonslots')) {
      const week = epochMsToWallClock(Date.now() + SLOTS_FROM_MS);
      const slotsBody = form({ sid: String(prepared.featuredSalonId), sdate: formatDate(week), days: '7' });
      keep('v2/getsalonslots', await sideBySide('user/v2/getsalonslots, a week with two accepted bookings in each of its 168 slots', { url: '/user/v2/getsalonslots', headers, body: slotsBody }, server, extraPorts));
    }
    for (const [name, url, fields] of LIST_READS) {
      if (measuring(name)) keep(name, await sideBySide(`${url.slice(1)} (${name})`, { url, headers, body: form(fields) }, server, extraPorts));
    }
    // Booking requests come from one sequence of fresh ones; the bare server is sent requests of
    // its own sequence, so that the server's later loads still get fresh customers.
    const server_ = { slot: 0 };
    const bare_ = { slot: 1_000_000_000 };
    const mixedTarget = (sequence: { slot: number }): LoadTarget => {
      let n = 0;
      return {
        url: '/user/v3/getsalonallinfo',
        headers,
        nextRequest: () => {
          const k = n++ % 10;
          if (k === 9) return createBookingRequest(prepared, start, sequence.slot++);
          return k % 2 === 0 ? { path: '/user/v3/getsalonallinfo', body: allInfoBody } : { path: '/user/v2/salons', body: salonsBody };
        },
      };
    };
    const aloneTarget = (sequence: { slot: number }): LoadTarget => ({
      url: '/user/v3/createbooking',
      headers,
      nextRequest: () => createBookingRequest(prepared, start, sequence.slot++),
    });
    // Every acknowledged booking must be a new row: a repeat answered from the repeat check (no
    // write) would make the rate look better than bookings are made. The seeded visits are not counted.
    const check = openDb({ dataDir: prepared.dataDir, databaseUrl: prepared.databaseUrl });
    const countBookings = async () =>
      Number((await check.db.selectFrom('bookings').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0);
    const checked = async (load: Load, run: () => Promise<Measured | undefined>) => {
      const before = await countBookings();
      const measured = await run();
      if (measured === undefined) return undefined;
      const created = (await countBookings()) - before;
      const line = `  bookings created in this load: ${created}, acknowledged: ${measured.bookingsAcknowledged} (the seeded ${PAST_BOOKINGS} visits and earlier loads not counted)`;
      if (created < measured.bookingsAcknowledged) {
        console.log(`${line}\n  FAILED: ${measured.bookingsAcknowledged - created} acknowledged bookings were answers to repeated requests, not new bookings; the figures above flatter`);
        failedLoads.push(`${dialect} ${load}`);
      } else {
        console.log(line);
      }
      return measured;
    };
    try {
      if (measuring('90 % reads, 10 % createbooking')) {
        keep(
          '90 % reads, 10 % createbooking',
          await checked('90 % reads, 10 % createbooking', () =>
            sideBySide('90 % reads (getsalonallinfo and v2/salons in turn), 10 % createbooking', mixedTarget(server_), server, [], mixedTarget(bare_)),
          ),
        );
      }
      if (measuring('createbooking alone')) {
        const shape =
          BOOKING_SHAPE === 'lifted'
            ? `caps lifted, from ${prepared.bookers.length} customers in turn at one salon`
            : `${BOOKERS} customers at a time, ${prepared.caps.inAll} requests each over salons, the caps in force`;
        const alone = await checked('createbooking alone', () => sideBySide(`user/v3/createbooking (${shape})`, aloneTarget(server_), server, [], aloneTarget(bare_)));
        keep('createbooking alone', alone);
        if (dialect === 'postgres' && alone !== undefined) await baselineBookings(prepared, aloneTarget({ slot: 2_000_000_000 }), alone.app);
      }
    } finally {
      await check.close();
    }
  } finally {
    await server.stop();
    for (const [, child] of extras) await child.stop();
    await prepared.dispose();
  }
  return results;
}

/** Median and 99th percentile of one in-process page request. */
async function pageTimes(count: number, prepared: Prepared): Promise<void> {
  {
    const config = loadConfig({ ...process.env, ...prepared.env });
    const handle = openDb({ dataDir: prepared.dataDir, databaseUrl: prepared.databaseUrl });
    const app = await buildApp({ config, db: handle.db, verifyFirebaseIdToken: async () => ({ uid: '', phone_number: undefined }) });
    const cases = [
      ['top rated, page 1', { apptype: 'user', sort: 'rating', page: '1' }],
      ['top rated, page 10', { apptype: 'user', sort: 'rating', page: '10' }],
      ['top rated in one city', { apptype: 'user', sort: 'rating', page: '1', cityid: '1' }],
      ['nearest to a position', { apptype: 'user', sort: 'nearest', page: '1', lat: '24.87', lon: '67.03' }],
      ['salons with live deals', { apptype: 'user', sort: 'nearest', page: '1' }],
      ['search, 50 hits', { apptype: 'user', query: 'glow', search_in: 'all', debug: '0' }],
      ['search, no hit', { apptype: 'user', query: 'no such salon', search_in: 'all', debug: '0' }],
      ['search, one salon', { apptype: 'user', query: `salon ${Math.ceil(count / 2) + 1} `, search_in: 'names', debug: '0' }],
      ['search, 2 letters, no hit', { apptype: 'user', query: 'qj', search_in: 'all', debug: '0' }],
    ] as const;
    const urls: Record<string, string> = { 'salons with live deals': '/user/v2/deals' };
    // Repeating one request may read kept results; an update before each request (not timed)
    // drops them, so the second figure is the cost of the queries.
    const dropKept = () => handle.db.updateTable('salons').set({ view_counter: sql`view_counter` }).where('id', '=', 0).execute();
    for (const [label, fields] of cases) {
      const url = urls[label] ?? ('query' in fields ? '/user/searchsalons' : '/user/v2/salons');
      const payload = form(fields);
      const results: string[] = [];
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
        results.push(`p50 ${at(0.5)} ms  p99 ${at(0.99)} ms`);
      }
      console.log(`  ${String(count).padStart(7)} salons  ${label.padEnd(26)} repeated: ${results[0]}   after a write: ${results[1]}`);
    }
    await app.close();
    await handle.close();
  }
}

async function uploads(): Promise<void> {
  const prepared = await prepare(10, 'sqlite');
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
    await prepared.dispose();
  }
}

/** Search under load: 100 connections asking for a name nobody has, then a common one. */
async function searchLoad(count: number, prepared: Prepared): Promise<void> {
  const server = await startChildServer(path.join(here, 'app_server.ts'), [], prepared.env);
  try {
    const headers = { authorization: `Bearer ${prepared.token}`, 'content-type': FORM };
    for (const [label, query] of [['no hit', 'no such salon'], ['50 hits', 'glow']] as const) {
      await sideBySide(`${count} salons, search under load, ${label}`, { url: '/user/searchsalons', headers, body: form({ apptype: 'user', query, search_in: 'all' }) }, server);
    }
  } finally {
    await server.stop();
  }
}

/** Single list and search requests, then search under load, at each number of salons. */
async function scaled(dialect: DialectName): Promise<void> {
  console.log(`\n=== ${dialect === 'sqlite' ? 'SQLite' : 'PostgreSQL'}: time of one list request (in process, after 200 warm-up requests; up to 2000 measured), and search under load`);
  for (const count of SCALE) {
    const prepared = await prepare(count, dialect);
    try {
      if (part !== 'search') await pageTimes(count, prepared);
      if (part !== 'pages') await searchLoad(count, prepared);
    } finally {
      await prepared.dispose();
    }
  }
}

function summary(all: Map<DialectName, Map<Load, Measured>>): void {
  console.log(`\nSummary: ${CONNECTIONS} connections, ${SECONDS} s per run; req/s · p50/p99 ms; the bare node:http server's req/s of the same run in brackets`);
  const header = ['load'.padEnd(34), ...DATABASES.map((d) => (d === 'sqlite' ? 'SQLite' : 'PostgreSQL').padEnd(34))].join('');
  console.log(header);
  for (const load of LOADS) {
    const cells = DATABASES.map((d) => {
      const m = all.get(d)?.get(load);
      return (m === undefined ? 'not measured' : `${figures(m.app)}  (${m.bare.requestsPerSecond.toFixed(0)}, ${((m.app.requestsPerSecond / m.bare.requestsPerSecond) * 100).toFixed(0)} %)`).padEnd(34);
    });
    console.log([load.padEnd(34), ...cells].join(''));
  }
}

let cluster: PgCluster | undefined;
const dialects: DialectName[] = [];
for (const dialect of DATABASES) {
  if (dialect !== 'postgres') {
    dialects.push(dialect);
    continue;
  }
  pgAdminUrl = process.env.STYLUNA_BENCH_PG_URL || undefined;
  if (pgAdminUrl === undefined) {
    cluster = await startPgCluster();
    pgAdminUrl = cluster?.url;
  }
  if (pgAdminUrl === undefined) console.log('PostgreSQL: not measured (no STYLUNA_BENCH_PG_URL and no PostgreSQL server programs)');
  else dialects.push(dialect);
}
try {
  const all = new Map<DialectName, Map<Load, Measured>>();
  if (part === 'all' || part === 'throughput') {
    for (const dialect of dialects) all.set(dialect, await throughput(dialect));
    summary(all);
  }
  if (part === 'all' || part === 'pages' || part === 'search') for (const dialect of dialects) await scaled(dialect);
  if (part === 'all' || part === 'uploads') await uploads();
} finally {
  cluster?.stop();
}
if (failedLoads.length > 0) {
  console.log(`\nFAILED booking checks: ${failedLoads.join('; ')}`);
  process.exitCode = 1;
}
