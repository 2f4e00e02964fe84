/** error_code values of refusals. */
export const ErrorCode = {
  invalidInput: 400,
  notAuthenticated: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  unsupported: 415,
  tooManyRequests: 429,
  internal: 500,
  unavailable: 503,
} as const;

/**
 * A refusal: answered with status 200 as {"success": false, "error_code": code, "error": message}.
 * `message` is a sentence fit to show the user.
 */
export class ApiError extends Error {
  override name = 'ApiError';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export function invalid(message: string): ApiError {
  return new ApiError(ErrorCode.invalidInput, message);
}

export function notFound(message: string): ApiError {
  return new ApiError(ErrorCode.notFound, message);
}

export function forbidden(message: string): ApiError {
  return new ApiError(ErrorCode.forbidden, message);
}

export interface Refusal {
  success: false;
  error_code: number;
  error: string;
}

export function refusal(code: number, message: string): Refusal {
  return { success: false, error_code: code, error: message };
}
