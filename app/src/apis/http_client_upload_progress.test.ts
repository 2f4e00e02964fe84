/*
 * Drives a multipart upload through HttpClient with an XMLHttpRequest substitute and checks the
 * reported progress, the reply, the failure messages and the time limit. Each test builds a client
 * with upload(), calls execute() without awaiting it, lets pending promises run, and then plays
 * the server by firing events on the request object the client created. The global XMLHttpRequest
 * is swapped before and restored after each test, because the client looks it up when it sends.
 */
import { setFakeLink } from '../platform/connectivity/fake';
import { failureMessage } from './failure_message';
import { HttpClient } from './http_client';
import { HttpMethod } from './http_methods';

jest.mock('../config', () => ({ config: { apiBaseUrl: 'https://api.test' } }));

/** Stands in for the platform's XMLHttpRequest; a test drives its events. */
class FakeXhr {
  /**
   * The code under test constructs the object itself, so this static is how a test gets hold of
   * it; a later upload replaces it.
   */
  static last: FakeXhr;
  method = '';
  url = '';
  readonly headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  responseText = '';
  aborted = false;
  readonly upload: { onprogress: ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = {
    onprogress: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;

  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  abort() {
    this.aborted = true;
  }
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.onprogress?.({ loaded, total, lengthComputable });
  }
  reply(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

/**
 * execute() awaits the connectivity check, the form body and the upload loader before a request
 * object exists, so several microtask turns must pass first. It uses promises alone, without
 * timers, and therefore also works under fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('a multipart upload with progress', () => {
  const realXhr = globalThis.XMLHttpRequest;
  let progress: [number, number][];

  function upload(timeoutMs = 60_000) {
    const client = new HttpClient({
      timeoutMs,
      credentials: { getJwt: async () => undefined, getSalonEmail: async () => 'a@b.pk', getSalonPassword: async () => 'pw' },
    });
    client.method = HttpMethod.MULTIPART;
    client.endPoint = 'user/v2/save_workgallery_media';
    client.addData('apptype', 'client');
    // A Blob is appended directly, with no file reader involved. Its 10 bytes are unrelated to the
    // totals the tests report, which come from the fake events.
    client.addFile('file', new Blob([new Uint8Array(10)]), 'a.jpg');
    client.onUploadProgress = (sent, total) => progress.push([sent, total]);
    return client;
  }

  beforeEach(() => {
    setFakeLink(true);
    progress = [];
    (globalThis as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = FakeXhr;
  });
  afterEach(() => {
    (globalThis as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = realXhr;
    jest.useRealTimers();
  });

  test('reports bytes sent of the total and yields the reply', async () => {
    const client = upload();
    await client.addSalonAuthHeader();
    const reply = client.execute();
    await flush();
    const xhr = FakeXhr.last;
    expect([xhr.method, xhr.url, xhr.headers.Authorization]).toEqual([
      'POST',
      'https://api.test/user/v2/save_workgallery_media',
      `Basic ${Buffer.from('a@b.pk:pw').toString('base64')}`,
    ]);
    expect(xhr.body).toBeInstanceOf(FormData);
    // An event with no computable length must still reach the callback, as a total of 0.
    xhr.progress(0, 0, false);
    xhr.progress(400, 1000);
    xhr.progress(1000, 1000);
    xhr.reply(200, '{"success":true}');
    await expect(reply).resolves.toBe('{"success":true}');
    expect(progress).toEqual([
      [0, 0],
      [400, 1000],
      [1000, 1000],
    ]);
  });

  test.each([
    ['a status other than 200', (xhr: FakeXhr) => xhr.reply(500, 'oops'), 'Unknown error'],
    ['a broken link', (xhr: FakeXhr) => xhr.onerror?.(), "We're unable to get response, please try again"],
  ])('%s fails with its message', async (_case, end, message) => {
    const reply = upload().execute();
    await flush();
    end(FakeXhr.last);
    // The rejection is turned into its message, so an upload that wrongly succeeded would yield
    // the body text and fail the comparison.
    await expect(reply.catch((error: unknown) => failureMessage(error))).resolves.toBe(message);
  });

  test('the time limit counts from the last progress, so a slow upload that keeps going is not cut off', async () => {
    jest.useFakeTimers();
    const reply = upload(1000).execute();
    // Both outcomes are handled before the clock moves, so the later rejection is never left
    // unhandled.
    const outcome = reply.then(
      () => 'done',
      (error: unknown) => failureMessage(error),
    );
    await flush();
    const xhr = FakeXhr.last;
    // Five steps of 900 ms add up to 4500 ms, far past the 1000 ms limit, yet no single gap
    // reaches it.
    for (let sent = 1; sent <= 5; sent++) {
      jest.advanceTimersByTime(900);
      xhr.progress(sent * 100, 500);
    }
    expect(xhr.aborted).toBe(false);
    // A full 1000 ms without progress now uses up the limit.
    jest.advanceTimersByTime(1000);
    expect(xhr.aborted).toBe(true);
    await expect(outcome).resolves.toBe('Timed out');
  });
});
