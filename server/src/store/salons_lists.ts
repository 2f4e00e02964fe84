// Salon lists for customers: top rated and nearest pages, search, exclusive discounts, live
// deals and one salon's full information.
//
// Pages are index-ordered LIMIT/OFFSET reads (the salons_listed_* indexes lead with the three
// listing flags, then the sort key). "total_pages" needs the number of matching salons; counting
// them on every request would read every matching index entry, so counts are kept per filter
// for COUNT_TTL_MS and computed at most once in that time. A count can therefore lag a newly
// approved or switched-off salon by that long; the page contents themselves are always current.
// Query results are kept until the data changes, so a page asked for again is a lookup; see
// SqliteReader.cachedRead and PostgresReadCache for when they are dropped.
import { CompiledQuery, sql, type RawBuilder, type Selectable } from 'kysely';
import { sessionKey, sessionRow, type SessionRow } from '../auth/customer_token.js';
import { dialectOf, postgresCacheOf, postgresOf, sqliteOf, statementOf, type Db, type SqliteConnection } from '../db/index.js';
import type { DealsTable } from '../db/schema.js';
import { LISTED, LISTED_TEXT } from './listed.js';

export const PAGE_SIZE = 20;
export const SEARCH_LIMIT = 50;
export const REVIEWS_LIMIT = 100;
export const COUNT_TTL_MS = 30_000;
const COUNT_CACHE_ENTRIES = 2000;

const SALON_COLUMNS_TEXT = `s.id, s.name, s.mobileno, s.address, s.logo, s.rating, s.rating_count, s.work_profile,
  s.view_counter, s.view_multiplication_factor, s.home_service_charges, s.offering_home_service,
  s.discount_rate, s.discount_type, s.opening_time, s.closing_time, s.latitude, s.longitude`;
const SALON_COLUMNS = sql.raw(SALON_COLUMNS_TEXT);

function allRowsOf(database: SqliteConnection, text: string, parameters: readonly unknown[]): unknown[] {
  return statementOf(database, text).all(...parameters);
}

/**
 * The rows of a list query. On the SQLite file the compiled statement runs directly on the
 * connection and its rows are kept until the data changes (see SqliteReader.cachedRead): the
 * same page asked for again costs a lookup instead of reading and converting its rows again.
 */
async function rowsOf<R>(db: Db, query: RawBuilder<R>): Promise<R[]> {
  const sqlite = sqliteOf(db);
  if (sqlite === undefined) {
    const cache = postgresCacheOf(db);
    if (cache === undefined) return plainRowsOf(db, query);
    const { sql: text, parameters } = query.compile(db);
    return cache.get(`${text}\u0000${JSON.stringify(parameters)}`, () => postgresOf(db)!.rows<R>(text, parameters));
  }
  const { sql: text, parameters } = query.compile(db);
  return (await sqlite.cachedRead(`${text}\u0000${JSON.stringify(parameters)}`, allRowsOf, text, parameters)) as R[];
}

/** The rows of a query on PostgreSQL, as a prepared statement (see PostgresRunner.rows). */
async function plainRowsOf<R>(db: Db, query: RawBuilder<R>): Promise<R[]> {
  const postgres = postgresOf(db);
  if (postgres === undefined) return (await query.execute(db)).rows;
  const { sql: text, parameters } = query.compile(db);
  return postgres.rows<R>(text, parameters);
}

function builtRowsOf(database: SqliteConnection, db: Db, build: () => RawBuilder<unknown>): unknown[] {
  const { sql: text, parameters } = build().compile(db);
  return statementOf(database, text).all(...parameters);
}

/**
 * rowsOf for the hottest page, whose query is fully named by `key`: the query is only built and
 * compiled when no kept result answers (building it costs more than the lookup).
 */
async function keyedRowsOf<R>(db: Db, key: string, build: () => RawBuilder<R>): Promise<R[]> {
  const sqlite = sqliteOf(db);
  if (sqlite === undefined) {
    const cache = postgresCacheOf(db);
    if (cache === undefined) return plainRowsOf(db, build());
    return cache.get(`keyed\u0000${key}`, () => plainRowsOf(db, build()));
  }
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

export type DealRow = Omit<Selectable<DealsTable>, 'created_at'>;

export interface SalonWithDealRow extends SalonListRow {
  city_name: string | null;
  area_name: string | null;
}

export type SearchIn = 'all' | 'names' | 'services';

export interface ReviewRow {
  id: number;
  rating: number;
  comment: string;
  created_at: number;
  first_name: string;
  last_name: string;
}

export interface ServiceRow {
  id: number;
  salon_id: number;
  category: string;
  name: string;
  price: number;
  end_price: number;
}

export interface GalleryRow {
  id: number;
  kind: 'picture' | 'video';
  file: string;
}

/** Everything the salon details screen shows. */
export interface SalonAllInfoRows {
  salon: SalonListRow;
  reviews: ReviewRow[];
  services: ServiceRow[];
  deals: DealRow[];
  gallery: GalleryRow[];
}

/** Matching counts kept for a short time per filter (see the note at the top). */
class CountCache {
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

  clear(): void {
    this.entries.clear();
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

const SESSION_ROW = sql.raw(`select customer_id, expires_at, revoked_at from customer_sessions where id = `);

/**
 * On PostgreSQL with a session to check along (see auth/guards.ts), the rows of the query and the
 * session's row in one statement, one round trip; `order` is the query's order, by its output
 * columns. Without a session id, the query alone. The rows are kept under `key` (see
 * PostgresReadCache) and the session's row with the others sessionRow keeps; a kept result is
 * answered with the session's row read on its own (usually kept as well).
 */
async function rowsWithSession<R>(
  db: Db,
  key: string,
  sessionId: string | undefined,
  build: () => RawBuilder<R>,
  order: RawBuilder<unknown>,
): Promise<{ rows: R[]; session: SessionRow | undefined }> {
  const cache = postgresCacheOf(db);
  const kept = cache?.peek<R[]>(key) ?? (await cache?.pending<R[]>(key));
  if (kept !== undefined) return { rows: kept, session: sessionId === undefined ? undefined : await sessionRow(db, sessionId) };
  const started = cache?.now() ?? 0;
  if (sessionId === undefined) {
    const read = plainRowsOf(db, build());
    return { rows: await (cache?.track(key, started, read) ?? read), session: undefined };
  }
  const read = plainRowsOf(
    db,
    sql<{ session: SessionRow | null; rows: R[] }>`select
    (select row_to_json(z) from (${SESSION_ROW}${sessionId}) z) as session,
    (select coalesce(json_agg(x order by ${order}), '[]'::json) from (${build()}) x) as rows`,
  ).then((rows) => rows[0]!);
  cache?.track(key, started, read.then((row) => row.rows));
  const row = await read;
  cache?.keepFrom(started, sessionKey(sessionId), row.session);
  return { rows: row.rows, session: row.session ?? undefined };
}

/**
 * Top rated first: one page of the listed salons matching the filter. `sessionId`: a session
 * whose row to read along (PostgreSQL only).
 */
async function ratedPage(db: Db, counts: CountCache, filter: ListFilter, page: number, sessionId?: string): Promise<SalonPage & { session: SessionRow | undefined }> {
  const where = () => sql`${LISTED}${filterSql(filter)}`;
  const offset = (page - 1) * PAGE_SIZE;
  const total = counts.get(filterKey('rated', filter), () => countWhere(db, where()));
  if (sqliteOf(db) === undefined) {
    const [read, counted] = await Promise.all([
      rowsWithSession(db, `keyed\u0000${filterKey('rated', filter, String(offset))}`, sessionId, () => selectSalonsQuery(where(), BY_RATING, offset, PAGE_SIZE), sql`x.rating desc, x.id`),
      total,
    ]);
    return { rows: read.rows, total: counted, session: read.session };
  }
  const [rows, counted] = await Promise.all([
    // The filter and the offset are all the query depends on.
    keyedRowsOf(db, filterKey('rated', filter, String(offset)), () => selectSalonsQuery(where(), BY_RATING, offset, PAGE_SIZE)),
    total,
  ]);
  return { rows, total: counted, session: undefined };
}

/**
 * Nearest first. The salons that can come before the end of the page lie in a box around the
 * position: the box grows until it holds enough salons, then widened by √2 (so the circle that
 * reaches its corners is inside) it bounds the distance-ordered read. Both reads use the
 * position index, so the cost follows how many salons are near, not how many exist.
 */
async function nearestPage(db: Db, counts: CountCache, filter: ListFilter, position: Position, page: number): Promise<SalonPage> {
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
async function exclusivePage(db: Db, counts: CountCache, page: number): Promise<SalonPage> {
  const where = sql`${LISTED} and s.discount_rate > 0`;
  const [rows, total] = await Promise.all([
    selectSalons(db, where, sql`s.discount_rate desc, s.rating desc, s.id`, (page - 1) * PAGE_SIZE, PAGE_SIZE),
    counts.get('exclusive', () => countWhere(db, where)),
  ]);
  return { rows, total };
}

/** Listed salons with at least one live deal (top rated first), each with its best live deal. */
async function dealsPage(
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

/** The trigram indexes serve texts of at least this many characters. */
const INDEXED_MIN_CHARACTERS = 3;
/** Up to this many index hits, the hits are read and ordered; beyond it the best rated are tested in turn. */
const FEW_HITS = 2000;
/** How many of the best rated listed salons are tested in turn first, and before the whole index or table is read. */
const FIRST_WALK = 250;
const WALKED_SALONS = 2000;

/** SQL for "the column contains the text"; the search columns and the text are lower case. */
function containsSql(db: Db, column: RawBuilder<unknown>, needle: string): RawBuilder<unknown> {
  return dialectOf(db) === 'postgres' ? sql`strpos(${column}, ${needle}) > 0` : sql`instr(${column}, ${needle}) > 0`;
}

/** Salons whose name, or one of whose services, contains the text: tested row by row, on the salon aliased `alias`. */
function scanMatch(db: Db, alias: string, needle: string, where: SearchIn): RawBuilder<unknown> {
  const a = sql.raw(alias);
  const byName = containsSql(db, sql`${a}.name_search`, needle);
  // A scalar subquery, not EXISTS: PostgreSQL would turn EXISTS into one scan of every service.
  const byService = sql`(select 1 from services v where v.salon_id = ${a}.id and ${containsSql(db, sql`v.name_search`, needle)} limit 1) is not null`;
  return where === 'names' ? byName : where === 'services' ? byService : sql`(${byName} or ${byService})`;
}

/**
 * Ids of salons whose name, and of salons one of whose services, contains the text, found
 * through the trigram indexes; each hit is tested again against the column, so the index only
 * narrows the rows and never changes what matches.
 */
interface IndexedSearch {
  names: RawBuilder<unknown>;
  services: RawBuilder<unknown>;
  /** The index hits alone, as `id`s, for gathering (on SQLite, before the test against the column). */
  nameHits: RawBuilder<unknown>;
  serviceHits: RawBuilder<unknown>;
  /** names and services again, among gathered hits only: the index is not read a second time. */
  namesAmong(hits: readonly number[]): RawBuilder<unknown>;
  servicesAmong(hits: readonly number[]): RawBuilder<unknown>;
}

/** Gathered ids as one parameter: the statement's text is the same however many there are. */
function idsIn(db: Db, ids: readonly number[]): RawBuilder<unknown> {
  return dialectOf(db) === 'postgres' ? sql`select unnest(cast(${ids} as integer[])) as id` : sql`select value as id from json_each(${JSON.stringify(ids)})`;
}

function indexedIds(db: Db, needle: string): IndexedSearch {
  if (dialectOf(db) === 'postgres') {
    const pattern = `%${needle.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const names = sql`select n.id from salons n where n.name_search like ${pattern} and strpos(n.name_search, ${needle}) > 0`;
    const services = sql`select distinct v.salon_id as id from services v where v.name_search like ${pattern} and strpos(v.name_search, ${needle}) > 0`;
    // These hits are salon ids that were tested already.
    const among = (hits: readonly number[]) => idsIn(db, hits);
    return { names, services, nameHits: names, serviceHits: services, namesAmong: among, servicesAmong: among };
  }
  const phrase = `"${needle.replace(/"/g, '""')}"`;
  const nameHits = sql`select rowid as id from salons_name_trigrams where salons_name_trigrams match ${phrase}`;
  const serviceHits = sql`select rowid as id from services_name_trigrams where services_name_trigrams match ${phrase}`;
  const namesIn = (ids: RawBuilder<unknown>) => sql`select n.id from salons n where n.id in (${ids}) and instr(n.name_search, ${needle}) > 0`;
  const servicesIn = (ids: RawBuilder<unknown>) =>
    sql`select distinct v.salon_id as id from services v where v.id in (${ids}) and instr(v.name_search, ${needle}) > 0`;
  return {
    names: namesIn(nameHits),
    services: servicesIn(serviceHits),
    nameHits,
    serviceHits,
    namesAmong: (hits) => namesIn(idsIn(db, hits)),
    servicesAmong: (hits) => servicesIn(idsIn(db, hits)),
  };
}

/**
 * The same for a text of one or two characters, through the character pairs of every name
 * (migration 012): the names holding the pair, or a pair the character begins.
 */
function pairedIds(db: Db, needle: string): IndexedSearch {
  const first = needle.codePointAt(0)!;
  let texts: RawBuilder<unknown>;
  if ([...needle].length === 2) {
    texts = sql`select p.text from search_pairs p where p.pair = ${needle}`;
  } else {
    // The pairs beginning with the character sort from it up to the next code point.
    const next = first === 0xd7ff ? 0xe000 : first + 1;
    texts =
      next > 0x10ffff
        ? sql`select p.text from search_pairs p where p.pair >= ${needle}`
        : sql`select p.text from search_pairs p where p.pair >= ${needle} and p.pair < ${String.fromCodePoint(next)}`;
  }
  const contains = (column: RawBuilder<unknown>) => containsSql(db, column, needle);
  const postgres = dialectOf(db) === 'postgres';
  // On PostgreSQL the texts are gathered first, so a prepared statement's generic plan, which
  // cannot know how few texts a pair has, still looks the names up in their index.
  const among = (column: RawBuilder<unknown>) => (postgres ? sql`${column} = any(array(${texts}))` : sql`${column} in (${texts})`);
  const names = sql`select n.id from salons n where ${among(sql`n.name_search`)} and ${contains(sql`n.name_search`)}`;
  const serviceRows = sql`select v.salon_id as id from services v where ${among(sql`v.name_search`)} and ${contains(sql`v.name_search`)}`;
  // "offset 0" plans the lookup on its own: under "distinct", PostgreSQL's generic plan would
  // rather walk every service in salon order.
  const fence = postgres ? sql` offset 0` : sql``;
  const services = sql`select distinct h.id from (${serviceRows}${fence}) h`;
  // Gathered as services, like the trigram index's hits: the gathering can stop at its limit.
  // The hits are salon ids that were tested already.
  const tested = (hits: readonly number[]) => idsIn(db, hits);
  return { names, services, nameHits: names, serviceHits: serviceRows, namesAmong: tested, servicesAmong: tested };
}

/** The ids of the index's hits, up to FEW_HITS + 1 of each kind (JSON text on SQLite). */
interface GatheredHits {
  names: string | number[];
  services: string | number[];
}

/**
 * The two reads of a search through the index: its hits' ids, and, when there are some and no
 * more than FEW_HITS in all, the best rated listed salons among them ('many' when there are more).
 */
interface FewHitsReads {
  gather: RawBuilder<GatheredHits>;
  page(gathered: GatheredHits | undefined): RawBuilder<SalonListRow> | 'many' | 'none';
}

function fewHitsReads(db: Db, indexed: IndexedSearch, where: SearchIn, hitsFirst: (hits: RawBuilder<unknown>) => RawBuilder<SalonListRow>): FewHitsReads {
  const postgres = dialectOf(db) === 'postgres';
  const none = postgres ? sql`'[]'::json` : sql`'[]'`;
  const ids = (part: RawBuilder<unknown>) =>
    postgres
      ? sql`(select coalesce(json_agg(h.id), '[]'::json) from (${part} limit ${FEW_HITS + 1}) h)`
      : sql`(select json_group_array(h.id) from (${part} limit ${FEW_HITS + 1}) h)`;
  const list = (value: string | number[] | undefined): number[] => (typeof value === 'string' ? (JSON.parse(value) as number[]) : (value ?? []));
  return {
    gather: sql<GatheredHits>`select ${where === 'services' ? none : ids(indexed.nameHits)} as names,
      ${where === 'names' ? none : ids(indexed.serviceHits)} as services`,
    page: (gathered) => {
      const names = list(gathered?.names);
      const services = list(gathered?.services);
      if (names.length + services.length > FEW_HITS) return 'many';
      const parts = [...(names.length > 0 ? [indexed.namesAmong(names)] : []), ...(services.length > 0 ? [indexed.servicesAmong(services)] : [])];
      if (parts.length === 0) return 'none';
      return hitsFirst(parts.length === 1 ? parts[0]! : sql`${parts[0]!} union ${parts[1]!}`);
    },
  };
}

function readFewHits(database: SqliteConnection, db: Db, reads: () => FewHitsReads): SalonListRow[] | null {
  const built = reads();
  const page = built.page(builtRowsOf(database, db, () => built.gather)[0] as GatheredHits | undefined);
  if (typeof page === 'string') return page === 'many' ? null : [];
  return builtRowsOf(database, db, () => page) as SalonListRow[];
}

/**
 * The page of a search from the index's hits, null when it holds more than FEW_HITS. Both reads
 * are kept together under `key` (which names the text and where it is looked for) until the data
 * changes, so the hits' ids are never kept themselves and the index is read once per search.
 */
async function keptFewHits(db: Db, key: string, reads: () => FewHitsReads): Promise<SalonListRow[] | null> {
  const sqlite = sqliteOf(db);
  if (sqlite !== undefined) return sqlite.cachedRead(`few hits\u0000${key}`, readFewHits, db, reads);
  const read = async () => {
    const built = reads();
    const page = built.page((await plainRowsOf(db, built.gather))[0]);
    if (typeof page === 'string') return page === 'many' ? null : [];
    return plainRowsOf(db, page);
  };
  const cache = postgresCacheOf(db);
  return cache === undefined ? read() : cache.get(`few hits\u0000${key}`, read);
}

/**
 * Listed salons whose name, or one of whose services, contains the text (any letter case), the
 * best rated first. The search columns hold lower-case text, so a plain substring test does.
 * The first few best rated listed salons are tested in turn, which fills the page of a common
 * text. Otherwise the text is looked up in the trigram indexes (or, when shorter than three
 * characters, in the names' character pairs), and when they hold few hits only those are read.
 * When many salons match, more of the best rated are tested in turn. Only a text that matches
 * many rows of which few are among the best rated reads every hit.
 */
async function searchSalons(db: Db, text: string, where: SearchIn): Promise<SalonListRow[]> {
  const needle = text.toLowerCase();
  const characters = [...needle].length;
  const indexed = characters >= INDEXED_MIN_CHARACTERS ? indexedIds(db, needle) : characters > 0 ? pairedIds(db, needle) : undefined;
  // The hits lead the join (SQLite's CROSS JOIN keeps that order), so only their rows are read,
  // never every listed salon's index entry.
  const hitsFirst = (hits: RawBuilder<unknown>) =>
    sql<SalonListRow>`select ${SALON_COLUMNS} from (${hits}) c ${sql.raw(dialectOf(db) === 'postgres' ? 'join' : 'cross join')} salons s on s.id = c.id
      where ${LISTED} order by ${BY_RATING} limit ${SEARCH_LIMIT}`;
  const chosen = (ids: IndexedSearch) =>
    where === 'names' ? ids.names : where === 'services' ? ids.services : sql`${ids.names} union ${ids.services}`;
  // The best rated listed salons, `limit` of them, tested in turn: their first page of matches.
  const walk = (limit: number) =>
    rowsOf(
      db,
      sql<SalonListRow>`select w.* from (select ${SALON_COLUMNS}, s.name_search from salons s where ${LISTED} order by ${BY_RATING} limit ${limit}) w
        where ${scanMatch(db, 'w', needle, where)} order by w.rating desc, w.id limit ${SEARCH_LIMIT}`,
    );
  // A common text fills its page within the first few best rated salons.
  const first = await walk(FIRST_WALK);
  if (first.length >= SEARCH_LIMIT) return first;
  if (indexed !== undefined) {
    const fromFew = await keptFewHits(db, `${where}\u0000${needle}`, () => fewHitsReads(db, indexed, where, hitsFirst));
    if (fromFew !== null) return fromFew;
  }
  const walked = await walk(WALKED_SALONS);
  if (walked.length >= SEARCH_LIMIT) return walked;
  if (indexed !== undefined) return rowsOf(db, hitsFirst(chosen(indexed)));
  // Each test reads only the narrow name indexes (the salon ids that match are collected first).
  const contains = (column: RawBuilder<unknown>) => containsSql(db, column, needle);
  const byName = sql`s.id in (select n.id from salons n where ${contains(sql`n.name_search`)})`;
  const byService = sql`s.id in (select v.salon_id from services v where ${contains(sql`v.name_search`)})`;
  const match = where === 'names' ? byName : where === 'services' ? byService : sql`(${byName} or ${byService})`;
  return selectSalons(db, sql`${LISTED} and ${match}`, BY_RATING, 0, SEARCH_LIMIT);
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

/** The salon details read straight from the SQLite connection; null when the salon is not listed. */
function readAllInfo(database: SqliteConnection, salonId: number, nowSeconds: number): SalonAllInfoRows | null {
  const salon = statementOf(database, ALL_INFO.salon).get(salonId) as SalonListRow | undefined;
  if (salon === undefined) return null;
  return {
    salon,
    reviews: statementOf(database, ALL_INFO.reviews).all(salonId) as ReviewRow[],
    services: statementOf(database, ALL_INFO.services).all(salonId) as ServiceRow[],
    deals: statementOf(database, ALL_INFO.deals).all(salonId, nowSeconds) as DealRow[],
    gallery: statementOf(database, ALL_INFO.gallery).all(salonId) as GalleryRow[],
  };
}

/**
 * The salon details on PostgreSQL in one statement (one snapshot, so the parts agree; one round
 * trip), with the session's row when one is to be read along. $1 salon id, $2 the instant in
 * seconds, $3 the session id or null.
 */
const ALL_INFO_POSTGRES = `select
  (select row_to_json(z) from (select customer_id, expires_at, revoked_at from customer_sessions where id = $3) z) as session,
  (select row_to_json(x) from (${ALL_INFO.salon.replace('?', '$1')}) x) as salon,
  (select coalesce(json_agg(x order by x.created_at desc, x.id desc), '[]'::json) from (${ALL_INFO.reviews.replace('?', '$1')}) x) as reviews,
  (select coalesce(json_agg(x order by x.category_position, x.category_id, x.id), '[]'::json) from (
    select v.id, v.salon_id, g.name as category, v.name, v.price, v.end_price, g.position as category_position, g.id as category_id
    from services v join categories g on g.id = v.category_id where v.salon_id = $1) x) as services,
  (select coalesce(json_agg(x order by x.expires_at, x.id), '[]'::json) from (
    select id, salon_id, name, detail, actual_price, discounted_price, expires_at from deals
    where salon_id = $1 and expires_at > $2) x) as deals,
  (select coalesce(json_agg(x order by x.id desc), '[]'::json) from (
    select id, kind, file from gallery_media where salon_id = $1) x) as gallery`;

/** The salon details through Kysely on SQLite (a database not opened by openDb). */
async function allInfoInTransaction(db: Db, salonId: number, nowSeconds: number): Promise<SalonAllInfoRows | undefined> {
  return db.transaction().execute(async (trx) => {
    const all = async <R>(text: string, ...parameters: unknown[]) => (await trx.executeQuery<R>(CompiledQuery.raw(text, parameters))).rows;
    const salon = (await all<SalonListRow>(ALL_INFO.salon, salonId))[0];
    if (salon === undefined) return undefined;
    return {
      salon,
      reviews: await all<ReviewRow>(ALL_INFO.reviews, salonId),
      services: await all<ServiceRow>(ALL_INFO.services, salonId),
      deals: await all<DealRow>(ALL_INFO.deals, salonId, nowSeconds),
      gallery: await all<GalleryRow>(ALL_INFO.gallery, salonId),
    };
  });
}

export interface AllInfoRead {
  /** Undefined when the salon is not listed. */
  info: SalonAllInfoRows | undefined;
  /** The row of the session read along (PostgreSQL only). */
  session: SessionRow | undefined;
}

/**
 * Everything the salon details screen shows, read at one state of the data; info is undefined
 * when the salon is not listed. Deals are the live ones only: an expired deal cannot be booked
 * any more. On SQLite the result is kept until the data changes (the same object is handed out
 * again), keyed by the salon and the second.
 */
async function salonAllInfo(db: Db, salonId: number, nowSeconds: number, sessionId?: string): Promise<AllInfoRead> {
  const sqlite = sqliteOf(db);
  if (sqlite !== undefined) {
    const info = await sqlite.cachedRead(`salon_all_info|${salonId}|${nowSeconds}`, readAllInfo, salonId, nowSeconds);
    return { info: info ?? undefined, session: undefined };
  }
  type Read = {
    session: SessionRow | null;
    salon: SalonListRow | null;
    reviews: ReviewRow[];
    services: ServiceRow[];
    deals: DealRow[];
    gallery: GalleryRow[];
  };
  if (dialectOf(db) !== 'postgres') return { info: await allInfoInTransaction(db, salonId, nowSeconds), session: undefined };
  // Kept like the SQLite result: by the salon and the second (live deals end on a second).
  const cache = postgresCacheOf(db);
  const key = `salon_all_info|${salonId}|${nowSeconds}`;
  // A read of the same key under way (every request at the start of a second) is waited for.
  const kept = cache?.peek<SalonAllInfoRows | null>(key) ?? (await cache?.pending<SalonAllInfoRows | null>(key));
  if (kept !== undefined) return { info: kept ?? undefined, session: sessionId === undefined ? undefined : await sessionRow(db, sessionId) };
  const started = cache?.now() ?? 0;
  const values = [salonId, nowSeconds, sessionId ?? null];
  const postgres = postgresOf(db);
  const read = (postgres !== undefined ? postgres.rows<Read>(ALL_INFO_POSTGRES, values) : db.executeQuery<Read>(CompiledQuery.raw(ALL_INFO_POSTGRES, values)).then((r) => r.rows)).then(
    (rows) => rows[0]!,
  );
  const info = read.then(({ salon, reviews, services, deals, gallery }) => (salon === null ? null : { salon, reviews, services, deals, gallery }));
  // A failed read rejects `read` below; `info` is then not awaited.
  info.catch(() => undefined);
  cache?.track(key, started, info);
  const { session } = await read;
  if (sessionId !== undefined) cache?.keepFrom(started, sessionKey(sessionId), session);
  return { info: (await info) ?? undefined, session: session ?? undefined };
}

/** The listed salons as customers find them; `clock` dates the kept counts. */
export function createSalonListsStore(db: Db, clock: () => Date) {
  const counts = new CountCache(() => clock().getTime());
  return {
    ratedPage: (filter: ListFilter, page: number, sessionId?: string) => ratedPage(db, counts, filter, page, sessionId),
    nearestPage: (filter: ListFilter, position: Position, page: number) => nearestPage(db, counts, filter, position, page),
    exclusivePage: (page: number) => exclusivePage(db, counts, page),
    dealsPage: (filter: ListFilter, nowSeconds: number, page: number) => dealsPage(db, counts, filter, nowSeconds, page),
    search: (text: string, where: SearchIn) => searchSalons(db, text, where),
    allInfo: (salonId: number, nowSeconds: number, sessionId?: string) => salonAllInfo(db, salonId, nowSeconds, sessionId),
    /** Forgets the kept counts (when the salons, their types or deals changed in any server process). */
    dropCounts: () => counts.clear(),
  };
}

export type SalonListsStore = ReturnType<typeof createSalonListsStore>;
