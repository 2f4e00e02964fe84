// The customers' search: listed salons whose name, or one of whose services, contains a text.
import { sql, type RawBuilder } from 'kysely';
import type { Db, Read } from '../db/index.js';
import { composed, keptList, rowsOf, type BothEngines } from './kept_reads.js';
import { LISTED } from './listed.js';
import { SALON_COLUMNS, SEARCH_LIMIT, type SalonListRow, type SearchIn } from './salon_rows.js';

/** The trigram indexes serve texts of at least this many characters. */
const INDEXED_MIN_CHARACTERS = 3;
/** Up to this many index hits, the hits are read and ordered; beyond it the best rated are tested in turn. */
const FEW_HITS = 2000;
/** How many of the best rated listed salons are tested in turn first, and before the whole index or table is read. */
const FIRST_WALK = 250;
const WALKED_SALONS = 2000;

const BY_RATING = sql`s.rating desc, s.id`;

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

/** What the search says differently on each engine. */
interface SearchSql {
  /** "the column contains the text"; the search columns and the text are lower case. */
  contains(column: RawBuilder<unknown>, needle: string): RawBuilder<unknown>;
  /** Gathered ids as one parameter (a JSON array): the statement's text is the same however many there are. */
  idsIn(ids: readonly number[]): RawBuilder<unknown>;
  /** A JSON array of up to FEW_HITS + 1 of the ids `part` selects, and the empty one. */
  gatheredIds(part: RawBuilder<unknown>): RawBuilder<unknown>;
  noIds: RawBuilder<unknown>;
  /** Texts of three characters or more, through the trigram indexes. */
  indexed(needle: string, sql: SearchSql): IndexedSearch;
  /** "the column is one of the texts `texts` selects", for the pairs' texts. */
  amongTexts(column: RawBuilder<unknown>, texts: RawBuilder<unknown>): RawBuilder<unknown>;
  /** Ends the service lookup of a pair, so that it is planned on its own. */
  pairFence: RawBuilder<unknown>;
  /** Joins the hits to their salons in the hits' order. */
  hitsJoin: RawBuilder<unknown>;
}

const SEARCH_SQL: BothEngines<SearchSql> = {
  sqlite: {
    contains: (column, needle) => sql`instr(${column}, ${needle}) > 0`,
    idsIn: (ids) => sql`select value as id from json_each(${JSON.stringify(ids)})`,
    gatheredIds: (part) => sql`(select json_group_array(h.id) from (${part} limit ${FEW_HITS + 1}) h)`,
    noIds: sql`'[]'`,
    indexed(needle, own) {
      // The text as one FTS5 phrase.
      const phrase = sql`'"' || replace(${needle}, '"', '""') || '"'`;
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
        namesAmong: (hits) => namesIn(own.idsIn(hits)),
        servicesAmong: (hits) => servicesIn(own.idsIn(hits)),
      };
    },
    amongTexts: (column, texts) => sql`${column} in (${texts})`,
    pairFence: sql``,
    // SQLite's CROSS JOIN keeps the hits first.
    hitsJoin: sql`cross join`,
  },
  postgres: {
    contains: (column, needle) => sql`strpos(${column}, ${needle}) > 0`,
    idsIn: (ids) => sql`select cast(value as integer) as id from json_array_elements_text(cast(${JSON.stringify(ids)} as json))`,
    gatheredIds: (part) => sql`(select coalesce(json_agg(h.id), '[]'::json) from (${part} limit ${FEW_HITS + 1}) h)`,
    noIds: sql`'[]'::json`,
    indexed(needle, own) {
      // The text as a LIKE pattern (its \, % and _ escaped), which the trigram indexes serve.
      const pattern = sql`'%' || replace(replace(replace(${needle}, '\\', '\\\\'), '%', '\\%'), '_', '\\_') || '%'`;
      // The escaped pattern is the substring test itself.
      const nameHits = sql`select n.id from salons n where n.name_search like ${pattern}`;
      const serviceHits = sql`select distinct v.salon_id as id from services v where v.name_search like ${pattern}`;
      const names = sql`select n.id from salons n where n.name_search like ${pattern} and strpos(n.name_search, ${needle}) > 0`;
      const services = sql`select distinct v.salon_id as id from services v where v.name_search like ${pattern} and strpos(v.name_search, ${needle}) > 0`;
      // Among gathered salon ids, tested against the column again as on SQLite.
      return {
        names,
        services,
        nameHits,
        serviceHits,
        namesAmong: (hits) => sql`select n.id from salons n where n.id in (${own.idsIn(hits)}) and strpos(n.name_search, ${needle}) > 0`,
        servicesAmong: (hits) =>
          sql`select distinct v.salon_id as id from services v where v.salon_id in (${own.idsIn(hits)}) and strpos(v.name_search, ${needle}) > 0`,
      };
    },
    // The texts are gathered first, so a prepared statement's generic plan, which cannot know how
    // few texts a pair has, still looks the names up in their index.
    amongTexts: (column, texts) => sql`${column} = any(array(${texts}))`,
    // "offset 0" plans the lookup on its own: under "distinct", PostgreSQL's generic plan would
    // rather walk every service in salon order.
    pairFence: sql` offset 0`,
    hitsJoin: sql`join`,
  },
};

/** Salons whose name, or one of whose services, contains the text: tested row by row, on the salon aliased `alias`. */
function scanMatch(own: SearchSql, alias: string, needle: string, where: SearchIn): RawBuilder<unknown> {
  const a = sql.raw(alias);
  const byName = own.contains(sql`${a}.name_search`, needle);
  // A scalar subquery, not EXISTS: PostgreSQL would turn EXISTS into one scan of every service.
  const byService = sql`(select 1 from services v where v.salon_id = ${a}.id and ${own.contains(sql`v.name_search`, needle)} limit 1) is not null`;
  return where === 'names' ? byName : where === 'services' ? byService : sql`(${byName} or ${byService})`;
}

/** The texts holding the pair of a two-character text, or the pairs a one-character text begins. */
function pairTexts(needle: string): RawBuilder<unknown> {
  if ([...needle].length === 2) return sql`select p.text from search_pairs p where p.pair = ${needle}`;
  // The pairs beginning with the character sort from it up to the next code point.
  const first = needle.codePointAt(0)!;
  const next = first === 0xd7ff ? 0xe000 : first + 1;
  return next > 0x10ffff
    ? sql`select p.text from search_pairs p where p.pair >= ${needle}`
    : sql`select p.text from search_pairs p where p.pair >= ${needle} and p.pair < ${String.fromCodePoint(next)}`;
}

/**
 * The same for a text of one or two characters, through the character pairs of every name
 * (migration 012): the names holding the pair, or a pair the character begins.
 */
function pairedIds(own: SearchSql, needle: string): IndexedSearch {
  const texts = pairTexts(needle);
  const matches = (column: RawBuilder<unknown>) => sql`${own.amongTexts(column, texts)} and ${own.contains(column, needle)}`;
  const names = sql`select n.id from salons n where ${matches(sql`n.name_search`)}`;
  const serviceRows = sql`select v.salon_id as id from services v where ${matches(sql`v.name_search`)}`;
  const services = sql`select distinct h.id from (${serviceRows}${own.pairFence}) h`;
  // Gathered as services, like the trigram index's hits: the gathering can stop at its limit.
  // The hits are salon ids that were tested already.
  const tested = (hits: readonly number[]) => own.idsIn(hits);
  return { names, services, nameHits: names, serviceHits: serviceRows, namesAmong: tested, servicesAmong: tested };
}

/** The ids of the index's hits, up to FEW_HITS + 1 of each kind (JSON text on SQLite). */
interface GatheredHits {
  names: string | number[];
  services: string | number[];
}

function idList(value: string | number[] | undefined): number[] {
  return typeof value === 'string' ? (JSON.parse(value) as number[]) : (value ?? []);
}

/** A statement of the search, composed with each engine's pieces. */
function searchStatement<R>(name: string, build: (own: SearchSql) => RawBuilder<R>) {
  return composed(`search: ${name}`, build, SEARCH_SQL);
}

/** The statements of one search. */
function searchStatements(needle: string, where: SearchIn) {
  const indexedOf = (own: SearchSql) => ([...needle].length >= INDEXED_MIN_CHARACTERS ? own.indexed(needle, own) : pairedIds(own, needle));
  // The hits lead the join, so only their rows are read, never every listed salon's index entry.
  const hitsFirst = (own: SearchSql, hits: RawBuilder<unknown>) =>
    sql<SalonListRow>`select ${SALON_COLUMNS} from (${hits}) c ${own.hitsJoin} salons s on s.id = c.id
      where ${LISTED} order by ${BY_RATING} limit ${SEARCH_LIMIT}`;
  return {
    /** Whether any name holds a short text's pair at all (every name's pairs are kept, see pairedIds). */
    anyPair: () => searchStatement('whether a name holds the pair', () => sql<{ found: number }>`select 1 as found from (${pairTexts(needle)} limit 1) t`),
    /** The best rated listed salons, `limit` of them, tested in turn: their first page of matches. */
    walk: (limit: number) =>
      searchStatement(
        'the best rated tested in turn',
        (own) => sql<SalonListRow>`select w.* from (select ${SALON_COLUMNS}, s.name_search from salons s where ${LISTED} order by ${BY_RATING} limit ${limit}) w
          where ${scanMatch(own, 'w', needle, where)} order by w.rating desc, w.id limit ${SEARCH_LIMIT}`,
      ),
    /** The ids of the index's hits, up to FEW_HITS + 1 of each kind. */
    gather: () =>
      searchStatement('the index hits', (own) => {
        const indexed = indexedOf(own);
        return sql<GatheredHits>`select ${where === 'services' ? own.noIds : own.gatheredIds(indexed.nameHits)} as names,
          ${where === 'names' ? own.noIds : own.gatheredIds(indexed.serviceHits)} as services`;
      }),
    /** The best rated listed salons among gathered hits. */
    among: (names: readonly number[], services: readonly number[]) =>
      searchStatement('the best rated among the hits', (own) => {
        const indexed = indexedOf(own);
        const parts = [...(names.length > 0 ? [indexed.namesAmong(names)] : []), ...(services.length > 0 ? [indexed.servicesAmong(services)] : [])];
        return hitsFirst(own, parts.length === 1 ? parts[0]! : sql`${parts[0]!} union ${parts[1]!}`);
      }),
    /** The best rated listed salons among every hit. */
    everyHit: () =>
      searchStatement('the best rated of every hit', (own) => {
        const indexed = indexedOf(own);
        return hitsFirst(own, where === 'names' ? indexed.names : where === 'services' ? indexed.services : sql`${indexed.names} union ${indexed.services}`);
      }),
  };
}

/**
 * The search as one read. The first few best rated listed salons are tested in turn, which fills
 * the page of a common text. Otherwise the text is looked up in the trigram indexes (or, when
 * shorter than three characters, in the names' character pairs), and when they hold no more than
 * FEW_HITS hits only those are read. When many salons match, more of the best rated are tested in
 * turn. Only a text that matches many rows of which few are among the best rated reads every hit.
 */
function* searchRows(needle: string, where: SearchIn): Read<SalonListRow[]> {
  const statements = searchStatements(needle, where);
  // A short text no name holds is answered from the pairs alone, whatever plan the lookups would get.
  if ([...needle].length < INDEXED_MIN_CHARACTERS && (yield* rowsOf(statements.anyPair())).length === 0) return [];
  // A common text fills its page within the first few best rated salons.
  const first = yield* rowsOf(statements.walk(FIRST_WALK));
  if (first.length >= SEARCH_LIMIT) return first;
  const gathered = (yield* rowsOf(statements.gather()))[0];
  const names = idList(gathered?.names);
  const services = idList(gathered?.services);
  if (names.length + services.length <= FEW_HITS) {
    if (names.length + services.length === 0) return [];
    return yield* rowsOf(statements.among(names, services));
  }
  const walked = yield* rowsOf(statements.walk(WALKED_SALONS));
  if (walked.length >= SEARCH_LIMIT) return walked;
  return yield* rowsOf(statements.everyHit());
}

/**
 * Listed salons whose name, or one of whose services, contains the text (any letter case), the
 * best rated first; none for an empty text. The search columns hold lower-case text, so a plain
 * substring test does. Kept until the data changes, by the text and where it is looked for.
 */
export async function searchSalons(db: Db, text: string, where: SearchIn): Promise<SalonListRow[]> {
  const needle = text.toLowerCase();
  if (needle === '') return [];
  return keptList(db, `search|${where}|${needle}`, () => searchRows(needle, where));
}
