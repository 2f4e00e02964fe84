// Salon lists for customers: top rated and nearest pages, search, exclusive discounts,
// live deals and one salon's full information.
//
// Pages are index-ordered LIMIT/OFFSET reads (the salons_listed_* indexes lead with the three
// listing flags, then the sort key). "total_pages" needs the number of matching salons; counting
// them on every request would read every matching index entry, so counts are kept per filter
// for COUNT_TTL_MS and computed at most once in that time. A count can therefore lag a newly
// approved or switched-off salon by that long; the page contents themselves are always current.
// On SQLite, query results (and the salon details reply) are kept until the data changes, so a
// page asked for again is a lookup; see SqliteReader.cachedRead for when they are dropped.
import type { Database as SqliteDatabase } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { CompiledQuery, sql, type RawBuilder, type Selectable } from 'kysely';
import { DEALS, GET_EXCLUSIVE_DISCOUNTED_SALONS, GET_SALON_ALL_INFO, SALONS, SEARCH_SALONS } from '@styluna/rules';
import { dialectOf, sqliteOf, type Db } from '../db/index.js';
import type { DealsTable } from '../db/schema.js';
import type { AppDeps } from '../deps.js';
import { invalid, notFound } from '../http/errors.js';
import { optionalInt, optionalText, requireId, requireNumber } from '../http/fields.js';
import { ok } from '../http/reply.js';

export const PAGE_SIZE = 20;
export const SEARCH_LIMIT = 50;
export const REVIEWS_LIMIT = 100;
export const COUNT_TTL_MS = 30_000;
const COUNT_CACHE_ENTRIES = 2000;

/** Approved by the administrator, switched on by the owner, not suspended. */
const LISTED_TEXT = 's.is_approved = 1 and s.is_active = 1 and s.is_suspended = 0';
const LISTED = sql.raw(LISTED_TEXT);

const SALON_COLUMNS_TEXT = `s.id, s.name, s.mobileno, s.address, s.logo, s.rating, s.rating_count, s.work_profile,
  s.view_counter, s.view_multiplication_factor, s.home_service_charges, s.offering_home_service,
  s.discount_rate, s.discount_type, s.opening_time, s.closing_time, s.latitude, s.longitude`;
const SALON_COLUMNS = sql.raw(SALON_COLUMNS_TEXT);

function allRowsOf(database: SqliteDatabase, text: string, parameters: readonly unknown[]): unknown[] {
  return database.prepare(text).all(...parameters);
}

/**
 * The rows of a list query. On the SQLite file the compiled statement runs directly on the
 * connection and its rows are kept until the data changes (see SqliteReader.cachedRead): the
 * same page asked for again costs a lookup instead of reading and converting its rows again.
 */
async function rowsOf<R>(db: Db, query: RawBuilder<R>): Promise<R[]> {
  const sqlite = sqliteOf(db);
  if (sqlite === undefined) return (await query.execute(db)).rows;
  const { sql: text, parameters } = query.compile(db);
  return (await sqlite.cachedRead(`${text}\u0000${JSON.stringify(parameters)}`, allRowsOf, text, parameters)) as R[];
}

function builtRowsOf(database: SqliteDatabase, db: Db, build: () => RawBuilder<unknown>): unknown[] {
  const { sql: text, parameters } = build().compile(db);
  return database.prepare(text).all(...parameters);
}

/**
 * rowsOf for the hottest page, whose query is fully named by `key`: the query is only built and
 * compiled when no kept result answers (building it costs more than the lookup).
 */
async function keyedRowsOf<R>(db: Db, key: string, build: () => RawBuilder<R>): Promise<R[]> {
  const sqlite = sqliteOf(db);
  if (sqlite === undefined) return (await build().execute(db)).rows;
  return (await sqlite.cachedRead(`keyed\u0000${key}`, builtRowsOf, db, build)) as R[];
}

export interface SalonListRow {
  id: number;
  name: string;
  mobileno: string;
  address: string;
  logo: string;
  rating: number;
  rating_count: number;
  work_profile: string;
  view_counter: number;
  view_multiplication_factor: number;
  home_service_charges: number;
  offering_home_service: number;
  discount_rate: number;
  discount_type: number;
  opening_time: string;
  closing_time: string;
  latitude: number | null;
  longitude: number | null;
}

/** The `Salon` record as the app reads it. */
export function salonJson(row: SalonListRow): Record<string, unknown> {
  return {
    sid: Number(row.id),
    sname: row.name,
    mobileno: row.mobileno,
    saddress: row.address,
    slogo: row.logo,
    srating: Number(row.rating).toFixed(1),
    sratingcounter: String(Number(row.rating_count)),
    sworkprofile: row.work_profile,
    salonviewcounter: Number(row.view_counter),
    salon_view_multiplication_factor: Number(row.view_multiplication_factor),
    homeservicecharges: Number(row.home_service_charges),
    offering_home_service: Number(row.offering_home_service) === 1 ? 1 : 0,
    discountrate: Number(row.discount_rate),
    discounttype: Number(row.discount_type),
    stime: row.opening_time !== '' && row.closing_time !== '' ? `${row.opening_time}-${row.closing_time}` : '',
    slat: row.latitude === null ? '' : String(row.latitude),
    slong: row.longitude === null ? '' : String(row.longitude),
  };
}

export interface ListFilter {
  cityId?: number;
  salonTypeId?: number;
}

export interface Position {
  lat: number;
  lon: number;
}

export interface SalonPage {
  rows: SalonListRow[];
  total: number;
}

/** Matching counts kept for a short time per filter (see the note at the top). */
export class CountCache {
  private readonly entries = new Map<string, { value: Promise<number>; expires: number }>();

  constructor(
    private readonly now: () => number,
    private readonly ttlMs = COUNT_TTL_MS,
  ) {}

  get(key: string, load: () => Promise<number>): Promise<number> {
    const at = this.now();
    const hit = this.entries.get(key);
    if (hit !== undefined && hit.expires > at) return hit.value;
    if (this.entries.size >= COUNT_CACHE_ENTRIES) this.entries.clear();
    const value = load();
    this.entries.set(key, { value, expires: at + this.ttlMs });
    value.catch(() => this.entries.delete(key));
    return value;
  }
}

function filterSql(filter: ListFilter): RawBuilder<unknown> {
  const city = filter.cityId === undefined ? sql`` : sql` and s.city_id = ${filter.cityId}`;
  const type =
    filter.salonTypeId === undefined
      ? sql``
      : sql` and exists (select 1 from salon_salon_types x where x.salon_id = s.id and x.salon_type_id = ${filter.salonTypeId})`;
  return sql`${city}${type}`;
}

function filterKey(kind: string, filter: ListFilter, extra = ''): string {
  return `${kind}|${filter.cityId ?? ''}|${filter.salonTypeId ?? ''}|${extra}`;
}

async function countWhere(db: Db, where: RawBuilder<unknown>): Promise<number> {
  const rows = await rowsOf(db, sql<{ n: number | string }>`select count(*) as n from salons s where ${where}`);
  return Number(rows[0]?.n ?? 0);
}

/**
 * The page's ids come from the index alone (the rows skipped by the offset are never read);
 * only the page's own rows are then fetched.
 */
async function selectSalons(db: Db, where: RawBuilder<unknown>, order: RawBuilder<unknown>, offset: number, limit: number) {
  return rowsOf(db, selectSalonsQuery(where, order, offset, limit));
}

function selectSalonsQuery(where: RawBuilder<unknown>, order: RawBuilder<unknown>, offset: number, limit: number) {
  return sql<SalonListRow>`select ${SALON_COLUMNS} from salons s where s.id in
    (select s.id from salons s where ${where} order by ${order} limit ${limit} offset ${offset})
    order by ${order}`;
}

const BY_RATING = sql`s.rating desc, s.id`;

export function pageCount(total: number): number {
  return Math.ceil(total / PAGE_SIZE);
}

/** Top rated first: one page of the listed salons matching the filter. */
export async function ratedPage(db: Db, counts: CountCache, filter: ListFilter, page: number): Promise<SalonPage> {
  const where = () => sql`${LISTED}${filterSql(filter)}`;
  const offset = (page - 1) * PAGE_SIZE;
  const [rows, total] = await Promise.all([
    // The filter and the offset are all the query depends on.
    keyedRowsOf(db, filterKey('rated', filter, String(offset)), () => selectSalonsQuery(where(), BY_RATING, offset, PAGE_SIZE)),
    counts.get(filterKey('rated', filter), () => countWhere(db, where())),
  ]);
  return { rows, total };
}

/**
 * Nearest first. The salons that can come before the end of the page lie in a box around the
 * position: the box grows until it holds enough salons, then widened by √2 (so the circle that
 * reaches its corners is inside) it bounds the distance-ordered read. Both reads use the
 * position index, so the cost follows how many salons are near, not how many exist.
 */
export async function nearestPage(
  db: Db,
  counts: CountCache,
  filter: ListFilter,
  position: Position,
  page: number,
): Promise<SalonPage> {
  const base = sql`${LISTED}${filterSql(filter)} and s.latitude is not null and s.longitude is not null`;
  const total = await counts.get(filterKey('positioned', filter), () => countWhere(db, base));
  const needed = page * PAGE_SIZE;
  const lonScale = Math.max(Math.cos((position.lat * Math.PI) / 180), 0.01);
  const box = (degrees: number) => {
    const dLon = degrees / lonScale;
    return sql`${base} and s.latitude between ${position.lat - degrees} and ${position.lat + degrees}
      and s.longitude between ${position.lon - dLon} and ${position.lon + dLon}`;
  };
  // From about 200 m, doubling: a few cheap counts in a crowded city, a dozen at most elsewhere.
  let degrees = 0.002;
  while (degrees < 180 && (await countWhere(db, box(degrees))) < Math.min(needed, total)) degrees *= 2;
  const where = degrees >= 180 ? base : box(degrees * Math.SQRT2);
  const dLat = sql`(s.latitude - ${position.lat})`;
  const dLon = sql`((s.longitude - ${position.lon}) * ${lonScale})`;
  const order = sql`${dLat} * ${dLat} + ${dLon} * ${dLon}, s.id`;
  const rows = await selectSalons(db, where, order, (page - 1) * PAGE_SIZE, PAGE_SIZE);
  return { rows, total };
}

/** Listed salons that give a discount on their services, the largest first. */
export async function exclusivePage(db: Db, counts: CountCache, page: number): Promise<SalonPage> {
  const where = sql`${LISTED} and s.discount_rate > 0`;
  const [rows, total] = await Promise.all([
    selectSalons(db, where, sql`s.discount_rate desc, s.rating desc, s.id`, (page - 1) * PAGE_SIZE, PAGE_SIZE),
    counts.get('exclusive', () => countWhere(db, where)),
  ]);
  return { rows, total };
}

export type DealRow = Omit<Selectable<DealsTable>, 'created_at'>;

export interface SalonWithDealRow extends SalonListRow {
  city_name: string | null;
  area_name: string | null;
}

/** Listed salons with at least one live deal (top rated first), each with its best live deal. */
export async function dealsPage(
  db: Db,
  counts: CountCache,
  filter: ListFilter,
  nowSeconds: number,
  page: number,
): Promise<{ rows: Array<{ salon: SalonWithDealRow; deal: DealRow }>; total: number }> {
  const live = sql`exists (select 1 from deals d where d.salon_id = s.id and d.expires_at > ${nowSeconds})`;
  const where = sql`${LISTED}${filterSql(filter)} and ${live}`;
  // The count of salons with live deals moves with the clock; the key's time bucket keeps it fresh.
  const bucket = Math.floor(nowSeconds / (COUNT_TTL_MS / 1000));
  const [salons, total] = await Promise.all([
    rowsOf(
      db,
      sql<SalonWithDealRow>`select ${SALON_COLUMNS}, c.name as city_name, a.name as area_name
      from salons s left join cities c on c.id = s.city_id left join areas a on a.id = s.area_id
      where ${where} order by ${BY_RATING} limit ${PAGE_SIZE} offset ${(page - 1) * PAGE_SIZE}`,
    ),
    counts.get(filterKey('deals', filter, String(bucket)), () => countWhere(db, where)),
  ]);
  if (salons.length === 0) return { rows: [], total };
  const ids = salons.map((s) => Number(s.id));
  const deals = await rowsOf(
    db,
    sql<DealRow>`select id, salon_id, name, detail, actual_price, discounted_price, expires_at
    from deals where salon_id in (${sql.join(ids)}) and expires_at > ${nowSeconds}
    order by salon_id, actual_price - discounted_price desc, expires_at, id`,
  );
  const best = new Map<number, DealRow>();
  for (const deal of deals) if (!best.has(Number(deal.salon_id))) best.set(Number(deal.salon_id), deal);
  const rows = salons.flatMap((salon) => {
    const deal = best.get(Number(salon.id));
    // A deal that expired between the two reads drops its salon from this page.
    return deal === undefined ? [] : [{ salon, deal }];
  });
  return { rows, total };
}

export function dealWithinSalonJson(deal: DealRow, salon: SalonWithDealRow): Record<string, unknown> {
  return {
    dealid: Number(deal.id),
    dealname: deal.name,
    actprice: String(Number(deal.actual_price)),
    disprice: String(Number(deal.discounted_price)),
    dealdetails: deal.detail,
    cityname: salon.city_name ?? '',
    areaname: salon.area_name ?? '',
  };
}

export type SearchIn = 'all' | 'names' | 'services';

/**
 * Listed salons whose name, or one of whose services, contains the text (any letter case), the
 * best rated first. The search columns hold lower-case text, so a plain substring test does; no
 * b-tree index helps a substring, but each test reads only the narrow name indexes (the salon ids
 * that match are collected first), never the salon rows of the misses.
 */
export async function searchSalons(db: Db, text: string, where: SearchIn): Promise<SalonListRow[]> {
  const needle = text.toLowerCase();
  const contains = (column: RawBuilder<unknown>) =>
    dialectOf(db) === 'postgres' ? sql`strpos(${column}, ${needle}) > 0` : sql`instr(${column}, ${needle}) > 0`;
  const byName = sql`s.id in (select n.id from salons n where ${contains(sql`n.name_search`)})`;
  const byService = sql`s.id in (select v.salon_id from services v where ${contains(sql`v.name_search`)})`;
  const match = where === 'names' ? byName : where === 'services' ? byService : sql`(${byName} or ${byService})`;
  return selectSalons(db, sql`${LISTED} and ${match}`, BY_RATING, 0, SEARCH_LIMIT);
}

interface ReviewRow {
  id: number;
  rating: number;
  comment: string;
  created_at: number;
  first_name: string;
  last_name: string;
}

interface ServiceRow {
  id: number;
  salon_id: number;
  category: string;
  name: string;
  price: number;
  end_price: number;
}

interface GalleryRow {
  id: number;
  kind: 'picture' | 'video';
  file: string;
}

/** Review dates are written in Pakistan's time (UTC+05:00 all year), where every salon is. */
const REVIEW_UTC_OFFSET_MS = 5 * 3600 * 1000;

export function reviewDate(epochMs: number): string {
  // toISOString gives yyyy-MM-ddTHH:mm:ss.sssZ for the shifted instant.
  const iso = new Date(Number(epochMs) + REVIEW_UTC_OFFSET_MS).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

export function galleryJson(rows: GalleryRow[]): { images: unknown[]; videos: unknown[] } {
  const item = (row: GalleryRow) => ({ id: Number(row.id), file_name: row.file });
  return {
    images: rows.filter((row) => row.kind === 'picture').map(item),
    videos: rows.filter((row) => row.kind === 'video').map(item),
  };
}

/** A salon's pictures and videos, newest first. */
export async function galleryRows(db: Db, salonId: number): Promise<GalleryRow[]> {
  const result = await sql<GalleryRow>`select id, kind, file from gallery_media
    where salon_id = ${salonId} order by id desc`.execute(db);
  return result.rows;
}

/** The statements of the salon details, in the order they run; each takes the parameters named. */
const ALL_INFO = {
  salon: `select ${SALON_COLUMNS_TEXT} from salons s where s.id = ? and ${LISTED_TEXT}`,
  reviews: `select r.id, r.rating, r.comment, r.created_at, c.first_name, c.last_name
      from reviews r join customers c on c.id = r.customer_id
      where r.salon_id = ? order by r.created_at desc, r.id desc limit ${REVIEWS_LIMIT}`,
  services: `select v.id, v.salon_id, g.name as category, v.name, v.price, v.end_price
      from services v join categories g on g.id = v.category_id
      where v.salon_id = ? order by g.position, g.id, v.id`,
  /** salon id, then the current instant in seconds */
  deals: `select id, salon_id, name, detail, actual_price, discounted_price, expires_at
      from deals where salon_id = ? and expires_at > ? order by expires_at, id`,
  gallery: 'select id, kind, file from gallery_media where salon_id = ? order by id desc',
};

const postgresTexts = new Map<string, string>();

/** The same statement with PostgreSQL's numbered placeholders (none of them has a ? in a literal). */
function postgresText(text: string): string {
  let numbered = postgresTexts.get(text);
  if (numbered === undefined) {
    let n = 0;
    numbered = text.replace(/\?/g, () => `$${++n}`);
    postgresTexts.set(text, numbered);
  }
  return numbered;
}

interface AllInfoRows {
  salon: SalonListRow;
  reviews: ReviewRow[];
  services: ServiceRow[];
  deals: DealRow[];
  gallery: GalleryRow[];
}

function allInfoJson(rows: AllInfoRows) {
  return {
    getsalonres: {
      success: true,
      salons: [salonJson(rows.salon)],
      ucomment: rows.reviews.map((r) => ({
        id: Number(r.id),
        uname: `${r.first_name} ${r.last_name}`.trim() || 'Styluna customer',
        ubody: r.comment,
        udate: reviewDate(r.created_at),
        urating: Number(r.rating),
      })),
    },
    getsalonser: {
      success: true,
      salonservices: rows.services.map((v) => ({
        id: Number(v.id),
        salonid: Number(v.salon_id),
        scname: v.category,
        ssname: v.name,
        adprice: Number(v.price),
        saprice: Number(v.end_price),
      })),
    },
    getsalondis: {
      success: true,
      salondeals: rows.deals.map((d) => ({
        id: Number(d.id),
        salonid: Number(d.salon_id),
        sname: d.name,
        detail: d.detail,
        saprice: String(Number(d.actual_price)),
        adprice: String(Number(d.discounted_price)),
        expirydate: Number(d.expires_at),
      })),
    },
    get_workgallery: { success: true, message: '', data: galleryJson(rows.gallery) },
  };
}

/**
 * Everything the salon details screen shows, read in one transaction so the parts agree.
 * Deals are the live ones only: an expired deal cannot be booked any more.
 */
export async function salonAllInfo(db: Db, salonId: number, nowSeconds: number) {
  const postgres = dialectOf(db) === 'postgres';
  return db.transaction().execute(async (trx) => {
    const all = async <R>(text: string, ...parameters: unknown[]) =>
      (await trx.executeQuery<R>(CompiledQuery.raw(postgres ? postgresText(text) : text, parameters))).rows;
    const salon = (await all<SalonListRow>(ALL_INFO.salon, salonId))[0];
    if (salon === undefined) return undefined;
    return allInfoJson({
      salon,
      reviews: await all<ReviewRow>(ALL_INFO.reviews, salonId),
      services: await all<ServiceRow>(ALL_INFO.services, salonId),
      deals: await all<DealRow>(ALL_INFO.deals, salonId, nowSeconds),
      gallery: await all<GalleryRow>(ALL_INFO.gallery, salonId),
    });
  });
}

/** The whole reply of salonAllInfo as JSON bytes, read straight from the SQLite connection; null when not listed. */
function salonAllInfoReplyBytes(database: SqliteDatabase, salonId: number, nowSeconds: number): Buffer | null {
  const salon = database.prepare(ALL_INFO.salon).get(salonId) as SalonListRow | undefined;
  if (salon === undefined) return null;
  const info = allInfoJson({
    salon,
    reviews: database.prepare(ALL_INFO.reviews).all(salonId) as ReviewRow[],
    services: database.prepare(ALL_INFO.services).all(salonId) as ServiceRow[],
    deals: database.prepare(ALL_INFO.deals).all(salonId, nowSeconds) as DealRow[],
    gallery: database.prepare(ALL_INFO.gallery).all(salonId) as GalleryRow[],
  });
  return Buffer.from(JSON.stringify(ok(info)));
}

const SORTS = ['', 'rating', 'nearest'] as const;
const ID_RANGE = { min: 1, max: 2 ** 31 - 1 };
const MAX_PAGE = 1_000_000;

function readPage(body: unknown): number {
  return optionalInt(body, 'page', { min: 1, max: MAX_PAGE }) ?? 1;
}

function readSort(body: unknown): (typeof SORTS)[number] {
  const sort = optionalText(body, 'sort', { max: 20 });
  if (!(SORTS as readonly string[]).includes(sort)) throw invalid('The field "sort" must be "rating" or "nearest".');
  return sort as (typeof SORTS)[number];
}

/** "lat" and "lon" come together or not at all. */
function readPosition(body: unknown): Position | undefined {
  const hasLat = optionalText(body, 'lat', { max: 40 }) !== '';
  const hasLon = optionalText(body, 'lon', { max: 40 }) !== '';
  if (!hasLat && !hasLon) return undefined;
  if (hasLat !== hasLon) throw invalid('The fields "lat" and "lon" must be sent together.');
  return {
    lat: requireNumber(body, 'lat', { min: -90, max: 90 }),
    lon: requireNumber(body, 'lon', { min: -180, max: 180 }),
  };
}

function readFilter(body: unknown): ListFilter {
  return {
    cityId: optionalInt(body, 'cityid', ID_RANGE),
    salonTypeId: optionalInt(body, 'salontypes_xref_id', ID_RANGE),
  };
}

function pageReply(page: number, total: number, salons: unknown[]) {
  return ok({ total_pages: pageCount(total), page: String(page), salons });
}

/**
 * pageReply's JSON bytes for a page of plain salon records. Kept row lists (see rowsOf) are
 * turned into bytes once per page number and count: sending ready bytes spares encoding the
 * text again for every request.
 */
const salonPageReplies = new WeakMap<SalonListRow[], Map<string, Buffer>>();

function salonPageReplyBytes(page: number, total: number, rows: SalonListRow[]): Buffer {
  let replies = salonPageReplies.get(rows);
  if (replies === undefined) {
    replies = new Map();
    salonPageReplies.set(rows, replies);
  }
  const key = `${page}|${total}`;
  let bytes = replies.get(key);
  if (bytes === undefined) {
    bytes = Buffer.from(JSON.stringify(pageReply(page, total, rows.map(salonJson))));
    if (replies.size >= 16) replies.clear();
    replies.set(key, bytes);
  }
  return bytes;
}

const JSON_TYPE = 'application/json; charset=utf-8';

export default async function listRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const counts = new CountCache(() => deps.clock().getTime());
  const nowSeconds = () => Math.floor(deps.clock().getTime() / 1000);
  const customer = { preHandler: app.requireCustomer };

  app.post(`/${SALONS}`, customer, async (request, reply) => {
    const body = request.body;
    const sort = readSort(body);
    const page = readPage(body);
    const position = readPosition(body);
    const filter = readFilter(body);
    // Without a position "nearest" cannot be worked out; the best rated come first then.
    const result =
      sort === 'nearest' && position !== undefined
        ? await nearestPage(deps.db, counts, filter, position, page)
        : await ratedPage(deps.db, counts, filter, page);
    return reply.type(JSON_TYPE).send(salonPageReplyBytes(page, result.total, result.rows));
  });

  app.post(`/${GET_EXCLUSIVE_DISCOUNTED_SALONS}`, customer, async (request, reply) => {
    const page = readPage(request.body);
    const result = await exclusivePage(deps.db, counts, page);
    return reply.type(JSON_TYPE).send(salonPageReplyBytes(page, result.total, result.rows));
  });

  app.post(`/${DEALS}`, customer, async (request) => {
    const body = request.body;
    readSort(body);
    const page = readPage(body);
    const result = await dealsPage(deps.db, counts, readFilter(body), nowSeconds(), page);
    return pageReply(
      page,
      result.total,
      result.rows.map(({ salon, deal }) => ({ ...salonJson(salon), deal: dealWithinSalonJson(deal, salon) })),
    );
  });

  app.post(`/${SEARCH_SALONS}`, customer, async (request) => {
    const body = request.body;
    const text = optionalText(body, 'query', { max: 100 });
    const searchIn = (optionalText(body, 'search_in', { max: 20 }) || 'all') as SearchIn;
    if (!['all', 'names', 'services'].includes(searchIn)) {
      throw invalid('The field "search_in" must be "all", "names" or "services".');
    }
    const rows = text === '' ? [] : await searchSalons(deps.db, text, searchIn);
    return ok({
      message: rows.length === 0 ? 'No salons found' : `${rows.length} ${rows.length === 1 ? 'salon' : 'salons'} found`,
      salonscount: rows.length,
      salons: rows.map(salonJson),
    });
  });

  const sqlite = sqliteOf(deps.db);
  app.post(`/${GET_SALON_ALL_INFO}`, customer, async (request, reply) => {
    const sid = requireId(request.body, 'sid');
    const now = nowSeconds();
    if (sqlite !== undefined) {
      // The reply depends on the salon, the second (live deals) and the data only.
      const bytes = await sqlite.cachedRead(`getsalonallinfo|${sid}|${now}`, salonAllInfoReplyBytes, sid, now);
      if (bytes === null) throw notFound('This salon is not available.');
      return reply.type(JSON_TYPE).send(bytes);
    }
    const info = await salonAllInfo(deps.db, sid, now);
    if (info === undefined) throw notFound('This salon is not available.');
    return ok(info);
  });
}
