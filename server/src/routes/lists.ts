// Salon lists for customers: top rated and nearest pages, search, exclusive discounts, live
// deals and one salon's full information. Every reply comes from a kept result (see
// store/kept_reads.ts) and is encoded once per result (http/kept_replies.ts).
import type { FastifyInstance } from 'fastify';
import { DEALS, GET_EXCLUSIVE_DISCOUNTED_SALONS, GET_SALON_ALL_INFO, SALONS, SEARCH_SALONS } from '@styluna/rules';
import { checkSessionAlong, sessionToReadAlong } from '../auth/guards.js';
import { onDataChange } from '../cluster/index.js';
import type { AppDeps } from '../deps.js';
import { invalid, notFound } from '../http/errors.js';
import { optionalInt, optionalText, requireId, requireNumber } from '../http/fields.js';
import { JSON_TYPE, replyBytesOf } from '../http/kept_replies.js';
import { ok } from '../http/reply.js';
import { dealWithinSalonJson, galleryJson, reviewJson, salonJson } from '../http/salon_replies.js';
import { createSalonListsStore } from '../store/salon_lists.js';
import { PAGE_SIZE, type DealsPage, type ListFilter, type Position, type SalonAllInfoRows, type SalonListRow, type SearchIn } from '../store/salon_rows.js';

/**
 * Rounds up so that a partly filled last page counts: with a page size of 20, a total of 41 would
 * give 3. A total of 0 gives 0 pages.
 */
function pageCount(total: number): number {
  return Math.ceil(total / PAGE_SIZE);
}

/**
 * Packs four blocks into one reply, each with its own success flag. The flags are constant because
 * an unavailable salon is refused before this runs. Value types differ by block: service prices go
 * out as numbers, deal prices as texts, and passing through Number first turns "250.00" into
 * "250". The keys differ too: "adprice" is the discounted price of a deal but the plain price of a
 * service.
 */
function allInfoJson(rows: SalonAllInfoRows) {
  return {
    getsalonres: {
      success: true,
      salons: [{ ...salonJson(rows.salon), about: rows.salon.about ?? '' }],
      ucomment: rows.reviews.map(reviewJson),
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
 * The empty text stands for a request without a sort. This one array feeds both the runtime check
 * and the type in readSort.
 */
const SORTS = ['', 'rating', 'nearest'] as const;
/**
 * Ids run up to 2147483647, the largest signed 32-bit integer; anything above is refused before it
 * reaches a query.
 */
const ID_RANGE = { min: 1, max: 2 ** 31 - 1 };
const MAX_PAGE = 1_000_000;

/**
 * A request without a page gets the first one. Pages count from 1, so 0 is refused.
 */
function readPage(body: unknown): number {
  return optionalInt(body, 'page', { min: 1, max: MAX_PAGE }) ?? 1;
}

function readSort(body: unknown): (typeof SORTS)[number] {
  const sort = optionalText(body, 'sort', { max: 20 });
  // Once this has passed, the cast below holds.
  if (!(SORTS as readonly string[]).includes(sort)) throw invalid('The field "sort" must be "rating" or "nearest".');
  return sort as (typeof SORTS)[number];
}

/** "lat" and "lon" come together or not at all. */
function readPosition(body: unknown): Position | undefined {
  // Both fields are first read as text, just to see whether they were sent. Comparing with ''
  // rather than testing for truth keeps the meaning plain: "0" is a real coordinate and counts as
  // sent.
  const hasLat = optionalText(body, 'lat', { max: 40 }) !== '';
  const hasLon = optionalText(body, 'lon', { max: 40 }) !== '';
  if (!hasLat && !hasLon) return undefined;
  if (hasLat !== hasLon) throw invalid('The fields "lat" and "lon" must be sent together.');
  // Ranges are checked only now, when both values are known to be present.
  return {
    lat: requireNumber(body, 'lat', { min: -90, max: 90 }),
    lon: requireNumber(body, 'lon', { min: -180, max: 180 }),
  };
}

/**
 * An id that was not sent stays undefined, which keeps "no filter" apart from any real id, as
 * those start at 1.
 */
function readFilter(body: unknown): ListFilter {
  return {
    cityId: optionalInt(body, 'cityid', ID_RANGE),
    salonTypeId: optionalInt(body, 'salontypes_xref_id', ID_RANGE),
  };
}

/**
 * The page goes out as text but the page total as a number, so page 2 of 3 reads as "2" and 3.
 */
function pageReply(page: number, total: number, salons: unknown[]) {
  return ok({ total_pages: pageCount(total), page: String(page), salons });
}

/** pageReply's bytes for a kept page of plain salon records. */
function salonPageReplyBytes(page: number, total: number, rows: SalonListRow[]): Buffer {
  // The encoded bytes are kept per rows object, with the second argument telling variants of it
  // apart. Whatever shapes the reply must come from the rows or be part of that key, or else a
  // request could receive bytes built for another page or total.
  return replyBytesOf(rows, `${page}|${total}`, () => pageReply(page, total, rows.map(salonJson)));
}

/**
 * Works like the plain page, except that each salon record carries its deal, and the deal's JSON
 * is built from both the deal and its salon.
 */
function dealsPageReply(page: number, total: number, rows: DealsPage['rows']) {
  return pageReply(
    page,
    total,
    rows.map(({ salon, deal }) => ({ ...salonJson(salon), deal: dealWithinSalonJson(deal, salon) })),
  );
}

/**
 * An empty result is a normal answer, not an error. The message reads "No salons found" for 0, "1
 * salon found" for 1 and "4 salons found" for 4.
 */
function searchReply(rows: SalonListRow[]) {
  return ok({
    message: rows.length === 0 ? 'No salons found' : `${rows.length} ${rows.length === 1 ? 'salon' : 'salons'} found`,
    salonscount: rows.length,
    salons: rows.map(salonJson),
  });
}

/** What the kept salon counts depend on: the salons with their listing flags, their types, their deals. */
const COUNTED_TABLES = ['salons', 'salon_salon_types', 'deals'];

export default async function listRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  // Created once at registration, so the requests handled by this app share the results the store
  // keeps.
  const lists = createSalonListsStore(deps.db, deps.clock);
  // Ties the kept counts to changes in the tables they were counted from; without it, totals and
  // page numbers could lag behind the data.
  onDataChange(deps.cluster, COUNTED_TABLES, lists.dropCounts);
  // Whole seconds, rounded down: 1999 ms gives 1. It is a function so that each request gets the
  // current time.
  const nowSeconds = () => Math.floor(deps.clock().getTime() / 1000);
  const customer = { preHandler: app.requireCustomer };

  // The two busiest lists read the session's row in their own statement on PostgreSQL.
  const customerAlong = app.customerAlong;

  app.post(`/${SALONS}`, customerAlong, async (request, reply) => {
    const body = request.body;
    const sort = readSort(body);
    const page = readPage(body);
    const position = readPosition(body);
    const filter = readFilter(body);
    // Without a position "nearest" cannot be worked out; the best rated come first then.
    let result;
    // A position sent with another sort is checked by readPosition but has no effect on the order.
    if (sort === 'nearest' && position !== undefined) {
      result = await lists.nearestPage(filter, position, page);
    } else {
      // A defined id means the session row still has to be read, and the list query brings it back
      // beside the salons. Its check must come before the reply is sent, although the rows are
      // loaded by then.
      const sessionId = sessionToReadAlong(request);
      const rated = await lists.ratedPage(filter, page, sessionId);
      if (sessionId !== undefined) checkSessionAlong(request, rated.session);
      result = rated;
    }
    // The body is a Buffer, which Fastify would label as a plain byte stream if no type were set.
    return reply.type(JSON_TYPE).send(salonPageReplyBytes(page, result.total, result.rows));
  });

  app.post(`/${GET_EXCLUSIVE_DISCOUNTED_SALONS}`, customer, async (request, reply) => {
    const page = readPage(request.body);
    const result = await lists.exclusivePage(page);
    return reply.type(JSON_TYPE).send(salonPageReplyBytes(page, result.total, result.rows));
  });

  app.post(`/${DEALS}`, customer, async (request, reply) => {
    const body = request.body;
    // Called for its check alone: a bad sort is refused, while a valid one does not change the
    // order of the deals.
    readSort(body);
    const page = readPage(body);
    const { rows, total } = await lists.dealsPage(readFilter(body), nowSeconds(), page);
    return reply.type(JSON_TYPE).send(replyBytesOf(rows, `${page}|${total}`, () => dealsPageReply(page, total, rows)));
  });

  app.post(`/${SEARCH_SALONS}`, customer, async (request, reply) => {
    const body = request.body;
    const text = optionalText(body, 'query', { max: 100 });
    // A missing field reads as '', which is why this uses || and not ??. The cast is made good by
    // the test that follows.
    const searchIn = (optionalText(body, 'search_in', { max: 20 }) || 'all') as SearchIn;
    if (!['all', 'names', 'services'].includes(searchIn)) {
      throw invalid('The field "search_in" must be "all", "names" or "services".');
    }
    const rows = await lists.search(text, searchIn);
    // The key is empty because this reply depends on nothing but the rows.
    return reply.type(JSON_TYPE).send(replyBytesOf(rows, '', () => searchReply(rows)));
  });

  app.post(`/${GET_SALON_ALL_INFO}`, customerAlong, async (request, reply) => {
    const sessionId = sessionToReadAlong(request);
    const read = await lists.allInfo(requireId(request.body, 'sid'), nowSeconds(), sessionId);
    // Checked before the missing-salon case, so the session is dealt with before the reply says
    // anything about the salon.
    if (sessionId !== undefined) checkSessionAlong(request, read.session);
    if (read.info === undefined) throw notFound('This salon is not available.');
    // A constant of its own keeps the narrowed type inside the callback, where narrowing of
    // read.info would be lost.
    const info = read.info;
    return reply.type(JSON_TYPE).send(replyBytesOf(info, '', () => ok(allInfoJson(info))));
  });
}
