/*
 * Builds the salon queries around one injected `send` function. The methods share a path: lay out
 * the form fields as name and value pairs, await `send` with an end point and the customer
 * credentials, then pass the reply to the `fromJson` of a response class. Nothing is kept between
 * calls, so they can run in any order or at once. A rejection from `send` or an error thrown while
 * parsing rejects the method's own promise.
 */
import { SortOption } from '../enums/sort_option';
import { DEALS, GET_EXCLUSIVE_DISCOUNTED_SALONS, GET_SALON_ALL_INFO, SALONS, SEARCH_SALONS } from './end_points';
import type { Send } from './request';
import { GetSalonAllInfoResponse } from './responses/get_salon_all_info_response';
import { SalonsResponse } from './responses/salons_response';
import { SearchResponse } from './responses/search_response';

export interface SalonListQuery {
  sort: SortOption;
  page: number;
  /** Sent only together with `lon`. */
  lat?: string;
  lon?: string;
  cityId?: number;
  /** A salon type's id. */
  categoryId?: number;
}

/** Where a search looks: one kind alone, else everywhere. */
export type SearchIn = 'all' | 'names' | 'services';

/**
 * Options other than Rating and Nearest give an empty text, not undefined, so the `sort` pair
 * still carries a string.
 */
function sortText(option: SortOption): string {
  switch (option) {
    case SortOption.Rating:
      return 'rating';
    case SortOption.Nearest:
      return 'nearest';
    default:
      return '';
  }
}

/**
 * Compares with undefined instead of testing truthiness, so an id of 0 becomes "0" and is kept.
 */
const optionalId = (id: number | undefined): string | undefined => (id === undefined ? undefined : String(id));

/** Salon lists, search and a salon's full information, as customers see them. */
export function createSalonsApi(send: Send) {
  return {
    /** One page of a sorted salon list. */
    async list(query: SalonListQuery): Promise<SalonsResponse> {
      // Stands for the pair: a latitude without a longitude, or either one empty, leaves both
      // fields undefined, so half a position is never passed on.
      const position = query.lat && query.lon ? query.lat : undefined;
      const fields = [
        ['apptype', 'user'],
        ['sort', sortText(query.sort)],
        ['page', String(query.page)],
        ['lat', position],
        ['lon', position === undefined ? undefined : query.lon],
        ['cityid', optionalId(query.cityId)],
        ['salontypes_xref_id', optionalId(query.categoryId)],
      ] as const;
      return SalonsResponse.fromJson(await send({ endPoint: SALONS, auth: 'customer', fields }));
    },

    /** Salons with a discounted deal, nearest first, one card per deal. */
    async deals(query: { cityId?: number }): Promise<SalonsResponse> {
      // Sort and page are fixed, so a caller gets page 1 only and can narrow it by city alone.
      const fields = [
        ['apptype', 'user'],
        ['sort', 'nearest'],
        ['page', '1'],
        ['cityid', optionalId(query.cityId)],
      ] as const;
      return SalonsResponse.fromJson(await send({ endPoint: DEALS, auth: 'customer', fields }));
    },

    async exclusiveDiscounted(): Promise<SalonsResponse> {
      const reply = await send({ endPoint: GET_EXCLUSIVE_DISCOUNTED_SALONS, auth: 'customer', fields: [['apptype', 'user']] });
      return SalonsResponse.fromJson(reply);
    },

    async search(query: { text: string; searchIn: SearchIn }): Promise<SearchResponse> {
      const fields = [
        ['apptype', 'user'],
        ['query', query.text],
        ['search_in', query.searchIn],
        ['debug', '0'],
      ] as const;
      return SearchResponse.fromJson(await send({ endPoint: SEARCH_SALONS, auth: 'customer', fields }));
    },

    /** Profile with reviews, services, deals and work gallery. */
    async allInfo(salonId: number | undefined): Promise<GetSalonAllInfoResponse> {
      const fields = [
        ['sid', String(salonId)],
        ['apptype', 'user'],
      ] as const;
      return GetSalonAllInfoResponse.fromJson(await send({ endPoint: GET_SALON_ALL_INFO, auth: 'customer', fields }));
    },
  };
}

/**
 * Derived from the factory, so a method added to the returned object joins this type without a
 * second declaration.
 */
export type SalonsApi = ReturnType<typeof createSalonsApi>;
