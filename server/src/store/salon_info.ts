// One salon's full information, as the salon details screen shows it.
import { sql, type RawBuilder } from 'kysely';
import type { SessionRow } from '../auth/customer_token.js';
import type { Db } from '../db/index.js';
import { keptAlongSession, onEngine, rowsOf, SESSION_ROW_TEXT, type Reads } from './kept_reads.js';
import { LISTED_TEXT } from './listed.js';
import { REVIEWS_LIMIT, SALON_COLUMNS_TEXT, type DealRow, type GalleryRow, type ReviewRow, type SalonAllInfoRows, type SalonListRow, type ServiceRow } from './salon_rows.js';

/**
 * The parts of the details, each written once: its columns, where it reads from (`?` is the
 * salon id), its order and limit. SQLite runs each part as a statement of its own; PostgreSQL
 * reads all of them in one statement (below), each part aggregated in its own order.
 */
interface Part {
  columns: string;
  from: string;
  order: string;
  limit?: number;
  /** Whether the part also takes the current instant in seconds, after the salon id. */
  live?: boolean;
}

const PARTS = {
  reviews: {
    columns: 'r.id, r.rating, r.comment, r.created_at, c.first_name, c.last_name',
    from: 'reviews r join customers c on c.id = r.customer_id where r.salon_id = ?',
    order: 'r.created_at desc, r.id desc',
    limit: REVIEWS_LIMIT,
  },
  services: {
    columns: 'v.id, v.salon_id, g.name as category, v.name, v.price, v.end_price',
    from: 'services v join categories g on g.id = v.category_id where v.salon_id = ?',
    order: 'g.position, g.id, v.id',
  },
  /** Live deals only: an expired deal cannot be booked any more. */
  deals: {
    columns: 'd.id, d.salon_id, d.name, d.detail, d.actual_price, d.discounted_price, d.expires_at',
    from: 'deals d where d.salon_id = ? and d.expires_at > ?',
    order: 'd.expires_at, d.id',
    live: true,
  },
  gallery: {
    columns: 'm.id, m.kind, m.file',
    from: 'gallery_media m where m.salon_id = ?',
    order: 'm.id desc',
  },
} satisfies Record<string, Part>;

type PartName = keyof typeof PARTS;
const PART_NAMES = Object.keys(PARTS) as PartName[];

const SALON_FROM = `salons s where s.id = ? and ${LISTED_TEXT}`;

/** `text` with its `?` placeholders filled in order from `values`. */
function withValues(text: string, values: readonly unknown[]): RawBuilder<unknown> {
  const pieces = text.split('?');
  return sql.join(
    pieces.map((piece, k) => (k === 0 ? sql.raw(piece) : sql`${values[k - 1]}${sql.raw(piece)}`)),
    sql``,
  );
}

function partValues(part: Part, salonId: number, nowSeconds: number): unknown[] {
  return part.live === true ? [salonId, nowSeconds] : [salonId];
}

function partQuery(part: Part, salonId: number, nowSeconds: number, extraColumns = ''): RawBuilder<unknown> {
  const limit = part.limit === undefined ? '' : ` limit ${part.limit}`;
  return withValues(`select ${part.columns}${extraColumns} from ${part.from} order by ${part.order}${limit}`, partValues(part, salonId, nowSeconds));
}

/** The details part by part (SQLite), one snapshot: the caller holds the read transaction. */
function* detailsPartByPart(salonId: number, nowSeconds: number): Reads<SalonAllInfoRows | null> {
  const salon = (yield* rowsOf(withValues(`select ${SALON_COLUMNS_TEXT} from ${SALON_FROM}`, [salonId]) as RawBuilder<SalonListRow>))[0];
  if (salon === undefined) return null;
  const part = function* <R>(name: PartName) {
    return yield* rowsOf(partQuery(PARTS[name], salonId, nowSeconds) as RawBuilder<R>);
  };
  return {
    salon,
    reviews: yield* part<ReviewRow>('reviews'),
    services: yield* part<ServiceRow>('services'),
    deals: yield* part<DealRow>('deals'),
    gallery: yield* part<GalleryRow>('gallery'),
  };
}

type DetailsRow = { salon: SalonListRow | null } & Omit<SalonAllInfoRows, 'salon'>;

/**
 * The details in one statement (PostgreSQL: one snapshot, one round trip), with the session's
 * row when one is to be read along: each part's rows as a JSON array in the part's order.
 */
function detailsInOneStatement(salonId: number, nowSeconds: number, sessionId: string | null): RawBuilder<DetailsRow & { session: SessionRow | null }> {
  const parts = PART_NAMES.map((name) => {
    const part: Part = PARTS[name];
    const rows = partQuery(part, salonId, nowSeconds, `, row_number() over (order by ${part.order}) as position`);
    return sql`(select coalesce(json_agg(x order by x.position), '[]'::json) from (${rows}) x) as ${sql.raw(name)}`;
  });
  const salon = withValues(`select ${SALON_COLUMNS_TEXT} from ${SALON_FROM}`, [salonId]);
  return sql`select (select row_to_json(z) from (${sql.raw(SESSION_ROW_TEXT)}${sessionId}) z) as session,
    (select row_to_json(x) from (${salon}) x) as salon, ${sql.join(parts)}`;
}

function* detailsInOneRead(salonId: number, nowSeconds: number): Reads<SalonAllInfoRows | null> {
  return detailsValue((yield* rowsOf(detailsInOneStatement(salonId, nowSeconds, null)))[0]!);
}

function detailsValue({ salon, reviews, services, deals, gallery }: DetailsRow): SalonAllInfoRows | null {
  return salon === null ? null : { salon, reviews, services, deals, gallery };
}

const DETAILS = { sqlite: detailsPartByPart, postgres: detailsInOneRead };

export interface AllInfoRead {
  /** Undefined when the salon is not listed. */
  info: SalonAllInfoRows | undefined;
  /** The row of the session read along (PostgreSQL only). */
  session: SessionRow | undefined;
}

/**
 * Everything the salon details screen shows, read at one state of the data; info is undefined
 * when the salon is not listed. Kept until the data changes, keyed by the salon and the second
 * (live deals end on a second).
 */
export async function salonAllInfo(db: Db, salonId: number, nowSeconds: number, sessionId?: string): Promise<AllInfoRead> {
  const { value, session } = await keptAlongSession(db, `salon_all_info|${salonId}|${nowSeconds}`, sessionId, () => onEngine(db, DETAILS)(salonId, nowSeconds), {
    query: (id) => detailsInOneStatement(salonId, nowSeconds, id),
    value: detailsValue,
  });
  return { info: value ?? undefined, session };
}
