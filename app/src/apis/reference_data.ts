import { GET_AREA, GET_CATEGORY, GET_CITY, GET_SALON_TYPES } from './end_points';
import { HttpClientFactory, defaultHttpClientFactory } from './http_client';
import { HttpMethod } from './http_methods';
import { AreasResponse } from './responses/areas_response';
import { CitiesResponse } from './responses/cities_response';
import { GetCategoriesResponse } from './responses/get_categories_response';
import { SalonTypesResponse } from './responses/salon_types_response';

/** "user" from customer screens, "client" from salon screens. */
export type AppType = 'user' | 'client';

export async function getCities(appType: AppType, createClient: HttpClientFactory = defaultHttpClientFactory): Promise<CitiesResponse> {
  const client = createClient();
  client.method = HttpMethod.POST;
  client.endPoint = GET_CITY;
  client.addData('apptype', appType);
  return CitiesResponse.fromJson(await client.execute());
}

export async function getAreas(
  appType: AppType,
  cityId: number,
  createClient: HttpClientFactory = defaultHttpClientFactory,
): Promise<AreasResponse> {
  const client = createClient();
  client.method = HttpMethod.POST;
  client.endPoint = GET_AREA;
  client.addData('apptype', appType);
  client.addData('cityid', String(cityId));
  return AreasResponse.fromJson(await client.execute());
}

export async function getSalonTypes(createClient: HttpClientFactory = defaultHttpClientFactory): Promise<SalonTypesResponse> {
  const client = createClient();
  client.method = HttpMethod.GET;
  client.endPoint = GET_SALON_TYPES;
  return SalonTypesResponse.fromJson(await client.execute());
}

/** Service categories; salon screens only. */
export async function getCategories(createClient: HttpClientFactory = defaultHttpClientFactory): Promise<GetCategoriesResponse> {
  const client = createClient();
  client.method = HttpMethod.POST;
  client.endPoint = GET_CATEGORY;
  await client.addSalonAuthHeader();
  client.addData('apptype', 'client');
  return GetCategoriesResponse.fromJson(await client.execute());
}
