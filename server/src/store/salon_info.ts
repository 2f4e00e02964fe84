// One salon's full information, as the salon details screen shows it: one statement on either
// engine (one snapshot, so the parts agree; one round trip on PostgreSQL), each part a JSON array
// in its own order.
import { sql } from 'kysely';
import type { Db, Read } from '../db/index.js';
import { composed, keptAlongSession, rowsOf, sessionJson, type BothEngines, type SessionRow } from './kept_reads.js';
import { LISTED_TEXT } from './listed.js';
import { REVIEWS_LIMIT, SALON_COLUMNS_TEXT, type SalonAllInfoRows } from './salon_rows.js';

/**
 * A part of the details: its columns (expression, name), the rows of the salon `s` it reads, its
 * order; `?` in `from` is the current instant in seconds.
 */
interface Part {
  columns: ReadonlyArray<readonly [string, string]>;
  from: string;
  order: string;
}

const named = (...columns: string[]) => columns.map((column) => [column, column.slice(column.indexOf('.') + 1)] as const);

const PARTS = {
  // The latest REVIEWS_LIMIT, through the index in their order.
  reviews: {
    columns: named('r.id', 'r.rating', 'r.comment', 'r.created_at', 'c.first_name', 'c.last_name'),
    from: `reviews r join customers c on c.id = r.customer_id where r.salon_id = s.id and r.id in
      (select l.id from reviews l where l.salon_id = s.id order by l.created_at desc, l.id desc limit ${REVIEWS_LIMIT})`,
    order: 'r.created_at desc, r.id desc',
  },
  services: {
    columns: [...named('v.id', 'v.salon_id'), ['g.name', 'category'], ...named('v.name', 'v.price', 'v.end_price')],
    from: 'services v join categories g on g.id = v.category_id where v.salon_id = s.id',
    order: 'g.position, g.id, v.id',
  },
  /** Live deals only: an expired deal cannot be booked any more. */
  deals: {
    columns: named('d.id', 'd.salon_id', 'd.name', 'd.detail', 'd.actual_price', 'd.discounted_price', 'd.expires_at'),
    from: 'deals d where d.salon_id = s.id and d.expires_at > ?',
    order: 'd.expires_at, d.id',
  },
  gallery: {
    columns: named('m.id', 'm.kind', 'm.file'),
    from: 'gallery_media m where m.salon_id = s.id',
    order: 'm.id desc',
  },
} satisfies Record<string, Part>;

type PartName = keyof typeof PARTS;
const PART_NAMES = Object.keys(PARTS) as PartName[];

const SALON_FIELDS = named(...SALON_COLUMNS_TEXT.split(',').map((column) => column.trim()), 's.about');

/** How each engine makes JSON of rows. */
interface JsonSql {
  /** A JSON object of the columns. */
  object(columns: ReadonlyArray<readonly [string, string]>): string;
  /** A JSON array of `object`s in `order` ([] for none). */
  array(object: string, order: string): string;
}

const pairs = (columns: ReadonlyArray<readonly [string, string]>) => columns.map(([expression, name]) => `'${name}', ${expression}`).join(', ');

const JSON_SQL: BothEngines<JsonSql> = {
  sqlite: {
    object: (columns) => `json_object(${pairs(columns)})`,
    array: (object, order) => `json_group_array(${object} order by ${order})`,
  },
  postgres: {
    object: (columns) => `json_build_object(${pairs(columns)})`,
    array: (object, order) => `coalesce(json_agg(${object} order by ${order}), '[]'::json)`,
  },
};

/** The details' row (none when the salon is not listed): on SQLite each part is JSON text, on PostgreSQL JSON already read. */
type DetailsRow = { [name in PartName | 'salon']: unknown };

/** The details in one statement: one row of the salon, when listed, with each part as one JSON value. */
function detailsStatement(salonId: number, nowSeconds: number) {
  return composed(
    'salon details',
    (json: JsonSql) => {
      const parts = PART_NAMES.map((name) => {
        const part: Part = PARTS[name];
        const [before, after] = part.from.split('?');
        const from = after === undefined ? sql.raw(before!) : sql`${sql.raw(before!)}${nowSeconds}${sql.raw(after)}`;
        return sql`(select ${sql.raw(json.array(json.object(part.columns), part.order))} from ${from}) as ${sql.raw(name)}`;
      });
      return sql<DetailsRow>`select ${sql.raw(json.object(SALON_FIELDS))} as salon, ${sql.join(parts)}
        from salons s where s.id = ${salonId} and ${sql.raw(LISTED_TEXT)}`;
    },
    JSON_SQL,
  );
}

const parsed = (value: unknown): unknown => (typeof value === 'string' ? JSON.parse(value) : value);

function detailsValue(row: DetailsRow | undefined): SalonAllInfoRows | null {
  if (row === undefined) return null;
  const [reviews, services, deals, gallery] = PART_NAMES.map((name) => parsed(row[name]));
  return { salon: parsed(row.salon), reviews, services, deals, gallery } as SalonAllInfoRows;
}

function* details(salonId: number, nowSeconds: number): Read<SalonAllInfoRows | null> {
  return detailsValue((yield* rowsOf(detailsStatement(salonId, nowSeconds)))[0]);
}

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
  const { value, session } = await keptAlongSession(
    db,
    `salon_all_info|${salonId}|${nowSeconds}`,
    sessionId,
    () => details(salonId, nowSeconds),
    () => {
      const { statement, values } = detailsStatement(salonId, nowSeconds);
      return {
        text: (placeholder: string) => `select ${sessionJson(placeholder)} as session, (select row_to_json(d) from (${statement.postgres}) d) as details`,
        values,
        value: (row: { details: DetailsRow | null }) => detailsValue(row.details ?? undefined),
      };
    },
  );
  return { info: value ?? undefined, session };
}
