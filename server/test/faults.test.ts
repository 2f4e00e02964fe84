// Three server processes on a PostgreSQL cluster of the test's own, behind nginx: one killed
// during a booking load, PostgreSQL restarted during one, and one stopped with SIGTERM. Every
// wait is on a condition, bounded; every load is bounded in count.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { issueCustomerToken } from '../src/auth/customer_token.js';
import { findNginx, freePort, startNginx, type Nginx } from '../src/cluster/nginx.js';
import { openDb, type DbHandle } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedReference } from '../src/seed/reference.js';
import { addSalon, type SalonWithCatalogue } from './bookings_fixtures.js';
import { pgTestUrl, type TestApp } from './helpers.js';

const SERVER_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const MAIN = path.join(SERVER_DIR, 'src', 'main.ts');
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const MINUTE = 60_000;

/** Debian keeps initdb and pg_ctl in one folder per version; the newest wins. */
function postgresBin(): string | undefined {
  const base = '/usr/lib/postgresql';
  if (existsSync(base)) {
    const versions = readdirSync(base).filter((v) => existsSync(path.join(base, v, 'bin', 'pg_ctl'))).sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return path.join(base, versions[0]!, 'bin');
  }
  return undefined;
}

const pgBin = postgresBin();
const nginxProgram = findNginx();
const missing = [pgBin === undefined ? 'PostgreSQL (initdb, pg_ctl)' : undefined, nginxProgram === undefined ? 'nginx' : undefined].filter(Boolean);
if (pgTestUrl && missing.length > 0) console.warn(`fault tests: skipped, ${missing.join(' and ')} not installed (sudo apt-get install -y postgresql nginx-light).`);

/** A PostgreSQL cluster the test starts, restarts and removes. */
class Cluster {
  readonly dir = mkdtempSync(path.join(tmpdir(), 'styluna-faults-pg-'));
  readonly data = path.join(this.dir, 'data');
  port = 0;

  private run(program: string, args: string[]): void {
    const command = path.join(pgBin!, program);
    const result = isRoot ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...args], { encoding: 'utf8' }) : spawnSync(command, args, { encoding: 'utf8' });
    if (result.status !== 0) {
      const log = existsSync(path.join(this.dir, 'log')) ? readFileSync(path.join(this.dir, 'log'), 'utf8') : '';
      throw new Error(`${program} ${args.join(' ')} failed:\n${result.stdout}${result.stderr}${log}`);
    }
  }

  async init(): Promise<string> {
    if (isRoot) chownSync(this.dir, Number(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout.trim()), -1);
    this.port = await freePort();
    this.run('initdb', ['-D', this.data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale']);
    this.start();
    this.run('createdb', ['-h', '127.0.0.1', '-p', String(this.port), '-U', 'postgres', 'styluna']);
    return `postgres://postgres@127.0.0.1:${this.port}/styluna`;
  }

  start(): void {
    const options = `-p ${this.port} -c listen_addresses=127.0.0.1 -k ${this.dir} -c max_connections=200`;
    this.run('pg_ctl', ['-D', this.data, '-l', path.join(this.dir, 'log'), '-w', '-t', '120', '-o', options, 'start']);
  }

  /** A fast stop (every connection is cut) and a start, while the test's own requests go on. */
  async restart(): Promise<void> {
    const options = `-p ${this.port} -c listen_addresses=127.0.0.1 -k ${this.dir} -c max_connections=200`;
    const args = ['-D', this.data, '-m', 'fast', '-l', path.join(this.dir, 'log'), '-w', '-t', '120', '-o', options, 'restart'];
    const command = path.join(pgBin!, 'pg_ctl');
    const child = isRoot ? spawn('runuser', ['-u', 'postgres', '--', command, ...args], { stdio: 'ignore' }) : spawn(command, args, { stdio: 'ignore' });
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    if (code !== 0) throw new Error(`pg_ctl restart failed (${code}):\n${readFileSync(path.join(this.dir, 'log'), 'utf8')}`);
  }

  remove(): void {
    if (existsSync(path.join(this.data, 'postmaster.pid'))) this.run('pg_ctl', ['-D', this.data, '-m', 'immediate', '-w', 'stop']);
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** Waits until `check` holds, polling; fails after `limitMs` (generous: the machine may be busy). */
async function until<T>(what: string, check: () => Promise<T | undefined | false>, limitMs = 2 * MINUTE): Promise<T> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const value = await check().catch(() => undefined);
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

interface Reply {
  status: number;
  body: any;
}

/** One POST on a connection of its own; rejects when the connection fails, with the error's code. */
function post(base: string, url: string, fields: Record<string, string | number>, auth?: string): Promise<Reply> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const target = new URL(url, base);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), ...(auth ? { authorization: auth } : {}) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown;
          try {
            parsed = JSON.parse(text);
          } catch {
            parsed = text;
          }
          resolve({ status: response.statusCode ?? 0, body: parsed });
        });
      },
    );
    request.setTimeout(MINUTE, () => request.destroy(Object.assign(new Error('timed out'), { code: 'TIMEOUT' })));
    request.on('error', reject);
    request.end(body);
  });
}

function refusesConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

/** The day after tomorrow on the salon's clock, as the app sends it. */
function bookingDay(): string {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Karachi', day: '2-digit', month: '2-digit', year: 'numeric' }).format(new Date(Date.now() + 2 * 24 * 3600_000));
  return parts;
}

const TIMES = ['11:00', '12:30', '15:00'];

// Part of the PostgreSQL run (STYLUNA_TEST_PG_URL set), on a cluster of its own.
describe.skipIf(!pgTestUrl || missing.length > 0)('faults: three processes behind nginx on one PostgreSQL', () => {
  const cluster = new Cluster();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'styluna-faults-'));
  const secret = randomBytes(32).toString('hex');
  let databaseUrl: string;
  let setup: DbHandle;
  let nginx: Nginx;
  let salon: SalonWithCatalogue;
  const ports: number[] = [];
  const processes: Array<ChildProcess | undefined> = [];
  const output: string[][] = [];

  function startProcess(index: number): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        DATABASE_URL: databaseUrl,
        STYLUNA_HOST: '127.0.0.1',
        STYLUNA_PORT: String(ports[index]),
        STYLUNA_DATA_DIR: dataDir,
        STYLUNA_TOKEN_SECRET: secret,
        STYLUNA_TRUST_PROXY: '127.0.0.1',
        STYLUNA_TEST_PG_URL: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    processes[index] = child;
    const lines: string[] = [];
    output[index] = lines;
    return new Promise((resolve, reject) => {
      for (const stream of [child.stdout!, child.stderr!]) {
        stream.setEncoding('utf8').on('data', (text: string) => {
          lines.push(text);
          if (text.includes('Styluna server listening on')) resolve();
        });
      }
      child.once('exit', (code, signal) => reject(new Error(`server ${index + 1} stopped before it listened (${signal ?? code}):\n${lines.join('')}`)));
    });
  }

  const exited = (child: ChildProcess) =>
    new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve({ code: child.exitCode, signal: child.signalCode });
      else child.once('exit', (code, signal) => resolve({ code, signal }));
    });

  beforeAll(async () => {
    databaseUrl = await cluster.init();
    setup = openDb({ databaseUrl });
    await migrateToLatest(setup.db);
    await seedReference(setup.db);
    for (let i = 0; i < 3; i += 1) ports.push(await freePort());
    await startProcess(0);
    await Promise.all([startProcess(1), startProcess(2)]);
    nginx = await startNginx({ nginx: nginxProgram, bodyLimitBytes: 1024 * 1024, upstreams: ports.map((port) => `127.0.0.1:${port}`), failTimeoutSeconds: 5 });
    salon = await addSalon({ db: setup.db } as TestApp);
  }, 5 * MINUTE);

  afterAll(async () => {
    await nginx?.close();
    for (const child of processes) {
      if (child !== undefined && child.exitCode === null && child.signalCode === null) {
        child.kill('SIGKILL');
        await exited(child);
      }
    }
    await setup?.close();
    cluster.remove();
    rmSync(dataDir, { recursive: true, force: true });
  }, 5 * MINUTE);

  /** Customers with sessions, made in the database. */
  async function customers(count: number): Promise<Array<{ id: number; bearer: string }>> {
    const made = [];
    const context = { db: setup.db, secret: new TextEncoder().encode(secret), ttlSeconds: 3600, clock: () => new Date() };
    for (let i = 0; i < count; i += 1) {
      const uid = `fault-${randomBytes(6).toString('hex')}`;
      const { id } = await setup.db
        .insertInto('customers')
        .values({ firebase_uid: uid, phone: `923${String(100_000_000 + Math.floor(Math.random() * 899_999_999))}`, first_name: 'Load', last_name: 'Test', created_at: Date.now() } as never)
        .returning('id')
        .executeTakeFirstOrThrow();
      made.push({ id: Number(id), bearer: `Bearer ${await issueCustomerToken(context, Number(id))}` });
    }
    return made;
  }

  interface LoadResult {
    customerIds: number[];
    acknowledged: number[];
    refused: unknown[];
    failedAttempts: number;
    gaveUp: number;
  }

  /**
   * Each customer books TIMES one after another through nginx, asking again (the same request)
   * after a failed connection or a reply that is not the server's JSON, up to 40 times each.
   * `during` runs once `faultAfter` bookings have been acknowledged.
   */
  async function bookingLoad(customerCount: number, faultAfter: number, during: () => Promise<void>): Promise<LoadResult> {
    const people = await customers(customerCount);
    const result: LoadResult = { customerIds: people.map((p) => p.id), acknowledged: [], refused: [], failedAttempts: 0, gaveUp: 0 };
    let faulted: Promise<void> | undefined;
    const day = bookingDay();
    await Promise.all(
      people.map(async (person) => {
        for (const stime of TIMES) {
          let done = false;
          for (let attempt = 0; attempt < 40 && !done; attempt += 1) {
            try {
              const reply = await post(nginx.url, '/user/v3/createbooking', {
                apptype: 'user',
                uid: person.id,
                sid: salon.id,
                sname: 'Fault Salon',
                sdate: day,
                stime,
                services_list: `[{"id":"${salon.haircut}","quantity":"1"}]`,
                deals_list: '[]',
                discounttype: '1',
                discountrate: '0',
                adnote: '',
              }, person.bearer);
              if (typeof reply.body === 'object' && reply.body !== null && reply.body.success === true) {
                result.acknowledged.push(Number(reply.body.req[0].bid));
                done = true;
              } else if (typeof reply.body === 'object' && reply.body !== null && reply.body.success === false && reply.body.error_code < 500) {
                result.refused.push(reply.body);
                done = true;
              } else {
                result.failedAttempts += 1;
              }
            } catch {
              result.failedAttempts += 1;
            }
            if (!done) await new Promise((resolve) => setTimeout(resolve, 50 + attempt * 50));
            if (faulted === undefined && result.acknowledged.length >= faultAfter) faulted = during();
          }
          if (!done) result.gaveUp += 1;
        }
      }),
    );
    await faulted;
    return result;
  }

  /** Prints and returns acknowledged, stored, lost and doubled for a load. */
  async function tally(name: string, load: LoadResult) {
    const rows = await setup.db
      .selectFrom('bookings')
      .select(['id', 'customer_id', 'starts_at'])
      .where('customer_id', 'in', load.customerIds)
      .execute();
    const storedIds = new Set(rows.map((row) => Number(row.id)));
    const perRequest = new Map<string, number>();
    for (const row of rows) perRequest.set(`${row.customer_id}@${row.starts_at}`, (perRequest.get(`${row.customer_id}@${row.starts_at}`) ?? 0) + 1);
    const counts = {
      acknowledged: load.acknowledged.length,
      distinctAcknowledged: new Set(load.acknowledged).size,
      stored: rows.length,
      lost: load.acknowledged.filter((id) => !storedIds.has(id)).length,
      doubled: [...perRequest.values()].filter((n) => n > 1).length,
      failedAttempts: load.failedAttempts,
      refused: load.refused.length,
      gaveUp: load.gaveUp,
    };
    console.log(`${name}: ${JSON.stringify(counts)}`);
    return counts;
  }

  const CUSTOMERS = 30;

  test('one process killed with SIGKILL during a booking load: every acknowledged booking stored once, the clients succeed on the others', async () => {
    const victim = processes[1]!;
    const load = await bookingLoad(CUSTOMERS, CUSTOMERS / 2, async () => {
      victim.kill('SIGKILL');
      await exited(victim);
    });
    const counts = await tally('SIGKILL of one of three processes', load);
    expect(victim.signalCode).toBe('SIGKILL');
    expect(counts).toMatchObject({ lost: 0, doubled: 0, refused: 0, gaveUp: 0, acknowledged: CUSTOMERS * TIMES.length });
    expect(counts.distinctAcknowledged).toBe(counts.acknowledged);
    expect(counts.stored).toBe(counts.acknowledged);
    await startProcess(1);
  }, 10 * MINUTE);

  test('PostgreSQL restarted during a booking load: the processes reconnect, listen again and drop what they kept; nothing acknowledged is lost', async () => {
    const listeners = async () => {
      const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity where application_name like 'styluna-listen:%'`.execute(setup.db);
      return rows[0]!.n;
    };
    await until('three listening connections', async () => (await listeners()) === 3);
    // Every process reads the salon once and keeps the read.
    const [reader] = await customers(1);
    const details = async (port: number) => (await post(`http://127.0.0.1:${port}`, '/user/v3/getsalonallinfo', { apptype: 'user', sid: salon.id }, reader!.bearer)).body;
    const before = await Promise.all(ports.map(details));

    const load = await bookingLoad(CUSTOMERS, CUSTOMERS / 2, () => cluster.restart());
    const counts = await tally('PostgreSQL restarted under load', load);
    expect(counts).toMatchObject({ lost: 0, doubled: 0, refused: 0, gaveUp: 0, acknowledged: CUSTOMERS * TIMES.length });
    expect(counts.stored).toBe(counts.acknowledged);
    const stopped = processes.flatMap((child, i) => (child !== undefined && child.exitCode === null && child.signalCode === null ? [] : [`server ${i + 1}:\n${output[i]!.join('')}`]));
    expect(stopped).toEqual([]);

    // Each process listens again: a change made elsewhere reaches every one of them.
    await until('three listening connections after the restart', async () => (await listeners()) === 3);
    const renamed = `Renamed ${randomBytes(3).toString('hex')}`;
    await setup.db.updateTable('salons').set({ name: renamed, name_search: renamed.toLowerCase() }).where('id', '=', salon.id).execute();
    for (const port of ports) {
      await until(`process on ${port} shows the new name`, async () => JSON.stringify(await details(port)).includes(renamed));
    }
    expect(JSON.stringify(before)).not.toContain(renamed);

    // A change made while their listening connections are down goes unheard: they drop what they
    // kept when they listen again, so every process shows it all the same.
    await Promise.all(ports.map(details));
    await sql`select pg_terminate_backend(pid) from pg_stat_activity where application_name like 'styluna-listen:%'`.execute(setup.db);
    const unheard = `Unheard ${randomBytes(3).toString('hex')}`;
    await setup.db.updateTable('salons').set({ name: unheard, name_search: unheard.toLowerCase() }).where('id', '=', salon.id).execute();
    await until('three listening connections after they were cut', async () => (await listeners()) === 3);
    for (const port of ports) {
      await until(`process on ${port} shows the change made while it was not listening`, async () => JSON.stringify(await details(port)).includes(unheard));
    }
  }, 10 * MINUTE);

  test('SIGTERM: the process refuses new connections, finishes the requests in flight, ends its relay streams, and exits', async () => {
    const index = 2;
    const child = processes[index]!;
    const base = `http://127.0.0.1:${ports[index]}`;
    const [streamer, ...bookers] = await customers(5);
    // A relay stream straight to that process.
    const deviceToken = `device-${randomBytes(8).toString('hex')}`;
    expect((await post(base, '/user/v2/save_user_device_token', { id: streamer!.id, device_token: deviceToken, device_type: 'web' }, streamer!.bearer)).body).toEqual({ success: true });
    const ticket = (await post(base, '/push/relay/ticket', { device_token: deviceToken }, streamer!.bearer)).body;
    expect(ticket).toMatchObject({ success: true });
    const stream = await new Promise<{ ended: Promise<'ended' | 'failed'>; text: () => string }>((resolve, reject) => {
      const request = httpRequest(`${base}/push/relay/${deviceToken}?ticket=${encodeURIComponent(ticket.ticket)}`, { agent: false }, (response) => {
        let text = '';
        response.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        const ended = new Promise<'ended' | 'failed'>((done) => {
          response.once('end', () => done('ended'));
          response.once('error', () => done('failed'));
          response.once('aborted', () => done('failed'));
        });
        resolve({ ended, text: () => text });
      });
      request.on('error', reject);
      request.end();
    });
    await until('the stream is open', async () => stream.text().includes(': connected'));

    // Bookings held in flight: the bookings table is locked until the process has been told to stop.
    const lock = await setup.db.connection().execute(async (connection) => {
      await sql`begin`.execute(connection);
      await sql`lock table bookings in exclusive mode`.execute(connection);
      const day = bookingDay();
      const inFlight = bookers.map((person) =>
        post(base, '/user/v3/createbooking', {
          apptype: 'user', uid: person.id, sid: salon.id, sname: 'Fault Salon', sdate: day, stime: '17:00',
          services_list: `[{"id":"${salon.haircut}","quantity":"1"}]`, deals_list: '[]', discounttype: '1', discountrate: '0', adnote: '',
        }, person.bearer).then((reply) => reply, (error: NodeJS.ErrnoException) => ({ status: 0, body: error.code ?? error.message })),
      );
      await until('the bookings wait for the lock', async () => {
        const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_locks where relation = 'bookings'::regclass and not granted`.execute(connection);
        return rows[0]!.n >= bookers.length;
      });
      child.kill('SIGTERM');
      const ended = await stream.ended;
      await until('the process refuses new connections', () => refusesConnections(ports[index]!));
      const stillRunning = child.exitCode === null && child.signalCode === null;
      await sql`commit`.execute(connection);
      return { inFlight: await Promise.all(inFlight), ended, stillRunning };
    });
    const exit = await exited(child);
    console.log(`SIGTERM: ${JSON.stringify({ inFlight: lock.inFlight.length, answered: lock.inFlight.filter((r) => r.body?.success === true).length, stream: lock.ended, exit })}`);
    expect(lock.ended).toBe('ended');
    expect(lock.stillRunning).toBe(true);
    expect(lock.inFlight.map((reply) => [reply.status, reply.body?.success])).toEqual(bookers.map(() => [200, true]));
    const stored = await setup.db.selectFrom('bookings').select('id').where('customer_id', 'in', bookers.map((p) => p.id)).execute();
    expect(stored.map((row) => Number(row.id)).sort()).toEqual(lock.inFlight.map((reply) => Number(reply.body.req[0].bid)).sort());
    expect(exit).toEqual({ code: 0, signal: null });
    // The others go on answering through nginx.
    const after = await post(nginx.url, '/user/v3/createbooking', {
      apptype: 'user', uid: bookers[0]!.id, sid: salon.id, sname: 'Fault Salon', sdate: bookingDay(), stime: '18:00',
      services_list: `[{"id":"${salon.haircut}","quantity":"1"}]`, deals_list: '[]', discounttype: '1', discountrate: '0', adnote: '',
    }, bookers[0]!.bearer);
    expect(after.body).toMatchObject({ success: true });
  }, 10 * MINUTE);
});
