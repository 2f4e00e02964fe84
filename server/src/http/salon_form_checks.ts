import type { ReferenceStore } from '../store/reference.js';
import { invalid, notFound } from './errors.js';

/** The city and area must exist and the area must lie in the city. */
export async function checkCityAndArea(reference: ReferenceStore, cityId: number, areaId: number): Promise<void> {
  const areaCity = await reference.cityOfArea(areaId);
  if (areaCity === undefined) throw notFound('The chosen area is not known.');
  if (areaCity !== cityId) throw invalid('The chosen area is not in the chosen city.');
}

export async function checkSalonTypes(reference: ReferenceStore, ids: number[]): Promise<void> {
  if ((await reference.countSalonTypes(ids)) !== ids.length) throw notFound('One of the chosen salon types is not known.');
}
