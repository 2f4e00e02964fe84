import { parseOpeningHours, type OpeningHours } from '@styluna/rules/slots';

import {
  JsonFormatError,
  JsonObject,
  asJsonObject,
  optInt,
  optObject,
  optString,
  parseDecimalText,
  parseWholeText,
  reqString,
} from './json_reader';
import { config } from '../config';
import { getDiscountTypeById } from '../enums/discount_type';
import { DealWithinSalon } from './deal_within_salon';

export interface SalonFields {
  sid?: number;
  sname?: string;
  address?: string;
  logoUrl?: string;
  rating: number;
  ratingCount: number;
  homeServiceCharges?: number;
  offeringHomeService: boolean;
  discountRate: number;
  stime?: string;
  latitude: number;
  longitude: number;
  selectedDeal?: DealWithinSalon;
  /** The owner's description; empty or absent when none. */
  about?: string;
}

export interface DateToSetWithTime {
  /** The day the time is placed on; today when not given. */
  dateToSetWithTime?: Date;
}


function coordinate(json: JsonObject, key: string): number {
  const text = optString(json, key);
  return text === undefined || text === '' ? 0.0 : parseDecimalText(key, text);
}

export class Salon {
  readonly sid?: number;
  readonly sname?: string;
  readonly address?: string;
  /** Full address of the logo picture; absent when the salon has none. */
  readonly logoUrl?: string;
  /** Average rating. */
  readonly rating: number;
  readonly ratingCount: number;
  /** Rupees added to a booking served at home. */
  readonly homeServiceCharges?: number;
  readonly offeringHomeService: boolean;
  /** Percent off the services' sum. */
  readonly discountRate: number;
  /** Opening hours, e.g. "10:00-20:00"; may be empty. */
  readonly stime?: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly selectedDeal?: DealWithinSalon;
  /** The owner's description; empty or absent when none. */
  readonly about?: string;

  constructor(fields: SalonFields) {
    this.sid = fields.sid;
    this.sname = fields.sname;
    this.address = fields.address;
    this.logoUrl = fields.logoUrl;
    this.rating = fields.rating;
    this.ratingCount = fields.ratingCount;
    this.homeServiceCharges = fields.homeServiceCharges;
    this.offeringHomeService = fields.offeringHomeService;
    this.discountRate = fields.discountRate;
    this.stime = fields.stime;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.selectedDeal = fields.selectedDeal;
    this.about = fields.about;
  }

  static fromJson(value: unknown): Salon {
    const json = asJsonObject(value, 'salon');
    const sid = optInt(json, 'sid');
    optString(json, 'mobileno');
    optString(json, 'sworkprofile');
    optInt(json, 'salonviewcounter');
    optInt(json, 'salon_view_multiplication_factor');
    const discountType = optInt(json, 'discounttype');
    if (discountType !== undefined) getDiscountTypeById(discountType);
    const logo = optString(json, 'slogo');
    const deal = optObject(json, 'deal');
    return new Salon({
      sid,
      sname: optString(json, 'sname'),
      address: optString(json, 'saddress'),
      logoUrl: logo === undefined || logo === '' ? undefined : `${config.mediaBaseUrl}/${logo}`,
      rating: parseDecimalText('srating', reqString(json, 'srating')),
      ratingCount: parseWholeText('sratingcounter', reqString(json, 'sratingcounter')),
      homeServiceCharges: optInt(json, 'homeservicecharges'),
      offeringHomeService: optInt(json, 'offering_home_service') === 1,
      discountRate: optInt(json, 'discountrate') ?? 0,
      stime: optString(json, 'stime'),
      latitude: coordinate(json, 'slat'),
      longitude: coordinate(json, 'slong'),
      selectedDeal: deal === undefined ? undefined : DealWithinSalon.fromJson(deal, sid),
      about: optString(json, 'about'),
    });
  }

  /** The opening time on the given day (today by default); undefined when no hours are set. */
  getOpeningTime(options: DateToSetWithTime = {}): Date | undefined {
    return this.timeOnDay(0, options.dateToSetWithTime);
  }

  /** The closing time on the given day (today by default); undefined when no hours are set. */
  getClosingTime(options: DateToSetWithTime = {}): Date | undefined {
    return this.timeOnDay(1, options.dateToSetWithTime);
  }

  /** The salon's hours as minutes after midnight; undefined when none are set. */
  openingHours(): OpeningHours | undefined {
    if (this.stime === undefined || this.stime === '') return undefined;
    const hours = parseOpeningHours(this.stime);
    if (hours === undefined) throw new JsonFormatError(`opening hours are not of the form hh:mm-hh:mm: "${this.stime}"`);
    return hours;
  }

  private timeOnDay(half: 0 | 1, day: Date = new Date()): Date | undefined {
    const hours = this.openingHours();
    if (hours === undefined) return undefined;
    const minutes = half === 0 ? hours.opensAt : hours.closesAt;
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(minutes / 60), minutes % 60);
  }
}
