/**
 * Test helpers for HTTP-level server tests.
 *
 * makeTestApp({ clock?, pg?, config?, push?, notifier?, verifyFirebaseIdToken? })
 *   → { app, db, config, dataDir, clock, dialect, cluster, close }
 *   A fresh app on a temporary data folder with a migrated database holding the reference
 *   lists (cities, areas, salon types, categories). SQLite by default; PostgreSQL (a fresh
 *   schema, dropped at the end of the run) when `pg: true` and STYLUNA_TEST_PG_URL is set, or for every
 *   test app when STYLUNA_TEST_ALL_PG=1 (the parity run). Call close() in afterEach/afterAll.
 *   Password hashes use a cheap scrypt cost; rate limits and booking caps are high (and the salon's
 *   new-request pushes not collapsed) unless config overrides them.
 * heardChange(t, table) → resolves once the app has heard that `table` changed (at once on SQLite,
 *   where nothing is announced; on PostgreSQL when the notification arrived). Call it before the write.
 * freshPgSchema() → the name of a new empty schema on STYLUNA_TEST_PG_URL (for apps sharing one).
 * pgTestUrl: STYLUNA_TEST_PG_URL or undefined (use describe.skipIf(!pgTestUrl) for PG-only tests).
 * testClock(start?) → { now(): Date, set(date), advance(ms) }; pass `clock` to makeTestApp.
 * fakeFirebaseToken(uid, phone) → an ID token the fake Firebase verifier of makeTestApp accepts
 *   (uid and "+" + phone); anything else is rejected like a bad token.
 * signInCustomer(app, phone?) → { token, userId, uid, bearer } through "user/v2/login_with_firebase".
 * createSalon(db, overrides?) → { id, email, password, basicHeader, cityId, areaId }: an approved,
 *   active salon inserted directly (overrides: any salons column plus `password`).
 * form(app, url, fields, auth?) → parsed JSON of a form POST; fields are sent in order (object
 *   or [key, value][]); auth is a full Authorization header value (`bearer` / `basicHeader`).
 *   Fails the test when the reply is not status 200 with application/json; charset=utf-8.
 * formReply(...) → the raw inject response of the same request.
 * multipartForm(app, url, fields, files, auth?) → parsed JSON of a multipart POST;
 *   files: [{ field, filename, content: Buffer, contentType? }].
 * get(app, url, auth?) → parsed JSON of a GET.
 * basicHeader(email, password), bearerHeader(token) build Authorization values.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { expect } from 'vitest';
import { buildApp, type BuildAppOptions } from '../src/app.js';
import type { FirebaseTokenVerifier } from '../src/auth/firebase.js';
import { createCluster, DATA_CHANGES, type Cluster } from '../src/cluster/index.js';
import { hashPassword } from '../src/auth/password.js';
import { loadConfig, type Config, type PasswordHashCost } from '../src/config.js';
import { openDb, type Db } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrate.js';
import type { NewSalon } from '../src/db/schema.js';
import type { MediaStorage } from '../src/media/storage.js';
import type { Notifier } from '../src/notify/index.js';
import type { PushSender } from '../src/push/sender.js';
import { seedReference } from '../src/seed/reference.js';

export const pgTestUrl: string | undefined = process.env.STYLUNA_TEST_PG_URL || undefined;
const allOnPg = process.env.STYLUNA_TEST_ALL_PG === '1';

/** Cheap enough for tests; real hashes use the OWASP cost of the config. */
export const TEST_HASH_COST: PasswordHashCost = { N: 2 ** 10, r: 8, p: 1 };

export interface TestClock {
  now(): Date;
  set(date: Date | string | number): void;
  advance(ms: number): void;
}

export function testClock(start: Date | string | number = '2026-12-16T10:00:00Z'): TestClock {
  let current = new Date(start).getTime();
  return {
    now: () => new Date(current),
    set: (date) => {
      current = new Date(date).getTime();
    },
    advance: (ms) => {
      current += ms;
    },
  };
}

export function fakeFirebaseToken(uid: string, phone: string): string {
  return `fake-id-token.${Buffer.from(JSON.stringify({ uid, phone_number: `+${phone}` })).toString('base64url')}`;
}

export const fakeFirebaseVerifier: FirebaseTokenVerifier = async (idToken) => {
  const match = /^fake-id-token\.([A-Za-z0-9_-]+)$/.exec(idToken);
  if (match === null) throw new Error('invalid token');
  const claims = JSON.parse(Buffer.from(match[1]!, 'base64url').toString('utf8')) as { uid: string; phone_number: string };
  return { uid: claims.uid, phone_number: claims.phone_number };
};

export interface TestAppOptions {
  clock?: TestClock;
  pg?: boolean;
  config?: Partial<Config>;
  push?: PushSender;
  notifier?: Notifier;
  verifyFirebaseIdToken?: FirebaseTokenVerifier;
  media?: MediaStorage;
  /** Fastify's logger setting; off unless given. */
  logger?: BuildAppOptions['logger'];
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  config: Config;
  dataDir: string;
  clock: TestClock | undefined;
  dialect: 'sqlite' | 'postgres';
  /** The app's messages to other server processes (LISTEN/NOTIFY on PostgreSQL). */
  cluster: Cluster;
  close(): Promise<void>;
}

/** A new empty schema on STYLUNA_TEST_PG_URL (dropped after the run, see global_setup.ts). */
export async function freshPgSchema(): Promise<string> {
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: pgTestUrl });
  await client.connect();
  await client.query(`create schema ${schema}`);
  await client.end();
  return schema;
}

export async function makeTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'styluna-test-'));
  const base = loadConfig({ STYLUNA_DATA_DIR: dataDir, STYLUNA_TOKEN_SECRET: randomBytes(32).toString('hex') });
  const config: Config = {
    ...base,
    passwordHashCost: TEST_HASH_COST,
    rateLimits: { perAddress: 1000, perAccount: 1000, windowMs: 60_000 },
    bookingLimits: { ...base.bookingLimits, pendingAtSalon: 1000, pendingInAll: 1000, requestsPerWindow: 1000, newRequestPushIntervalMs: 0 },
    ...options.config,
  };
  const usePg = (options.pg === true || allOnPg) && pgTestUrl !== undefined;
  if (options.pg === true && pgTestUrl === undefined) {
    throw new Error('This test needs PostgreSQL: set STYLUNA_TEST_PG_URL.');
  }
  const schema = usePg ? await freshPgSchema() : undefined;
  const handle = openDb(usePg ? { databaseUrl: pgTestUrl, pgSchema: schema } : { dataDir });
  await migrateToLatest(handle.db, { schema });
  await seedReference(handle.db);
  const cluster = createCluster(handle.db);
  const app = await buildApp({
    config,
    db: handle.db,
    cluster,
    ...(options.media !== undefined ? { media: options.media } : {}),
    clock: options.clock?.now,
    push: options.push,
    notifier: options.notifier,
    verifyFirebaseIdToken: options.verifyFirebaseIdToken ?? fakeFirebaseVerifier,
    ...(options.logger !== undefined ? { logger: options.logger } : {}),
  });
  await app.ready();
  return {
    app,
    db: handle.db,
    config,
    dataDir,
    clock: options.clock,
    dialect: handle.dialect,
    cluster,
    async close() {
      await app.close();
      await handle.close();
      // PostgreSQL schemas are dropped after the whole run (test/global_setup.ts).
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function heardChange(t: TestApp, table: string): Promise<void> {
  if (!t.cluster.shared) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = t.cluster.subscribe(DATA_CHANGES, (changed) => {
      if (changed !== table) return;
      stop();
      resolve();
    });
  });
}

export function basicHeader(email: string, password: string): string {
  return `Basic ${Buffer.from(`${email}:${password}`, 'utf8').toString('base64')}`;
}

export function bearerHeader(token: string): string {
  return `Bearer ${token}`;
}

export type FieldList = Record<string, string | number> | ReadonlyArray<readonly [string, string | number]>;

function encodeFields(fields: FieldList): string {
  const entries = Array.isArray(fields) ? fields : Object.entries(fields);
  return entries.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`).join('&');
}

export async function formReply(
  app: FastifyInstance,
  url: string,
  fields: FieldList = {},
  auth?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: url.startsWith('/') ? url : `/${url}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      ...(auth !== undefined ? { authorization: auth } : {}),
    },
    payload: encodeFields(fields),
  });
}

function parseReply(response: LightMyRequestResponse): any {
  expect(response.statusCode, response.body).toBe(200);
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(response.headers['www-authenticate']).toBeUndefined();
  return JSON.parse(response.body);
}

export async function form(app: FastifyInstance, url: string, fields: FieldList = {}, auth?: string): Promise<any> {
  return parseReply(await formReply(app, url, fields, auth));
}

export async function get(app: FastifyInstance, url: string, auth?: string): Promise<any> {
  const response = await app.inject({
    method: 'GET',
    url: url.startsWith('/') ? url : `/${url}`,
    headers: auth !== undefined ? { authorization: auth } : {},
  });
  return parseReply(response);
}

export interface UploadFile {
  field: string;
  filename: string;
  content: Buffer;
  contentType?: string;
}

export function multipartBody(fields: FieldList, files: readonly UploadFile[]): { body: Buffer; contentType: string } {
  const boundary = `----styluna${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  const entries = Array.isArray(fields) ? fields : Object.entries(fields);
  for (const [key, value] of entries) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${String(value)}\r\n`));
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.contentType ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export async function multipartForm(
  app: FastifyInstance,
  url: string,
  fields: FieldList,
  files: readonly UploadFile[],
  auth?: string,
): Promise<any> {
  const { body, contentType } = multipartBody(fields, files);
  const response = await app.inject({
    method: 'POST',
    url: url.startsWith('/') ? url : `/${url}`,
    headers: { 'content-type': contentType, ...(auth !== undefined ? { authorization: auth } : {}) },
    payload: body,
  });
  return parseReply(response);
}

let phoneCounter = 0;

/** A fresh Pakistani mobile number for each call. */
export function nextPhone(): string {
  phoneCounter += 1;
  return `923${String(100_000_000 + ((process.pid * 1000 + phoneCounter) % 900_000_000)).slice(0, 9)}`;
}

export async function signInCustomer(
  app: FastifyInstance,
  phone: string = nextPhone(),
): Promise<{ token: string; userId: number; uid: string; bearer: string }> {
  const uid = `uid-${phone}`;
  const reply = await form(app, '/user/v2/login_with_firebase', [
    ['firebase_uid', uid],
    ['phone', phone],
    ['firebase_id_token', fakeFirebaseToken(uid, phone)],
  ]);
  if (reply.success !== true) throw new Error(`sign-in failed: ${JSON.stringify(reply)}`);
  return { token: reply.jwt, userId: reply.user_details.id, uid, bearer: bearerHeader(reply.jwt) };
}

let salonCounter = 0;

export interface CreatedSalon {
  id: number;
  email: string;
  password: string;
  basicHeader: string;
  cityId: number;
  areaId: number;
}

/** An approved, active salon in the first city and area (or those given). */
export async function createSalon(
  target: Db | { db: Db },
  overrides: Partial<NewSalon> & { password?: string } = {},
): Promise<CreatedSalon> {
  const db = 'db' in target && !('selectFrom' in target) ? target.db : (target as Db);
  salonCounter += 1;
  const { password: givenPassword, ...columns } = overrides;
  const password = givenPassword ?? `secret-${salonCounter}-${randomBytes(4).toString('hex')}`;
  const email = (columns.email ?? `salon${salonCounter}-${randomBytes(3).toString('hex')}@example.pk`).toLowerCase();
  const area =
    columns.area_id !== undefined
      ? await db.selectFrom('areas').select(['id', 'city_id']).where('id', '=', columns.area_id).executeTakeFirstOrThrow()
      : await db.selectFrom('areas').select(['id', 'city_id']).orderBy('id').limit(1).executeTakeFirstOrThrow();
  const name = columns.name ?? `Test Salon ${salonCounter}`;
  const { id } = await db
    .insertInto('salons')
    .values({
      mobileno: '923001234567',
      opening_time: '10:00',
      closing_time: '20:00',
      is_approved: 1,
      is_active: 1,
      created_at: Date.now(),
      ...columns,
      name,
      name_search: name.toLowerCase(),
      email,
      password_hash: await hashPassword(password, TEST_HASH_COST),
      city_id: columns.city_id ?? area.city_id,
      area_id: area.id,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, email, password, basicHeader: basicHeader(email, password), cityId: columns.city_id ?? area.city_id, areaId: area.id };
}
