/*
 * Extracts the category names from a successful reply.
 */
import { BaseResponse } from './base_response';
import { JsonObject, reqObjectList, reqString } from '../../models/json_reader';

/** Service category names, in reply order. */
export class GetCategoriesResponse extends BaseResponse {
  categories: string[] = [];

  protected successResponse(json: JsonObject): void {
    // One entry without a text name fails the whole reply; it is not skipped.
    this.categories = reqObjectList(json, 'category', (category) => reqString(category, 'category_name'));
  }
}
