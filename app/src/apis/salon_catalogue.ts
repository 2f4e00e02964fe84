import { decimalText } from '../utils/generic_utils';
import {
  DELETE_DEAL,
  DELETE_SERVICE,
  GET_SALON,
  GET_SALON_DISCOUNTS,
  GET_SALON_SERVICES,
  SAVE_CLIENT_LOCATION,
  SAVE_DEAL,
  SAVE_NEW_SERVICE,
  UPDATE_DEAL,
  UPDATE_SERVICE,
} from './end_points';
import type { Send } from './request';
import { GenericResponse } from './responses/generic_response';
import { GetSalonDiscountsResponse } from './responses/get_salon_discounts_response';
import { GetSalonResponse } from './responses/get_salon_response';
import { GetSalonServicesResponse } from './responses/get_salon_services_response';

/** A service as the owner typed it; prices go as typed. */
export interface ServiceForm {
  name: string;
  startPrice: string;
  /** The start price again when none is given. */
  endPrice?: string;
  category: string;
}

/** A deal as the owner typed it; prices go as typed. */
export interface DealForm {
  title: string;
  details: string;
  actualPrice: string;
  discountedPrice: string;
  /** Whole seconds since 1970. */
  expirySeconds: number;
}

/**
 * What is new goes with the salon's id under "sid", what is changed with its own id under the
 * same key.
 */
export type Target = { salonId: number } | { id: number };

const sidOf = (target: Target): string => String('salonId' in target ? target.salonId : target.id);

/** The salon's own position, services and deals. */
export function createSalonCatalogueApi(send: Send) {
  const envelope = async (endPoint: string, fields: readonly (readonly [string, string])[]) =>
    GenericResponse.fromJson(await send({ endPoint, auth: 'salon', fields }));
  const ofSalon = (salonId: number) =>
    [
      ['apptype', 'client'],
      ['sid', String(salonId)],
    ] as const;

  return {
    /** The salon's profile with its reviews, as customers see it. */
    async salon(salonId: number): Promise<GetSalonResponse> {
      return GetSalonResponse.fromJson(await send({ endPoint: GET_SALON, auth: 'salon', fields: ofSalon(salonId) }));
    },

    saveLocation: (salonId: number, latitude: number, longitude: number) =>
      envelope(SAVE_CLIENT_LOCATION, [...ofSalon(salonId), ['clat', decimalText(latitude)], ['clog', decimalText(longitude)]]),

    async services(salonId: number): Promise<GetSalonServicesResponse> {
      const fields = [
        ['sid', String(salonId)],
        ['apptype', 'client'],
      ] as const;
      return GetSalonServicesResponse.fromJson(await send({ endPoint: GET_SALON_SERVICES, auth: 'salon', fields }));
    },

    /** A new service for `{ salonId }`, a change to the service `{ id }`. */
    saveService: (target: Target, service: ServiceForm) =>
      envelope('salonId' in target ? SAVE_NEW_SERVICE : UPDATE_SERVICE, [
        ['apptype', 'client'],
        ['sid', sidOf(target)],
        ['sname', service.name],
        ['sdisprice', service.startPrice],
        ['sactprice', service.endPrice || service.startPrice],
        ['scategory', service.category],
      ]),

    deleteService: (serviceId: number) =>
      envelope(DELETE_SERVICE, [
        ['apptype', 'client'],
        ['ssid', String(serviceId)],
      ]),

    async deals(salonId: number): Promise<GetSalonDiscountsResponse> {
      return GetSalonDiscountsResponse.fromJson(await send({ endPoint: GET_SALON_DISCOUNTS, auth: 'salon', fields: ofSalon(salonId) }));
    },

    /** A new deal for `{ salonId }`, a change to the deal `{ id }`. */
    saveDeal: (target: Target, deal: DealForm) =>
      envelope('salonId' in target ? SAVE_DEAL : UPDATE_DEAL, [
        ['apptype', 'client'],
        ['sid', sidOf(target)],
        ['sname', deal.title],
        ['sdetail', deal.details],
        ['sactprice', deal.actualPrice],
        ['sdisprice', deal.discountedPrice],
        ['expirydate', String(deal.expirySeconds)],
      ]),

    deleteDeal: (dealId: number) =>
      envelope(DELETE_DEAL, [
        ['apptype', 'client'],
        ['ssid', String(dealId)],
      ]),
  };
}

export type SalonCatalogueApi = ReturnType<typeof createSalonCatalogueApi>;
