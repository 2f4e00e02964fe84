/*
 * Keeps the stored review from a successful reply's "data" object, which must be there; `comment`
 * stays undefined until then.
 */
import { Comment } from '../../models/comment';
import { type JsonObject, reqObject } from '../../models/json_reader';
import { BaseResponse } from './base_response';

/** The review as the server stored it. */
export class SaveRateResponse extends BaseResponse {
  comment?: Comment;

  protected successResponse(json: JsonObject): void {
    this.comment = Comment.fromJson(reqObject(json, 'data'));
  }
}
