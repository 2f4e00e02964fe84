import type { Db } from '../db/index.js';

/** The lists every screen picks from: cities, their areas, salon types and service categories. */
export function createReferenceStore(db: Db) {
  return {
    cities: () => db.selectFrom('cities').select(['id', 'name', 'zipcode']).orderBy('id').execute(),

    areasOf: (cityId: number) =>
      db.selectFrom('areas').select(['id', 'city_id', 'name']).where('city_id', '=', cityId).orderBy('name').execute(),

    salonTypes: () => db.selectFrom('salon_types').select(['id', 'name']).orderBy('position').orderBy('id').execute(),

    categoryNames: () => db.selectFrom('categories').select('name').orderBy('position').orderBy('id').execute(),

    /** The city an area lies in; undefined for an unknown area. */
    async cityOfArea(areaId: number): Promise<number | undefined> {
      const area = await db.selectFrom('areas').select(['city_id']).where('id', '=', areaId).executeTakeFirst();
      return area?.city_id;
    },

    /** How many of the ids name a salon type. */
    async countSalonTypes(ids: number[]): Promise<number> {
      return (await db.selectFrom('salon_types').select('id').where('id', 'in', ids).execute()).length;
    },

    async categoryIdByName(name: string): Promise<number | undefined> {
      return (await db.selectFrom('categories').select('id').where('name', '=', name).executeTakeFirst())?.id;
    },
  };
}

export type ReferenceStore = ReturnType<typeof createReferenceStore>;
