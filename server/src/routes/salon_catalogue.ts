import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  DELETE_DEAL,
  DELETE_SERVICE,
  GET_SALON_DISCOUNTS,
  GET_SALON_SERVICES,
  SAVE_DEAL,
  SAVE_NEW_SERVICE,
  UPDATE_DEAL,
  UPDATE_SERVICE,
} from '@styluna/rules';
import { assertOwnSalon, salonOf } from '../auth/guards.js';
import type { Db } from '../db/index.js';
import type { AppDeps } from '../deps.js';
import { invalid, notFound } from '../http/errors.js';
import { requireId, requireInt, requireText } from '../http/fields.js';
import { ok } from '../http/reply.js';

const MAX_PRICE = 10_000_000;
/** Longest a deal may run: the app offers periods in days; ten years is far beyond any. */
const MAX_DEAL_SECONDS = 10 * 366 * 24 * 3600;
const NO_SUCH_SERVICE = 'There is no such service in your salon.';
const NO_SUCH_DEAL = 'There is no such deal in your salon.';

interface ServiceInput {
  name: string;
  price: number;
  endPrice: number;
  categoryId: number;
}

async function readService(db: Db, body: unknown): Promise<ServiceInput> {
  const name = requireText(body, 'sname', { max: 100 });
  const price = requireInt(body, 'sdisprice', { min: 0, max: MAX_PRICE });
  const endPrice = requireInt(body, 'sactprice', { min: 0, max: MAX_PRICE });
  if (endPrice < price) throw invalid('The end price must not be below the start price.');
  const categoryName = requireText(body, 'scategory', { max: 100 });
  const category = await db.selectFrom('categories').select('id').where('name', '=', categoryName).executeTakeFirst();
  if (category === undefined) throw notFound('The chosen category is not known.');
  return { name, price, endPrice, categoryId: category.id };
}

interface DealInput {
  name: string;
  detail: string;
  actualPrice: number;
  discountedPrice: number;
  expiresAt: number;
}

function readDeal(body: unknown, nowSeconds: number): DealInput {
  const name = requireText(body, 'sname', { max: 100 });
  const detail = requireText(body, 'sdetail', { max: 2000 });
  const actualPrice = requireInt(body, 'sactprice', { min: 1, max: MAX_PRICE });
  const discountedPrice = requireInt(body, 'sdisprice', { min: 0, max: MAX_PRICE });
  if (discountedPrice >= actualPrice) throw invalid('The discounted price must be less than the actual price.');
  const expiresAt = requireInt(body, 'expirydate', { min: 0 });
  if (expiresAt <= nowSeconds) throw invalid('The deal must expire in the future.');
  if (expiresAt > nowSeconds + MAX_DEAL_SECONDS) throw invalid('The deal may last at most ten years.');
  return { name, detail, actualPrice, discountedPrice, expiresAt };
}

export default async function routes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db, clock } = deps;
  const nowSeconds = () => Math.floor(clock().getTime() / 1000);

  /** The service, if it belongs to the signed-in salon; the same refusal when it does not exist. */
  async function ownService(request: FastifyRequest, id: number): Promise<number> {
    const salon = salonOf(request);
    const row = await db.selectFrom('services').select('id').where('id', '=', id).where('salon_id', '=', salon.id).executeTakeFirst();
    if (row === undefined) throw notFound(NO_SUCH_SERVICE);
    return row.id;
  }

  async function ownDeal(request: FastifyRequest, id: number): Promise<number> {
    const salon = salonOf(request);
    const row = await db.selectFrom('deals').select('id').where('id', '=', id).where('salon_id', '=', salon.id).executeTakeFirst();
    if (row === undefined) throw notFound(NO_SUCH_DEAL);
    return row.id;
  }

  app.post(`/${GET_SALON_SERVICES}`, { preHandler: app.requireSalon }, async (request) => {
    const sid = requireId(request.body, 'sid');
    assertOwnSalon(request, sid);
    const services = await db
      .selectFrom('services as v')
      .innerJoin('categories as g', 'g.id', 'v.category_id')
      .select(['v.id', 'v.salon_id', 'g.name as category', 'v.name', 'v.price', 'v.end_price'])
      .where('v.salon_id', '=', sid)
      .orderBy('g.position')
      .orderBy('g.id')
      .orderBy('v.id')
      .execute();
    return ok({
      salonservices: services.map((service) => ({
        id: service.id,
        salonid: service.salon_id,
        scname: service.category,
        ssname: service.name,
        adprice: service.price,
        saprice: service.end_price,
      })),
    });
  });

  app.post(`/${SAVE_NEW_SERVICE}`, { preHandler: app.requireSalon }, async (request) => {
    const sid = requireId(request.body, 'sid');
    assertOwnSalon(request, sid);
    const input = await readService(db, request.body);
    const { id } = await db
      .insertInto('services')
      .values({
        salon_id: sid,
        category_id: input.categoryId,
        name: input.name,
        name_search: input.name.toLowerCase(),
        price: input.price,
        end_price: input.endPrice,
        created_at: clock().getTime(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return ok({ id });
  });

  app.post(`/${UPDATE_SERVICE}`, { preHandler: app.requireSalon }, async (request) => {
    // Here "sid" names the service, not the salon.
    const id = await ownService(request, requireId(request.body, 'sid'));
    const input = await readService(db, request.body);
    await db
      .updateTable('services')
      .set({
        category_id: input.categoryId,
        name: input.name,
        name_search: input.name.toLowerCase(),
        price: input.price,
        end_price: input.endPrice,
      })
      .where('id', '=', id)
      .where('salon_id', '=', salonOf(request).id)
      .execute();
    return ok();
  });

  app.post(`/${DELETE_SERVICE}`, { preHandler: app.requireSalon }, async (request) => {
    const id = await ownService(request, requireId(request.body, 'ssid'));
    await db.deleteFrom('services').where('id', '=', id).where('salon_id', '=', salonOf(request).id).execute();
    return ok();
  });

  app.post(`/${GET_SALON_DISCOUNTS}`, { preHandler: app.requireSalon }, async (request) => {
    const sid = requireId(request.body, 'sid');
    assertOwnSalon(request, sid);
    const deals = await db
      .selectFrom('deals')
      .select(['id', 'salon_id', 'name', 'detail', 'actual_price', 'discounted_price', 'expires_at'])
      .where('salon_id', '=', sid)
      .orderBy('expires_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return ok({
      salondeals: deals.map((deal) => ({
        id: deal.id,
        salonid: deal.salon_id,
        sname: deal.name,
        detail: deal.detail,
        saprice: String(deal.actual_price),
        adprice: String(deal.discounted_price),
        expirydate: Number(deal.expires_at),
      })),
    });
  });

  app.post(`/${SAVE_DEAL}`, { preHandler: app.requireSalon }, async (request) => {
    const sid = requireId(request.body, 'sid');
    assertOwnSalon(request, sid);
    const now = clock().getTime();
    const input = readDeal(request.body, Math.floor(now / 1000));
    const { id } = await db
      .insertInto('deals')
      .values({
        salon_id: sid,
        name: input.name,
        detail: input.detail,
        actual_price: input.actualPrice,
        discounted_price: input.discountedPrice,
        expires_at: input.expiresAt,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return ok({ id });
  });

  app.post(`/${UPDATE_DEAL}`, { preHandler: app.requireSalon }, async (request) => {
    // Here "sid" names the deal, not the salon.
    const id = await ownDeal(request, requireId(request.body, 'sid'));
    const input = readDeal(request.body, nowSeconds());
    await db
      .updateTable('deals')
      .set({
        name: input.name,
        detail: input.detail,
        actual_price: input.actualPrice,
        discounted_price: input.discountedPrice,
        expires_at: input.expiresAt,
      })
      .where('id', '=', id)
      .where('salon_id', '=', salonOf(request).id)
      .execute();
    return ok();
  });

  app.post(`/${DELETE_DEAL}`, { preHandler: app.requireSalon }, async (request) => {
    const id = await ownDeal(request, requireId(request.body, 'ssid'));
    await db.deleteFrom('deals').where('id', '=', id).where('salon_id', '=', salonOf(request).id).execute();
    return ok();
  });

}
