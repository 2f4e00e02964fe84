// The salon owner's side, shared by the salon journeys: signing in through the screens, and
// preparing salons of their own so that journeys never change the demo salons others rely on.
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { ROOT } from '../../scripts/lib/processes.mjs';
import type { System } from '../fixtures';

const run = promisify(execFile);

/**
 * Signs a salon owner in through the screens: role choice, "Login as Salon", e-mail and password,
 * "Login"; ends on the dashboard once its first load has answered.
 */
export async function signInAsSalon(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByText('Login as Salon', { exact: true }).click();
  const form = page.getByTestId('salon-login-screen');
  await form.getByLabel('Email', { exact: true }).fill(email);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText("Today's Appointments", { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
}

/** An e-mail address no earlier run has registered. */
export function newSalonEmail(label: string): string {
  return `${label}-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6)}@journeys.styluna.pk`;
}

/** A mobile number in the salon form, "923" and nine digits. */
export function newSalonMobile(): string {
  return `923${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

export interface SalonAccount {
  email: string;
  password: string;
  name: string;
}

/** Registers a salon in Lahore (Gulberg) through the server's registration end point. */
export async function registerSalon(request: APIRequestContext, system: System, name: string, label: string): Promise<SalonAccount> {
  if (!system.serverUrl) throw new Error('the journey needs the server');
  const post = async (path: string, form: Record<string, string>) => {
    const reply = await request.post(`${system.serverUrl}/${path}`, { form });
    const json = (await reply.json()) as Record<string, unknown>;
    if (json.success !== true) throw new Error(`${path} refused: ${JSON.stringify(json)}`);
    return json;
  };
  const cities = (await post('user/getcity', { apptype: 'client' })).cities as { city_id: number; city_name: string }[];
  const lahore = cities.find((city) => city.city_name === 'Lahore');
  if (!lahore) throw new Error('the reference lists have no Lahore');
  const areas = (await post('user/getarea', { apptype: 'client', cityid: String(lahore.city_id) })).areas as { area_id: number; area_name: string }[];
  const gulberg = areas.find((area) => area.area_name === 'Gulberg');
  if (!gulberg) throw new Error('Lahore has no Gulberg');
  const account = { email: newSalonEmail(label), password: 'journey-pass-1', name };
  await post('user/clientregisterv2', {
    salonname: name,
    mobileno: newSalonMobile(),
    email: account.email,
    password: account.password,
    cityid: String(lahore.city_id),
    areaid: String(gulberg.area_id),
    salontypes: '[3]',
    login_by: 'manual',
    device_type: 'web',
    device_token: '',
  });
  return account;
}

/** The administrator's approval, by the server's admin command on the journeys' data folder. */
export async function approveSalon(system: System, email: string): Promise<string> {
  if (!system.dataDir) throw new Error('the journey needs the data folder of the harness');
  const { stdout } = await run('npm', ['run', 'admin', '--', 'approve', email], {
    cwd: ROOT,
    env: { ...process.env, STYLUNA_DATA_DIR: system.dataDir, DATABASE_URL: '' },
  });
  return stdout;
}

export function openDatabase(system: System): Database.Database {
  if (!system.dataDir) throw new Error('the journeys need the server started by the harness');
  return new Database(join(system.dataDir, 'styluna.sqlite'));
}

/**
 * Gives the salon of `email` the services, hours and position of the featured demo salon, no
 * service at home, and (when given) a rating that puts it at the top of the top rated list.
 */
export function furnishLikeFeaturedSalon(system: System, email: string, rating?: number): number {
  const db = openDatabase(system);
  try {
    const salon = db.prepare('select id from salons where email = ?').get(email) as { id: number } | undefined;
    if (!salon) throw new Error(`no salon ${email}`);
    db.prepare(
      `update salons set (opening_time, closing_time, latitude, longitude, offering_home_service, home_service_charges) =
         (select opening_time, closing_time, latitude, longitude, 0, 0 from salons where id = 282) where id = ?`,
    ).run(salon.id);
    if (rating !== undefined) db.prepare('update salons set rating = ?, rating_count = 999 where id = ?').run(rating, salon.id);
    db.prepare(
      `insert into services (salon_id, category_id, name, name_search, price, end_price, created_at)
         select ?, category_id, name, name_search, price, end_price, created_at from services where salon_id = 282`,
    ).run(salon.id);
    return salon.id;
  } finally {
    db.close();
  }
}

/**
 * A copy of the demo salon "Gulgasht Glam" with its services and types, under `name`, open from
 * `opening` to `closing` without service at home; `more` adds rows for the new salon's id in the
 * same transaction.
 */
export function copyDemoSalon(
  db: Database.Database,
  name: string,
  hours: { opening: string; closing: string },
  more: (id: number) => void = () => undefined,
): void {
  const template = db.prepare("select id from salons where name = 'Gulgasht Glam'").get() as { id: number } | undefined;
  if (!template) throw new Error('the demo seed has no salon "Gulgasht Glam"');
  const columns = (db.prepare('pragma table_info(salons)').all() as { name: string }[])
    .map((column) => column.name)
    .filter((column) => column !== 'id');
  const replaced: Record<string, unknown> = {
    name,
    name_search: name.toLowerCase(),
    email: `${name.replace(/\W+/g, '.').toLowerCase()}@example.pk`,
    opening_time: hours.opening,
    closing_time: hours.closing,
    offering_home_service: 0,
    home_service_charges: 0,
  };
  db.transaction(() => {
    const selectList = columns.map((column) => (column in replaced ? `@${column}` : column)).join(', ');
    const params = Object.fromEntries(Object.entries(replaced).filter(([column]) => columns.includes(column)));
    const { lastInsertRowid } = db
      .prepare(`insert into salons (${columns.join(', ')}) select ${selectList} from salons where id = @template`)
      .run({ ...params, template: template.id });
    const id = Number(lastInsertRowid);
    db.prepare(
      'insert into services (salon_id, category_id, name, name_search, price, end_price, created_at) ' +
        'select ?, category_id, name, name_search, price, end_price, created_at from services where salon_id = ?',
    ).run(id, template.id);
    db.prepare(
      'insert into salon_salon_types (salon_id, salon_type_id, position) select ?, salon_type_id, position from salon_salon_types where salon_id = ?',
    ).run(id, template.id);
    more(id);
  })();
}
