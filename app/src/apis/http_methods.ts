export enum HttpMethod {
  GET = 'GET',
  POST = 'POST',
  PUT = 'PUT',
  DELETE = 'DELETE',
  MULTIPART = 'MULTIPART',
}

/** The form used in the request log, e.g. "HttpMethod.GET". */
export function httpMethodText(method: HttpMethod): string {
  return `HttpMethod.${method}`;
}
