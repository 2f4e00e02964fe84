import type { Db } from './index.js';

/** Links a salon to its salon types; the list's order is the order the salon shows them in. */
export async function linkSalonTypes(db: Db, salonId: number, typeIds: readonly number[]): Promise<void> {
  await db
    .insertInto('salon_salon_types')
    .values(typeIds.map((typeId, position) => ({ salon_id: salonId, salon_type_id: typeId, position })))
    .execute();
}
