import { BaseResponse } from './base_response';

/** A reply that is the envelope alone. */
export class GenericResponse extends BaseResponse {
  protected successResponse(): void {}
}
