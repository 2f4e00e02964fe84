/*
 * Drives the app's media endpoints against a small in-process HTTP server that plays the bucket,
 * then checks how environment settings become a media configuration. Uploads through the app
 * arrive at that server as PUT requests, which it keeps in a map and logs, so stored bytes,
 * content types and signatures can be compared with what was sent. Serving and deleting go through
 * the app again and act on the same map. The steps of the upload test build on each other, since
 * the listing supplies the names and the id that the later requests use. The settings suite needs
 * no server, just a temporary data directory.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ConfigError, loadConfig, REPO_ROOT } from '../src/config.js';
import { bucketStorage, generateDemoVideo } from '../src/media/index.js';
import { createSalon, form, makeTestApp, multipartForm, type CreatedSalon, type TestApp } from './helpers.js';

/**
 * A missing authorization header is recorded as an empty string, so an unsigned request fails the
 * signature pattern later instead of slipping past it.
 */
interface SeenRequest {
  method: string;
  path: string;
  authorization: string;
}

/**
 * A loopback stand-in for an S3-compatible service, path-style: PUT, GET (with one byte range)
 * and DELETE of objects. It keeps what it was sent and does not check signatures.
 */
function fakeBucketService(): { server: Server; objects: Map<string, { body: Buffer; type: string }>; seen: SeenRequest[] } {
  // Keyed by the whole decoded path, bucket name and prefix included, for example
  // `/styluna-media/uploads/<name>`.
  const objects = new Map<string, { body: Buffer; type: string }>();
  const seen: SeenRequest[] = [];
  const body = async (request: IncomingMessage) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  };
  const server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://bucket');
    const objectPath = decodeURIComponent(url.pathname);
    // Logged before the method is looked at, so requests that end in a 404 are recorded too.
    seen.push({ method: request.method ?? '', path: objectPath, authorization: String(request.headers.authorization ?? '') });
    if (request.method === 'PUT') {
      // The body is read to its end before the object is stored and the 200 goes out, so an
      // answered PUT can be read back in full.
      objects.set(objectPath, { body: await body(request), type: String(request.headers['content-type'] ?? '') });
      response.writeHead(200, { etag: '"e"' }).end();
      return;
    }
    if (request.method === 'DELETE') {
      objects.delete(objectPath);
      response.writeHead(204).end();
      return;
    }
    // Any method other than PUT and DELETE is treated as a read.
    const object = objects.get(objectPath);
    if (object === undefined) {
      response.writeHead(404, { 'content-type': 'application/xml' });
      // S3 reports a missing object as XML with the code NoSuchKey, which a client can tell apart
      // from other failures.
      response.end('<?xml version="1.0" encoding="UTF-8"?><Error><Code>NoSuchKey</Code><Message>missing</Message></Error>');
      return;
    }
    // Just the closed form `bytes=a-b` counts as a range; `bytes=5-` or `bytes=-5` gets the whole
    // object with a 200.
    const range = /^bytes=(\d+)-(\d+)$/.exec(String(request.headers.range ?? ''));
    if (range !== null) {
      // Both ends of a byte range are inclusive, and the end is cut to the last byte: `bytes=0-99`
      // of a 40-byte object gives end 39 and length 40. `subarray` excludes its end, hence the
      // `end + 1` below.
      const [start, end] = [Number(range[1]), Math.min(Number(range[2]), object.body.length - 1)];
      response.writeHead(206, {
        'content-type': object.type,
        'content-length': end - start + 1,
        'content-range': `bytes ${start}-${end}/${object.body.length}`,
      });
      response.end(object.body.subarray(start, end + 1));
      return;
    }
    response.writeHead(200, { 'content-type': object.type, 'content-length': object.body.length, etag: '"e"' });
    response.end(object.body);
  });
  return { server, objects, seen };
}

describe('media in an S3-compatible bucket', () => {
  const service = fakeBucketService();
  let t: TestApp;
  let salon: CreatedSalon;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // storage needs it for its endpoint.
    await new Promise<void>((resolve) => service.server.listen(0, '127.0.0.1', resolve));
    const { port } = service.server.address() as AddressInfo;
    // Path style keeps the bucket name in the URL path, as a bare IP address can't carry it as a
    // subdomain. The region and access key given here come back in the signature pattern checked
    // below.
    const media = bucketStorage(
      { bucket: 'styluna-media', region: 'auto', endpoint: `http://127.0.0.1:${port}`, prefix: 'uploads/', pathStyle: true },
      { credentials: { accessKeyId: 'test-key', secretAccessKey: 'test-secret' } },
    );
    t = await makeTestApp({ media });
    salon = await createSalon(t.db);
  });
  afterAll(async () => {
    // The app goes first: the server's close callback waits for open connections to end.
    await t.close();
    await new Promise((resolve) => service.server.close(resolve));
  });

  test('uploads are signed writes to the bucket, served from it with ranges, and deleted from it', async () => {
    const picture = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#3366aa' } }).jpeg().toBuffer();
    const thumb = await sharp(picture).resize(200).jpeg().toBuffer();
    const video = await generateDemoVideo({ seconds: 1 });
    const fields = (fileType: string) => ({ apptype: 'client', salonid: String(salon.id), file_type: fileType });
    // Sends two files per call, so one upload should leave two objects in the bucket.
    const upload = (fileType: string, file: Buffer, name: string) =>
      multipartForm(t.app, '/user/v2/save_workgallery_media', fields(fileType), [
        { field: 'file', filename: name, content: file },
        { field: 'thumb', filename: 'x.thumb', content: thumb },
      ], salon.basicHeader);
    expect(await upload('1', picture, 'a.jpg')).toMatchObject({ success: true });
    expect(await upload('2', video, 'a.mp4')).toMatchObject({ success: true });

    const list = await form(t.app, '/user/v2/get_workgallery', [['apptype', 'client'], ['salonid', String(salon.id)]], salon.basicHeader);
    const image: string = list.data.images[0].file_name;
    const clip: string = list.data.videos[0].file_name;
    // Compares the complete key set, so a stray object would fail too. A thumbnail shares its
    // picture's or clip's base name with the extension `.thumb`; sorting both sides makes arrival
    // order irrelevant.
    expect([...service.objects.keys()].sort()).toEqual(
      [image, image.replace('.jpg', '.thumb'), clip, clip.replace('.mp4', '.thumb')].map((name) => `/styluna-media/uploads/${name}`).sort(),
    );
    expect(service.objects.get(`/styluna-media/uploads/${image}`)).toEqual({ body: picture, type: 'image/jpeg' });
    // The credential scope reads key, eight-digit date, region, service. This covers the requests
    // logged so far, not the reads and the delete that follow.
    for (const request of service.seen) expect(request.authorization).toMatch(/^AWS4-HMAC-SHA256 Credential=test-key\/\d{8}\/auto\/s3\/aws4_request, /);

    const served = await t.app.inject({ method: 'GET', url: `/uploads/${image}` });
    expect([served.statusCode, served.headers['content-type'], served.headers['cache-control']]).toEqual([
      200,
      'image/jpeg',
      'public, max-age=31536000, immutable',
    ]);
    expect(served.rawPayload.equals(picture)).toBe(true);
    // Bytes 0 to 99 are 100 bytes, matching `subarray(0, 100)`; the total after the slash stays
    // the full video length.
    const part = await t.app.inject({ method: 'GET', url: `/uploads/${clip}`, headers: { range: 'bytes=0-99' } });
    expect([part.statusCode, part.headers['content-type'], part.headers['content-range']]).toEqual([206, 'video/mp4', `bytes 0-99/${video.length}`]);
    expect(part.rawPayload.equals(video.subarray(0, 100))).toBe(true);
    // One well-formed name that was never stored, and one whose encoded slash decodes to a
    // parent-directory path; both must get the same not-found reply.
    for (const name of ['0123456789abcdef0123456789abcdef.jpg', '..%2Fsecret.jpg']) {
      expect((await t.app.inject({ method: 'GET', url: `/uploads/${name}` })).json()).toMatchObject({ success: false, error_code: 404 });
    }

    const id = list.data.images[0].id;
    expect(await form(t.app, '/user/v2/delete_workgallery', [['apptype', 'client'], ['salonid', String(salon.id)], ['work_gallery_id', String(id)]], salon.basicHeader)).toMatchObject({ success: true });
    expect(service.objects.has(`/styluna-media/uploads/${image}`)).toBe(false);
    // Deleting the picture must leave the other gallery entry's object in place.
    expect(service.objects.has(`/styluna-media/uploads/${clip}`)).toBe(true);
  });
});

describe('media storage settings', () => {
  // Created while the suite is being collected, not in a hook, because the `test.each` table below
  // already needs the path at that moment.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'styluna-media-settings-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
  const media = (env: Record<string, string>) => loadConfig({ STYLUNA_DATA_DIR: dataDir, ...env }).media;

  // Without a bucket the media go to a folder, and a relative one is resolved against the
  // repository root. With a bucket, a custom endpoint turns path style on unless the setting is
  // `0`, and the prefix `media` gains a trailing slash.
  test.each([
    [{}, { kind: 'folder', dir: path.join(dataDir, 'uploads') }],
    [{ STYLUNA_MEDIA_DIR: '/mnt/shared/media' }, { kind: 'folder', dir: '/mnt/shared/media' }],
    [{ STYLUNA_MEDIA_DIR: 'shared/media' }, { kind: 'folder', dir: path.join(REPO_ROOT, 'shared/media') }],
    [
      { STYLUNA_MEDIA_S3_BUCKET: 'styluna' },
      { kind: 'bucket', bucket: 'styluna', region: 'us-east-1', endpoint: undefined, prefix: '', pathStyle: false },
    ],
    [
      { STYLUNA_MEDIA_S3_BUCKET: 'styluna', STYLUNA_MEDIA_S3_ENDPOINT: 'https://s3.example.pk', STYLUNA_MEDIA_S3_REGION: 'auto', STYLUNA_MEDIA_S3_PREFIX: 'media' },
      { kind: 'bucket', bucket: 'styluna', region: 'auto', endpoint: 'https://s3.example.pk', prefix: 'media/', pathStyle: true },
    ],
    [
      { STYLUNA_MEDIA_S3_BUCKET: 'styluna', STYLUNA_MEDIA_S3_ENDPOINT: 'https://s3.example.pk', STYLUNA_MEDIA_S3_PATH_STYLE: '0' },
      { kind: 'bucket', bucket: 'styluna', region: 'us-east-1', endpoint: 'https://s3.example.pk', prefix: '', pathStyle: false },
    ],
  ])('%j', (env, expected) => {
    expect(media(env)).toEqual(expected);
  });

  test.each([
    [{ STYLUNA_MEDIA_S3_BUCKET: 'styluna', STYLUNA_MEDIA_DIR: '/mnt/media' }, 'not both'],
    [{ STYLUNA_MEDIA_S3_BUCKET: 'styluna', STYLUNA_MEDIA_S3_PATH_STYLE: 'yes' }, 'must be 0 or 1'],
  ])('refuses %j', (env, message) => {
    // Loads twice because one `toThrow` checks the class and the other a fragment of the message.
    expect(() => media(env)).toThrow(ConfigError);
    expect(() => media(env)).toThrow(message);
  });
});
