import { Platform } from 'react-native';

import { config } from '../config';
import { SalonException } from '../exceptions/salon_exception';
import { debugLog } from '../platform/logger';
import { AppSettings } from '../settings/app_settings';
import { doesNotHaveInternet } from '../utils/generic_utils';
import { SocketFailure, TimeoutFailure } from './failure_message';
import { HttpMethod, httpMethodText } from './http_methods';
import { describeFields, maskBody } from './log_mask';
import { readWithFetch, uploadFileReader } from './upload_file_reader';
import { loadUploadWithProgress } from './upload_loader';
import { base64Encode, charsetOf, decodeText, formEncode, mediaTypeOf, utf8Encode } from './text_codec';

/** Where the client reads the credentials of the signed-in role. */
export interface RequestCredentials {
  getJwt(): Promise<string | null | undefined>;
  /** Keeps the fresh token the server handed back for the session in use. */
  setJwt?(jwt: string): Promise<void>;
  getSalonEmail(): Promise<string | null | undefined>;
  getSalonPassword(): Promise<string | null | undefined>;
}

export interface HttpClientOptions {
  /** Limit for one exchange; 60 seconds unless a test needs less. */
  timeoutMs?: number;
  credentials?: RequestCredentials;
}

/**
 * A file to upload: a local file address (phones: a file:// path, read by the registered upload
 * file reader; browser: a blob:, data: or http: address), or a Blob/File (the browser's picked
 * files; on phones any Blob-like file object the platform layer provides).
 */
export type UploadFile = string | Blob;

interface FileEntry {
  file: UploadFile;
  fileName: string;
}

export const REQUEST_TIME_LIMIT_MS = 60_000;
/** The reply header with a fresh bearer token for a customer session in use. */
export const RENEWED_SESSION_HEADER = 'X-Styluna-Session';
const AUTHORIZATION = 'Authorization';
const FILE_CONTENT_TYPE = 'application/octet-stream';

function baseName(path: string): string {
  const withoutQuery = path.split(/[?#]/)[0];
  const name = withoutQuery.split(/[\\/]/).pop() ?? '';
  return name === '' ? 'file' : name;
}

function fileLabel(entry: FileEntry): string {
  return typeof entry.file === 'string' ? entry.file : entry.fileName;
}

/** Builds and sends one request to the Styluna server and yields the reply body text. */
export class HttpClient {
  url?: string;
  method?: HttpMethod;
  headers?: Map<string, string>;
  data?: Map<string, string>;
  files?: Map<string, FileEntry>;
  /**
   * Follows a multipart upload's body as it goes out: bytes sent and the body's size (0 while
   * unknown). With it set the upload goes through XMLHttpRequest, since fetch reports no progress.
   */
  onUploadProgress?: (sent: number, total: number) => void;

  private path?: string;
  /** The bearer token the request was sent with, and the fresh one the reply handed back. */
  private sentJwt?: string;
  private renewedJwt?: string;
  private readonly timeoutMs: number;
  private readonly credentials: RequestCredentials;

  constructor(options: HttpClientOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIME_LIMIT_MS;
    this.credentials = options.credentials ?? AppSettings;
  }

  /** A path relative to the server base address, such as "user/getcity". */
  set endPoint(path: string) {
    this.path = path;
    this.url = `${config.apiBaseUrl}/${path}`;
  }

  get endPoint(): string | undefined {
    return this.path;
  }

  /** Adds a form field; a key that is already present keeps its first value. */
  addData(key: string, value: string): void {
    this.data ??= new Map();
    if (!this.data.has(key)) this.data.set(key, value);
  }

  /** Drops the "sid" field so the client can be reused for a further page. */
  removeData(): void {
    this.data?.delete('sid');
  }

  /**
   * Adds a file under the form field `key`; the first file of a key stays. The part's file name is
   * `fileName`, else the base name of the path, else the name of a File.
   */
  addFile(key: string, file: UploadFile, fileName?: string): void {
    this.files ??= new Map();
    if (this.files.has(key)) return;
    const name = fileName ?? (typeof file === 'string' ? baseName(file) : (file as Partial<File>).name || key);
    this.files.set(key, { file, fileName: name });
  }

  /** Sets "Authorization"; the first value stays. */
  addHeader(value: string): void {
    this.headers ??= new Map();
    if (!this.headers.has(AUTHORIZATION)) this.headers.set(AUTHORIZATION, value);
  }

  /** Customer authentication; nothing is added while no token is stored. */
  async addUserAuthHeader(): Promise<void> {
    const jwt = await this.credentials.getJwt();
    if (jwt) {
      this.addHeader(`Bearer ${jwt}`);
      this.sentJwt = jwt;
    }
  }

  /** Salon authentication (HTTP Basic over the UTF-8 bytes); nothing is added without credentials. */
  async addSalonAuthHeader(): Promise<void> {
    const email = await this.credentials.getSalonEmail();
    const password = await this.credentials.getSalonPassword();
    if (email == null || password == null) return;
    this.addHeader(`Basic ${base64Encode(utf8Encode(`${email}:${password}`))}`);
  }

  async execute(): Promise<string> {
    if (await doesNotHaveInternet()) throw new SalonException('Not connected with internet');
    const method = this.method;
    if (method === undefined) throw new SalonException('You have to set method before calling execute()');
    const url = this.url ?? '';
    this.log(
      `-->\nURL: ${url}\nMethod: ${httpMethodText(method)}\nHeaders: [${Array.from(this.headers?.keys() ?? []).join(', ')}]` +
        `\nData: ${describeFields(this.data ?? [])}`,
    );
    try {
      const { status, body } = await this.send(method, url);
      this.log(`<-- ${url}\nStatus Code: ${status}\nResponse: ${maskBody(body)}`);
      if (status !== 200) throw new SalonException('Unknown error');
      await this.keepRenewedJwt();
      return body;
    } catch (error) {
      this.log(`<-- ${url}\n${String(error)}`);
      throw error;
    }
  }

  private async send(method: HttpMethod, url: string): Promise<{ status: number; body: string }> {
    const headers: Record<string, string> = Object.fromEntries(this.headers ?? []);
    switch (method) {
      case HttpMethod.GET:
        return this.exchange(url, { method: 'GET', headers }, false);
      case HttpMethod.POST: {
        const fields = this.data && this.data.size > 0 ? this.data : undefined;
        if (fields) headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
        return this.exchange(url, { method: 'POST', headers, body: fields && formEncode(fields) }, false);
      }
      case HttpMethod.PUT:
        throw new SalonException('Case PUT not handled');
      case HttpMethod.DELETE:
        throw new SalonException('Case DELETE not handled');
      case HttpMethod.MULTIPART: {
        const body = await this.multipartBody();
        const onProgress = this.onUploadProgress;
        if (onProgress !== undefined && typeof XMLHttpRequest !== 'undefined') {
          const { uploadWithProgress } = await loadUploadWithProgress();
          return uploadWithProgress({ url, headers, body, onProgress, timeoutMs: this.timeoutMs });
        }
        return this.exchange(url, { method: 'POST', headers, body }, true);
      }
    }
  }

  /**
   * Stores the fresh token in place of the one sent, unless the stored one changed meanwhile
   * (signed out, signed in again, or a parallel reply already renewed it: both tokens are good).
   */
  private async keepRenewedJwt(): Promise<void> {
    const fresh = this.renewedJwt;
    const sent = this.sentJwt;
    if (!fresh || !sent || fresh === sent || this.credentials.setJwt === undefined) return;
    if ((await this.credentials.getJwt()) !== sent) return;
    await this.credentials.setJwt(fresh);
  }

  private async multipartBody(): Promise<FormData> {
    if (this.files === undefined || this.files.size === 0) {
      throw new SalonException('MULTIPART method was selected but no file was added');
    }
    const form = new FormData();
    for (const [key, value] of this.data ?? []) form.append(key, value);
    for (const [key, entry] of this.files) {
      this.log(`File: ${key}:${fileLabel(entry)}`);
      await this.appendFile(form, key, entry);
    }
    return form;
  }

  private async appendFile(form: FormData, key: string, entry: FileEntry): Promise<void> {
    const { file, fileName } = entry;
    if (typeof file !== 'string') {
      form.append(key, asOctetStream(file), fileName);
      return;
    }
    const reader = uploadFileReader() ?? (Platform.OS === 'web' ? readWithFetch : undefined);
    if (reader) {
      form.append(key, asOctetStream(await reader(file)), fileName);
    } else {
      // React Native's own fetch streams `{ uri }` parts from the file while sending.
      form.append(key, { uri: file, name: fileName, type: FILE_CONTENT_TYPE } as unknown as Blob);
    }
  }

  /**
   * One fetch under the time limit. A plain request must complete within the limit, body
   * included; a multipart upload must start its reply within it, and then its body is read
   * without limit as UTF-8.
   */
  private async exchange(url: string, init: RequestInit, multipart: boolean): Promise<{ status: number; body: string }> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        reject(new TimeoutFailure(`No reply from ${url} within ${this.timeoutMs} ms`));
        controller.abort();
      }, this.timeoutMs);
    });
    const stopLimit = () => clearTimeout(timer);
    try {
      const response = await Promise.race([this.fetchReply(url, { ...init, signal: controller.signal }), limit]);
      this.renewedJwt = response.headers?.get(RENEWED_SESSION_HEADER) ?? undefined;
      if (multipart) {
        stopLimit();
        return { status: response.status, body: decodeText(await this.readBytes(response), 'utf-8') };
      }
      const bytes = await Promise.race([this.readBytes(response), limit]);
      return { status: response.status, body: decodeText(bytes, replyCharset(response.headers.get('content-type'))) };
    } finally {
      stopLimit();
    }
  }

  private async fetchReply(url: string, init: RequestInit): Promise<Response> {
    try {
      return await fetch(url, init);
    } catch (error) {
      throw new SocketFailure(describeCause(error), { cause: error });
    }
  }

  private async readBytes(response: Response): Promise<Uint8Array> {
    try {
      return new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw new SocketFailure(describeCause(error), { cause: error });
    }
  }

  private log(line: string): void {
    if (__DEV__) debugLog(line);
  }
}

/** Standard Blobs are relabelled as application/octet-stream; Blob-like platform files go as they are. */
function asOctetStream(file: Blob): Blob {
  const isStandardBlob = typeof Blob !== 'undefined' && file instanceof Blob;
  return isStandardBlob ? file.slice(0, file.size, FILE_CONTENT_TYPE) : file;
}

/** JSON is UTF-8 by definition; any other reply without a charset is read as ISO-8859-1. */
export function replyCharset(contentType: string | null): string {
  const named = charsetOf(contentType);
  if (named !== undefined) return named;
  return mediaTypeOf(contentType) === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

function describeCause(error: unknown): string {
  const cause = (error as { cause?: { code?: string; message?: string } })?.cause;
  const detail = cause?.code ?? cause?.message;
  const message = error instanceof Error ? error.message : String(error);
  return detail ? `${message} (${detail})` : message;
}

/** Creates one client per request, authenticating from `credentials`; tests point it elsewhere. */
export type HttpClientFactory = (credentials?: RequestCredentials) => HttpClient;

export const defaultHttpClientFactory: HttpClientFactory = (credentials) => new HttpClient({ credentials });
