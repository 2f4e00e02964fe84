import { formatWireTime, wallClockOfLocalDate } from '@styluna/rules';

import { decimalText } from '../utils/generic_utils';
import {
  DELETE_DEAL,
  DELETE_SERVICE,
  GET_SALON,
  GET_SALON_DISCOUNTS,
  GET_SALON_PROFILE,
  GET_SALON_SERVICES,
  SAVE_CLIENT_LOCATION,
  SAVE_DEAL,
  SAVE_NEW_SERVICE,
  SAVE_SALON_PROFILE,
  UPDATE_DEAL,
  UPDATE_SERVICE,
} from './end_points';
import type { UploadFile } from './http_client';
import { HttpMethod } from './http_methods';
import type { Send } from './request';
import { GenericResponse } from './responses/generic_response';
import { GetSalonDiscountsResponse } from './responses/get_salon_discounts_response';
import { GetSalonResponse } from './responses/get_salon_response';
import { GetSalonServicesResponse } from './responses/get_salon_services_response';
import { SalonProfileResponse } from './responses/salon_profile_response';
import { SalonRegisterResponse } from './responses/salon_register_response';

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

/** The profile as the owner edited it; texts go trimmed, times as "HH:mm". */
export interface ProfileForm {
  name: string;
  mobileNo: string;
  email: string;
  address: string;
  cityId: number;
  areaId: number;
  /** In the order chosen. */
  salonTypeIds: readonly number[];
  opening: Date;
  closing: Date;
  secondPhone: string;
  thirdPhone: string;
  about: string;
  /**
   * Customers served at the same time: "" for no limit, else a whole number from 1 to 20;
   * undefined leaves the stored setting as it is.
   */
  capacity?: string;
  /** A newly picked logo; the profile then goes as a multipart upload. */
  picture?: UploadFile;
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
    async profile(salonId: number): Promise<SalonProfileResponse> {
      return SalonProfileResponse.fromJson(await send({ endPoint: GET_SALON_PROFILE, auth: 'salon', fields: ofSalon(salonId) }));
    },

    async saveProfile(salonId: number, profile: ProfileForm): Promise<SalonRegisterResponse> {
      const reply = await send({
        endPoint: SAVE_SALON_PROFILE,
        auth: 'salon',
        method: profile.picture === undefined ? HttpMethod.POST : HttpMethod.MULTIPART,
        fields: [
          ['apptype', 'client'],
          ['id', String(salonId)],
          ['name', profile.name.trim()],
          ['mobileno', profile.mobileNo.trim()],
          ['email', profile.email.trim()],
          ['address', profile.address.trim()],
          ['cityid', String(profile.cityId)],
          ['areaid', String(profile.areaId)],
          ['salontypes', `[${profile.salonTypeIds.join(', ')}]`],
          ['start_timing', formatWireTime(wallClockOfLocalDate(profile.opening))],
          ['end_timing', formatWireTime(wallClockOfLocalDate(profile.closing))],
          ['phone', profile.secondPhone.trim()],
          ['mobileno2', profile.thirdPhone.trim()],
          ['about', profile.about.trim()],
          ['capacity', profile.capacity?.trim()],
        ],
        files: profile.picture === undefined ? [] : [['picture', profile.picture]],
      });
      return SalonRegisterResponse.fromJson(reply);
    },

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
