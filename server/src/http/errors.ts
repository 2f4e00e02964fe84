/** error_code values of refusals. */
export const ErrorCode = {
  invalidInput: 400,
  notAuthenticated: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  /** What was asked for can no longer be done (a visit reported as not having taken place cannot be rated). */
  gone: 410,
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

/**
 * The whole HTTP response written on a socket whose request never reached the router (headers
 * too large, a request that timed out, bytes that are not HTTP): the same envelope as every other
 * refusal, then the connection is closed.
 */
export function clientErrorResponse(errorCode: string | undefined): string {
  let body: Refusal;
  switch (errorCode) {
    case 'HPE_HEADER_OVERFLOW':
      body = refusal(431, 'The request headers are too large.');
      break;
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      body = refusal(408, 'The request took too long to arrive; please try again.');
      break;
    default:
      body = refusal(ErrorCode.invalidInput, 'The request could not be read.');
  }
  const text = JSON.stringify(body);
  return (
    'HTTP/1.1 200 OK\r\n' +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(text)}\r\n` +
    'Connection: close\r\n\r\n' +
    text
  );
}
