/*
 * Lets a salon manage its price list and its deals: list, add, change and delete. Adding and
 * listing take the salon's id and check that it is the caller's own. Changing and deleting take
 * the item's id instead, and ownService or ownDeal first confirms that the item belongs to the
 * signed-in salon. readService and readDeal turn the body into checked fields, used alike for
 * adding and changing, so both follow the same rules.
 */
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
  DAY_SECONDS,
  MAX_DEAL_DAYS,
  MAX_DEAL_DETAIL_LENGTH,
  MAX_ITEM_NAME_LENGTH,
  MAX_PRICE,
} from '@styluna/rules';
import { assertOwnSalon, salonOf } from '../auth/guards.js';
import type { AppDeps } from '../deps.js';
import { invalid, notFound } from '../http/errors.js';
import { requireId, requireInt, requireText } from '../http/fields.js';
import { ok } from '../http/reply.js';
import { createCatalogueStore, type DealFields, type ServiceFields } from '../store/catalogue.js';
import { createReferenceStore, type ReferenceStore } from '../store/reference.js';

/**
 * In seconds, to match the expiry dates it is compared with.
 */
const MAX_DEAL_SECONDS = MAX_DEAL_DAYS * DAY_SECONDS;
const NO_SUCH_SERVICE = 'There is no such service in your salon.';
const NO_SUCH_DEAL = 'There is no such deal in your salon.';

/**
 * The request names the category by its text, while the store needs its id, so the name is looked
 * up here and an unknown one is refused. The lookup comes last so that bad prices are refused
 * without a query for it.
 */
async function readService(reference: ReferenceStore, body: unknown): Promise<ServiceFields> {
  const name = requireText(body, 'sname', { max: MAX_ITEM_NAME_LENGTH });
  const price = requireInt(body, 'sdisprice', { min: 0, max: MAX_PRICE });
  const endPrice = requireInt(body, 'sactprice', { min: 0, max: MAX_PRICE });
  // For a service "sdisprice" is the start and "sactprice" the end of a price range. Equal values
  // are fine: 500 to 500 is a fixed price, 500 to 400 is refused.
  if (endPrice < price) throw invalid('The end price must not be below the start price.');
  const categoryId = await reference.categoryIdByName(requireText(body, 'scategory', { max: 100 }));
  if (categoryId === undefined) throw notFound('The chosen category is not known.');
  return { name, price, endPrice, categoryId };
}

/**
 * Uses the same two price fields as a service with another meaning: here "sactprice" is the
 * regular price and "sdisprice" the reduced one.
 */
function readDeal(body: unknown, nowSeconds: number): DealFields {
  const name = requireText(body, 'sname', { max: MAX_ITEM_NAME_LENGTH });
  const detail = requireText(body, 'sdetail', { max: MAX_DEAL_DETAIL_LENGTH });
  const actualPrice = requireInt(body, 'sactprice', { min: 1, max: MAX_PRICE });
  const discountedPrice = requireInt(body, 'sdisprice', { min: 0, max: MAX_PRICE });
  // The reduction must be real: with an actual price of 100, 99 passes and 100 does not. A
  // discounted price of 0 is allowed, which is why the actual price has to be at least 1.
  if (discountedPrice >= actualPrice) throw invalid('The discounted price must be less than the actual price.');
  const expiresAt = requireInt(body, 'expirydate', { min: 0 });
  // A deal that would expire in the current second is refused too. The upper limit below still
  // accepts a deal of exactly the longest duration.
  if (expiresAt <= nowSeconds) throw invalid('The deal must expire in the future.');
  if (expiresAt > nowSeconds + MAX_DEAL_SECONDS) throw invalid('The deal may last at most ten years.');
  return { name, detail, actualPrice, discountedPrice, expiresAt };
}

export default async function routes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { clock } = deps;
  const catalogue = createCatalogueStore(deps.db);
  const reference = createReferenceStore(deps.db);
  const nowSeconds = () => Math.floor(clock().getTime() / 1000);

  /** The service, if it belongs to the signed-in salon; the same refusal when it does not exist. */
  async function ownService(request: FastifyRequest, id: number): Promise<number> {
    // The lookup includes the salon's id, so another salon's service is simply not found.
    if (!(await catalogue.hasService(salonOf(request).id, id))) throw notFound(NO_SUCH_SERVICE);
    return id;
  }

  // The counterpart of ownService for deals, with the same single refusal for a missing and a
  // foreign deal.
  async function ownDeal(request: FastifyRequest, id: number): Promise<number> {
    if (!(await catalogue.hasDeal(salonOf(request).id, id))) throw notFound(NO_SUCH_DEAL);
    return id;
  }

  app.post(`/${GET_SALON_SERVICES}`, { preHandler: app.requireSalon }, async (request) => {
    const sid = requireId(request.body, 'sid');
    assertOwnSalon(request, sid);
    const services = await catalogue.services(sid);
    // "adprice" carries the start price and "saprice" the end price, as in the customers' details
    // reply.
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
    const input = await readService(reference, request.body);
    return ok({ id: await catalogue.addService(sid, input, clock().getTime()) });
  });

  app.post(`/${UPDATE_SERVICE}`, { preHandler: app.requireSalon }, async (request) => {
    // Here "sid" names the service, not the salon.
    const id = await ownService(request, requireId(request.body, 'sid'));
    // Read only after ownership is settled, so an id that is not the salon's own gets "not found"
    // whatever the other fields hold.
    const input = await readService(reference, request.body);
    await catalogue.updateService(salonOf(request).id, id, input);
    return ok();
  });

  app.post(`/${DELETE_SERVICE}`, { preHandler: app.requireSalon }, async (request) => {
    // Deleting takes the service's id from "ssid", whereas updating takes it from "sid".
    const id = await ownService(request, requireId(request.body, 'ssid'));
    await catalogue.deleteService(salonOf(request).id, id);
    return ok();
  });

  app.post(`/${GET_SALON_DISCOUNTS}`, { preHandler: app.requireSalon }, async (request) => {
    const sid = requireId(request.body, 'sid');
    assertOwnSalon(request, sid);
    const deals = await catalogue.deals(sid);
    // Prices are sent as text here, unlike those of services.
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
    // One clock reading serves both uses: in whole seconds for the expiry check and in
    // milliseconds for the store. A reading of 5999 ms is checked as second 5.
    const now = clock().getTime();
    const input = readDeal(request.body, Math.floor(now / 1000));
    return ok({ id: await catalogue.addDeal(sid, input, now) });
  });

  app.post(`/${UPDATE_DEAL}`, { preHandler: app.requireSalon }, async (request) => {
    // Here "sid" names the deal, not the salon.
    const id = await ownDeal(request, requireId(request.body, 'sid'));
    // The expiry rules apply to changes as well, so a deal that has run out can only be saved
    // again with a new date in the future.
    const input = readDeal(request.body, nowSeconds());
    await catalogue.updateDeal(salonOf(request).id, id, input);
    return ok();
  });

  app.post(`/${DELETE_DEAL}`, { preHandler: app.requireSalon }, async (request) => {
    const id = await ownDeal(request, requireId(request.body, 'ssid'));
    // The salon's id is passed along with the deal's id, as in the other changes to existing
    // items.
    await catalogue.deleteDeal(salonOf(request).id, id);
    return ok();
  });
}
