/*
 * Reads and writes the rows of two tables, services and deals, for one salon at a time. Each
 * method issues a single statement and keeps nothing between calls. Updates and deletes match on
 * both the row's id and the salon's, and resolve without saying whether a row matched, so a caller
 * that must tell a missing row from a changed one asks hasService or hasDeal first.
 */
import type { Db } from '../db/index.js';

export interface ServiceFields {
  categoryId: number;
  name: string;
  price: number;
  endPrice: number;
}

export interface DealFields {
  name: string;
  detail: string;
  /**
   * The customer lists pick a salon's best live deal by actualPrice minus discountedPrice: 500
   * down to 350 saves 150 and beats 900 down to 800, which saves 100.
   */
  actualPrice: number;
  discountedPrice: number;
  /** Seconds since 1970. */
  expiresAt: number;
}

/** A salon's own services and deals. Every change names the salon, so no salon touches another's. */
export function createCatalogueStore(db: Db) {
  return {
    services(salonId: number) {
      // Ordering by category id after position keeps two categories that share a position from
      // mixing their services. The salon details query sorts the same way, so both show one order.
      return db
        .selectFrom('services as v')
        .innerJoin('categories as g', 'g.id', 'v.category_id')
        .select(['v.id', 'v.salon_id', 'g.name as category', 'v.name', 'v.price', 'v.end_price'])
        .where('v.salon_id', '=', salonId)
        .orderBy('g.position')
        .orderBy('g.id')
        .orderBy('v.id')
        .execute();
    },

    async hasService(salonId: number, serviceId: number): Promise<boolean> {
      const row = await db.selectFrom('services').select('id').where('id', '=', serviceId).where('salon_id', '=', salonId).executeTakeFirst();
      return row !== undefined;
    },

    async addService(salonId: number, service: ServiceFields, now: number): Promise<number> {
      // Search lowers the typed text and looks for it inside name_search, so "Hair Cut" is kept as
      // "hair cut" and a search for "CUT" finds it.
      const { id } = await db
        .insertInto('services')
        .values({
          salon_id: salonId,
          category_id: service.categoryId,
          name: service.name,
          name_search: service.name.toLowerCase(),
          price: service.price,
          end_price: service.endPrice,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },

    async updateService(salonId: number, serviceId: number, service: ServiceFields): Promise<void> {
      // name_search has to change together with name, or search would go on matching the old name.
      // created_at keeps its first value.
      await db
        .updateTable('services')
        .set({
          category_id: service.categoryId,
          name: service.name,
          name_search: service.name.toLowerCase(),
          price: service.price,
          end_price: service.endPrice,
        })
        .where('id', '=', serviceId)
        .where('salon_id', '=', salonId)
        .execute();
    },

    async deleteService(salonId: number, serviceId: number): Promise<void> {
      await db.deleteFrom('services').where('id', '=', serviceId).where('salon_id', '=', salonId).execute();
    },

    /** Every deal of the salon, expired ones too, the latest to expire first. */
    deals(salonId: number) {
      return db
        .selectFrom('deals')
        .select(['id', 'salon_id', 'name', 'detail', 'actual_price', 'discounted_price', 'expires_at'])
        .where('salon_id', '=', salonId)
        .orderBy('expires_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
    },

    async hasDeal(salonId: number, dealId: number): Promise<boolean> {
      const row = await db.selectFrom('deals').select('id').where('id', '=', dealId).where('salon_id', '=', salonId).executeTakeFirst();
      return row !== undefined;
    },

    async addDeal(salonId: number, deal: DealFields, now: number): Promise<number> {
      // Customers see a deal while expires_at is greater than the current second, so one expiring
      // at 1000 is gone at 1000.
      const { id } = await db
        .insertInto('deals')
        .values({
          salon_id: salonId,
          name: deal.name,
          detail: deal.detail,
          actual_price: deal.actualPrice,
          discounted_price: deal.discountedPrice,
          expires_at: deal.expiresAt,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },

    async updateDeal(salonId: number, dealId: number, deal: DealFields): Promise<void> {
      // Replaces all five fields at once; a later expiresAt makes an expired deal live again.
      await db
        .updateTable('deals')
        .set({
          name: deal.name,
          detail: deal.detail,
          actual_price: deal.actualPrice,
          discounted_price: deal.discountedPrice,
          expires_at: deal.expiresAt,
        })
        .where('id', '=', dealId)
        .where('salon_id', '=', salonId)
        .execute();
    },

    async deleteDeal(salonId: number, dealId: number): Promise<void> {
      // Another salon's deal id matches no row, so nothing is deleted and no error is raised.
      await db.deleteFrom('deals').where('id', '=', dealId).where('salon_id', '=', salonId).execute();
    },
  };
}
