import { type HttpClientFactory, type RequestCredentials, type UploadFile, defaultHttpClientFactory } from './http_client';
import { HttpMethod } from './http_methods';
import { refusedSession, reportRefusedSession } from './session_refusal';

/** Who a request speaks for: the customer's bearer token, the salon's Basic credentials, or nobody. */
export type AuthKind = 'customer' | 'salon' | 'none';

/** A form field; a field whose value is undefined is left out. */
export type Field = readonly [name: string, value: string | undefined];

export interface RequestSpec {
  endPoint: string;
  auth: AuthKind;
  /** POST unless stated. */
  method?: HttpMethod;
  /** In the order they are sent. */
  fields?: readonly Field[];
  /** Field name, file, and the part's file name when it is not the path's. */
  files?: readonly (readonly [name: string, file: UploadFile, fileName?: string])[];
  /** A multipart upload's progress: bytes sent of the body's size. */
  onUploadProgress?: (sent: number, total: number) => void;
}

/** Sends one request and yields the reply body text. */
export type Send = (spec: RequestSpec) => Promise<string>;

/** The one place where a request is assembled: method, end point, authentication, fields, files. */
export function createSend(createClient: HttpClientFactory = defaultHttpClientFactory, credentials?: RequestCredentials): Send {
  return async (spec) => {
    const client = createClient(credentials);
    client.method = spec.method ?? HttpMethod.POST;
    client.endPoint = spec.endPoint;
    if (spec.auth === 'customer') await client.addUserAuthHeader();
    else if (spec.auth === 'salon') await client.addSalonAuthHeader();
    for (const [name, value] of spec.fields ?? []) {
      if (value !== undefined) client.addData(name, value);
    }
    for (const [name, file, fileName] of spec.files ?? []) client.addFile(name, file, fileName);
    if (spec.onUploadProgress) client.onUploadProgress = spec.onUploadProgress;
    const body = await client.execute();
    if (spec.auth !== 'none') {
      // Stored credentials the server no longer accepts: the user is taken to sign in again.
      const refused = refusedSession(spec.auth, body);
      if (refused !== undefined) reportRefusedSession(refused.role, refused.message);
    }
    return body;
  };
}

/** A whole number as the server reads it; an absent one goes as the empty text. */
export function wholeText(value: number | undefined): string {
  return value === undefined ? '' : String(value);
}
