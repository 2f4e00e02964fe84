/*
 * Builds the calls that fetch the app's lookup lists. createReferenceDataApi closes over the given
 * send, and each method awaits one request, then passes the reply text to the fromJson of its
 * response class. A failure in sending or in parsing therefore rejects the returned promise.
 */
import { GET_AREA, GET_CATEGORY, GET_CITY, GET_SALON_TYPES } from './end_points';
import { HttpMethod } from './http_methods';
import type { Send } from './request';
import { AreasResponse } from './responses/areas_response';
import { CitiesResponse } from './responses/cities_response';
import { GetCategoriesResponse } from './responses/get_categories_response';
import { SalonTypesResponse } from './responses/salon_types_response';

/** "user" from customer screens, "client" from salon screens. */
export type AppType = 'user' | 'client';

/** The lists of cities, areas, salon types and service categories. */
export function createReferenceDataApi(send: Send) {
  return {
    async cities(appType: AppType): Promise<CitiesResponse> {
      return CitiesResponse.fromJson(await send({ endPoint: GET_CITY, auth: 'none', fields: [['apptype', appType]] }));
    },

    async areas(appType: AppType, cityId: number): Promise<AreasResponse> {
      // Form field values are text, so the numeric id is converted: city 7 goes out as "7".
      const fields = [['apptype', appType], ['cityid', String(cityId)]] as const;
      return AreasResponse.fromJson(await send({ endPoint: GET_AREA, auth: 'none', fields }));
    },

    async salonTypes(): Promise<SalonTypesResponse> {
      // GET has to be stated, because a spec without a method is sent as POST.
      return SalonTypesResponse.fromJson(await send({ endPoint: GET_SALON_TYPES, auth: 'none', method: HttpMethod.GET }));
    },

    /** Service categories; salon screens only. */
    async categories(): Promise<GetCategoriesResponse> {
      // Unlike the other lists, this one carries the salon's credentials, and its app type is
      // fixed.
      const reply = await send({ endPoint: GET_CATEGORY, auth: 'salon', fields: [['apptype', 'client']] });
      return GetCategoriesResponse.fromJson(reply);
    },
  };
}

export type ReferenceDataApi = ReturnType<typeof createReferenceDataApi>;
