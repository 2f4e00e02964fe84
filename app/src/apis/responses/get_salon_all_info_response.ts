/*
 * Splits one combined reply into four sections and hands each to the parser that also reads it as
 * a reply of its own.
 */
import { BaseResponse } from './base_response';
import { GetSalonDiscountsResponse } from './get_salon_discounts_response';
import { GetSalonResponse } from './get_salon_response';
import { GetSalonServicesResponse } from './get_salon_services_response';
import { GetSalonWorkGalleryResponse } from './get_salon_work_gallery_response';
import { type JsonObject, reqObject } from '../../models/json_reader';

/** A salon's full information: profile with reviews, services, deals and work gallery. */
export class GetSalonAllInfoResponse extends BaseResponse {
  /**
   * These four have no initial value; successResponse sets them before fromJson returns the
   * record.
   */
  salonResponse!: GetSalonResponse;
  servicesResponse!: GetSalonServicesResponse;
  dealsResponse!: GetSalonDiscountsResponse;
  workGalleryResponse!: GetSalonWorkGalleryResponse;

  protected successResponse(json: JsonObject): void {
    // Every section is required: a missing or malformed one fails the whole reply, and the first
    // failure in this order is the one reported.
    this.salonResponse = GetSalonResponse.fromJson(reqObject(json, 'getsalonres'));
    this.servicesResponse = GetSalonServicesResponse.fromJson(reqObject(json, 'getsalonser'));
    this.dealsResponse = GetSalonDiscountsResponse.fromJson(reqObject(json, 'getsalondis'));
    this.workGalleryResponse = GetSalonWorkGalleryResponse.fromJson(reqObject(json, 'get_workgallery'));
  }
}
