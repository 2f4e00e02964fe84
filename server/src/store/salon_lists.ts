// Salon lists for customers: top rated and nearest pages, exclusive discounts, live deals; the
// search and one salon's full information have modules of their own.
//
// Pages are index-ordered LIMIT/OFFSET reads (the salons_listed_* indexes lead with the three
// listing flags, then the sort key). "total_pages" needs the number of matching salons: the
// listed salons of a city or of all cities, those with a position and those with a discount are
// counted by triggers into listed_salon_counts (a row read); a filter by salon type and the
// salons with live deals are counted. Counts are kept per filter for COUNT_TTL_MS and read at most
// once in that time, unless the salons change. A count can therefore lag a newly approved or
// switched-off salon by that long on the SQLite file; the page contents themselves are always current.
// Every page is kept until the data changes, under a key made from the request alone (see
// keptList), so a page asked for again is a lookup.
import { sql, type RawBuilder } from 'kysely';
import { read, type Db, type Read } from '../db/index.js';
import { composed, keptAlongSession, keptList, rowsOf, sessionJson, type SessionRow } from './kept_reads.js';
import { LISTED } from './listed.js';
import { salonAllInfo } from './salon_info.js';
import { searchSalons } from './salon_search.js';
import { PAGE_SIZE, SALON_COLUMNS, type DealRow, type DealsPage, type ListFilter, type Position, type SalonListRow, type SalonPage, type SalonWithDealRow, type SearchIn } from './salon_rows.js';

export const COUNT_TTL_MS = 30_000;
const COUNT_CACHE_ENTRIES = 2000;

/** Matching counts kept for a short time per filter (see the note at the top). */
class CountCache {
  private readonly entries = new Map<string, { value: Promise<number>; expires: number }>();

  constructor(
    private readonly now: () => number,
    private readonly ttlMs = COUNT_TTL_MS,
  ) {}

  get(key: string, load: () => number | Promise<number>): Promise<number> {
    const at = this.now();
    const hit = this.entries.get(key);
    if (hit !== undefined && hit.expires > at) return hit.value;
    if (this.entries.size >= COUNT_CACHE_ENTRIES) this.entries.clear();
    const value = Promise.resolve().then(load);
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

function* countWhere(where: RawBuilder<unknown>): Read<number> {
  const rows = yield* rowsOf(composed('salons counted', () => sql<{ n: number | string }>`select count(*) as n from salons s where ${where}`));
  return Number(rows[0]?.n ?? 0);
}

/** The counts listed_salon_counts keeps (migration 017), per city and (city 0) in all. */
type KeptCount = 'listed' | 'positioned' | 'discounted';

/** A kept count for the filter, or the count of the matching salons when the filter names a salon type. */
function* countOf(kind: KeptCount, filter: ListFilter, where: RawBuilder<unknown>): Read<number> {
  if (filter.salonTypeId !== undefined) return yield* countWhere(where);
  const rows = yield* rowsOf(
    composed('listed salons kept counted', () => sql<{ n: number | string }>`select ${sql.ref(kind)} as n from listed_salon_counts where city_id = ${filter.cityId ?? 0}`),
  );
  return Number(rows[0]?.n ?? 0);
}

/**
 * The page's ids come from the index alone (the rows skipped by the offset are never read);
 * only the page's own rows are then fetched.
 */
function selectSalons(where: RawBuilder<unknown>, order: RawBuilder<unknown>, offset: number, limit: number) {
  return composed(
    'salon page',
    () => sql<SalonListRow>`select ${SALON_COLUMNS} from salons s where s.id in
    (select s.id from salons s where ${where} order by ${order} limit ${limit} offset ${offset})
    order by ${order}`,
  );
}

const BY_RATING = sql`s.rating desc, s.id`;

function ratedWhere(filter: ListFilter): RawBuilder<unknown> {
  return sql`${LISTED}${filterSql(filter)}`;
}

/**
 * Top rated first: one page of the listed salons matching the filter. `sessionId`: a session
 * whose row to read along (PostgreSQL only, see keptAlongSession).
 */
async function ratedPage(db: Db, counts: CountCache, filter: ListFilter, page: number, sessionId?: string): Promise<SalonPage & { session: SessionRow | undefined }> {
  const offset = (page - 1) * PAGE_SIZE;
  const total = counts.get(filterKey('rated', filter), () => read(db, () => countOf('listed', filter, ratedWhere(filter))));
  const pageRows = () => selectSalons(ratedWhere(filter), BY_RATING, offset, PAGE_SIZE);
  const [kept, counted] = await Promise.all([
    // The filter and the offset are all the page depends on.
    keptAlongSession(db, filterKey('rated', filter, String(offset)), sessionId, () => rowsOf(pageRows()), () => {
      const { statement, values } = pageRows();
      return {
        text: (placeholder: string) => `select ${sessionJson(placeholder)} as session,
          (select coalesce(json_agg(x order by x.rating desc, x.id), '[]'::json) from (${statement.postgres}) x) as rows`,
        values,
        value: (row: { rows: SalonListRow[] }) => row.rows,
      };
    }),
    total,
  ]);
  return { rows: kept.value, total: counted, session: kept.session };
}

/**
 * Nearest first. The salons that can come before the end of the page lie in a box around the
 * position: the box grows until it holds enough salons, then widened by √2 (so the circle that
 * reaches its corners is inside) it bounds the distance-ordered read. Both reads use the
 * position index, so the cost follows how many salons are near, not how many exist.
 */
function* nearestRows(filter: ListFilter, position: Position, page: number, total: number): Read<SalonListRow[]> {
  const base = sql`${LISTED}${filterSql(filter)} and s.latitude is not null and s.longitude is not null`;
  const needed = page * PAGE_SIZE;
  const lonScale = Math.max(Math.cos((position.lat * Math.PI) / 180), 0.01);
  const box = (degrees: number) => {
    const dLon = degrees / lonScale;
    return sql`${base} and s.latitude between ${position.lat - degrees} and ${position.lat + degrees}
      and s.longitude between ${position.lon - dLon} and ${position.lon + dLon}`;
  };
  // From about 200 m, doubling: a few cheap counts in a crowded city, a dozen at most elsewhere.
  let degrees = 0.002;
  while (degrees < 180 && (yield* countWhere(box(degrees))) < Math.min(needed, total)) degrees *= 2;
  const where = degrees >= 180 ? base : box(degrees * Math.SQRT2);
  const dLat = sql`(s.latitude - ${position.lat})`;
  const dLon = sql`((s.longitude - ${position.lon}) * ${lonScale})`;
  const order = sql`${dLat} * ${dLat} + ${dLon} * ${dLon}, s.id`;
  return yield* rowsOf(selectSalons(where, order, (page - 1) * PAGE_SIZE, PAGE_SIZE));
}

async function nearestPage(db: Db, counts: CountCache, filter: ListFilter, position: Position, page: number): Promise<SalonPage> {
  const positioned = sql`${LISTED}${filterSql(filter)} and s.latitude is not null and s.longitude is not null`;
  const total = await counts.get(filterKey('positioned', filter), () => read(db, () => countOf('positioned', filter, positioned)));
  const key = filterKey('nearest', filter, `${position.lat}|${position.lon}|${page}|${total}`);
  return { rows: await keptList(db, key, () => nearestRows(filter, position, page, total)), total };
}

const DISCOUNTED = sql`${LISTED} and s.discount_rate > 0`;

/** Listed salons that give a discount on their services, the largest first. */
async function exclusivePage(db: Db, counts: CountCache, page: number): Promise<SalonPage> {
  const [rows, total] = await Promise.all([
    keptList(db, `exclusive|${page}`, () => rowsOf(selectSalons(DISCOUNTED, sql`s.discount_rate desc, s.rating desc, s.id`, (page - 1) * PAGE_SIZE, PAGE_SIZE))),
    counts.get('exclusive', () => read(db, () => countOf('discounted', {}, DISCOUNTED))),
  ]);
  return { rows, total };
}

function liveDealsWhere(filter: ListFilter, nowSeconds: number): RawBuilder<unknown> {
  return sql`${LISTED}${filterSql(filter)} and exists (select 1 from deals d where d.salon_id = s.id and d.expires_at > ${nowSeconds})`;
}

/** The salons of a deals page, each with its best live deal. */
function* dealRows(filter: ListFilter, nowSeconds: number, page: number): Read<DealsPage['rows']> {
  const salons = yield* rowsOf(
    composed(
      'salons with live deals',
      () => sql<SalonWithDealRow>`select ${SALON_COLUMNS}, c.name as city_name, a.name as area_name
      from salons s left join cities c on c.id = s.city_id left join areas a on a.id = s.area_id
      where ${liveDealsWhere(filter, nowSeconds)} order by ${BY_RATING} limit ${PAGE_SIZE} offset ${(page - 1) * PAGE_SIZE}`,
    ),
  );
  if (salons.length === 0) return [];
  const deals = yield* rowsOf(
    composed(
      'live deals of salons',
      () => sql<DealRow>`select id, salon_id, name, detail, actual_price, discounted_price, expires_at
    from deals where salon_id in (${sql.join(salons.map((s) => Number(s.id)))}) and expires_at > ${nowSeconds}
    order by salon_id, actual_price - discounted_price desc, expires_at, id`,
    ),
  );
  const best = new Map<number, DealRow>();
  for (const deal of deals) if (!best.has(Number(deal.salon_id))) best.set(Number(deal.salon_id), deal);
  // A deal removed between the two reads (PostgreSQL runs them apart) drops its salon from this page.
  return salons.flatMap((salon) => {
    const deal = best.get(Number(salon.id));
    return deal === undefined ? [] : [{ salon, deal }];
  });
}

/** Listed salons with at least one live deal (top rated first), each with its best live deal. */
async function dealsPage(db: Db, counts: CountCache, filter: ListFilter, nowSeconds: number, page: number): Promise<DealsPage> {
  // The count of salons with live deals moves with the clock; the key's time bucket keeps it fresh.
  const bucket = Math.floor(nowSeconds / (COUNT_TTL_MS / 1000));
  const [rows, total] = await Promise.all([
    // Kept by the second: a deal ends on one.
    keptList(db, filterKey('deals', filter, `${nowSeconds}|${page}`), () => dealRows(filter, nowSeconds, page)),
    counts.get(filterKey('deals', filter, String(bucket)), () => read(db, () => countWhere(liveDealsWhere(filter, nowSeconds)))),
  ]);
  return { rows, total };
}

/** The listed salons as customers find them; `clock` dates the kept counts. */
export function createSalonListsStore(db: Db, clock: () => Date) {
  const counts = new CountCache(() => clock().getTime());
  return {
    ratedPage: (filter: ListFilter, page: number, sessionId?: string) => ratedPage(db, counts, filter, page, sessionId),
    nearestPage: (filter: ListFilter, position: Position, page: number) => nearestPage(db, counts, filter, position, page),
    exclusivePage: (page: number) => exclusivePage(db, counts, page),
    dealsPage: (filter: ListFilter, nowSeconds: number, page: number) => dealsPage(db, counts, filter, nowSeconds, page),
    search: async (text: string, where: SearchIn) => searchSalons(db, text, where),
    allInfo: (salonId: number, nowSeconds: number, sessionId?: string) => salonAllInfo(db, salonId, nowSeconds, sessionId),
    /** Forgets the kept counts (when the salons, their types or deals changed in any server process). */
    dropCounts: () => counts.clear(),
  };
}

export type SalonListsStore = ReturnType<typeof createSalonListsStore>;
