/*
 * Serves the lookup lists that forms choose from: cities, the areas of a city, salon types and
 * service categories. Each handler reads rows through the reference store and renames the columns
 * to the field names of the reply. Cities, areas and salon types are answered without a sign-in,
 * while the categories need a signed-in salon.
 */
import type { FastifyInstance } from 'fastify';
import { GET_AREA, GET_CATEGORY, GET_CITY, GET_SALON_TYPES } from '@styluna/rules';
import type { AppDeps } from '../deps.js';
import { requireId } from '../http/fields.js';
import { ok } from '../http/reply.js';
import { createReferenceStore } from '../store/reference.js';

export default async function routes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const reference = createReferenceStore(deps.db);

  app.post(`/${GET_CITY}`, async () => {
    const cities = await reference.cities();
    return ok({ cities: cities.map((city) => ({ city_id: city.id, city_name: city.name, city_zipcode: city.zipcode })) });
  });

  app.post(`/${GET_AREA}`, async (request) => {
    const areas = await reference.areasOf(requireId(request.body, 'cityid'));
    // An unknown city has no areas: the list is empty, as for a city without any.
    return ok({ areas: areas.map((area) => ({ city_id: area.city_id, area_id: area.id, area_name: area.name })) });
  });

  // The one list here that is fetched with GET; the others are POST.
  app.get(`/${GET_SALON_TYPES}`, async () => {
    const types = await reference.salonTypes();
    return ok({ data: types.map((type) => ({ id: type.id, name: type.name })) });
  });

  app.post(`/${GET_CATEGORY}`, { preHandler: app.requireSalon }, async () => {
    const categories = await reference.categoryNames();
    return ok({ category: categories.map((category) => ({ category_name: category.name })) });
  });
}
