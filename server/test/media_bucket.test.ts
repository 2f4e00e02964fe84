/*
 * Runs the app against a loopback bucket server and follows a gallery upload from the form post to
 * the stored object, back out through `/uploads/`, and on to its deletion. The server records each
 * request and lists the objects in its folder, so the tests can compare what the app says with
 * what the bucket holds. A second app signs with a wrong secret to show that a refused write
 * reaches the caller as a failure. The last group needs no server: it checks how environment
 * settings turn into a folder or bucket configuration.
 */
import type { IncomingMessage } from 'node:http';
import S3rver from '@20minutes/s3rver';
import { GetObjectCommand, S3Client } from '@aws-sdk/client-s3';
import path from 'node:path';
import sharp from 'sharp';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ConfigError, loadConfig, REPO_ROOT } from '../src/config.js';
import { bucketStorage, generateDemoVideo } from '../src/media/index.js';
import { createSalon, form, makeTestApp, multipartForm, type CreatedSalon, type TestApp } from './helpers.js';

/**
 * One request as the bucket server received it. The path is decoded and has no query string; a
 * missing authorization header is kept as an empty string.
 */
interface SeenRequest {
  method: string;
  path: string;
  authorization: string;
}

// The S3-compatible server's own account: requests signed with another secret are refused.
const ACCESS_KEY = 'S3RVER';
const SECRET = 'S3RVER';
/**
 * Created when the server starts, and also the name of the folder below the server's directory in
 * which `keys` looks for objects.
 */
const BUCKET = 'styluna-media';

/**
 * A loopback S3-compatible server that speaks the protocol (path-style addresses, signature
 * version 4 checked against its account's secret, byte ranges, XML errors) and keeps its objects
 * in a folder; every request it took is in `seen`.
 */
async function startBucketService(): Promise<{ endpoint: string; seen: SeenRequest[]; keys(): string[]; close(): Promise<void> }> {
  const directory = mkdtempSync(path.join(tmpdir(), 'styluna-s3-'));
  // Port 0 lets the system pick a free port, so parallel runs do not collide. With `vhostBuckets`
  // off, the bucket's name is read from the path and not from the host name.
  const service = new S3rver({ address: '127.0.0.1', port: 0, directory, silent: true, vhostBuckets: false, configureBuckets: [{ name: BUCKET }] });
  const { port } = await service.run();
  const seen: SeenRequest[] = [];
  // Put in front of the server's own handler, so a request is noted before it is answered,
  // including one that is then refused.
  service.httpServer.prependListener('request', (request: IncomingMessage) => {
    // A request line carries only the path, and `URL` needs a base to parse it; the host given
    // here is not used.
    const url = new URL(request.url ?? '/', 'http://bucket');
    seen.push({ method: request.method ?? '', path: decodeURIComponent(url.pathname), authorization: String(request.headers.authorization ?? '') });
  });
  // `seen` is the live array and keeps growing, so a test that wants the requests up to a certain
  // moment must note its length then. `keys` reads the folder again at each call.
  return {
    endpoint: `http://127.0.0.1:${port}`,
    seen,
    // Every object's key, from the server's folder (each object is a "<key>._S3rver_object" file).
    keys: () =>
      readdirSync(path.join(directory, BUCKET), { recursive: true, encoding: 'utf8' })
        .filter((file) => file.endsWith('._S3rver_object'))
        .map((file) => file.slice(0, -'._S3rver_object'.length).split(path.sep).join('/')),
    async close() {
      // The server stops before its folder is deleted, so that it is not still working on files
      // that disappear.
      await service.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

describe('media in an S3-compatible bucket', () => {
  let service: Awaited<ReturnType<typeof startBucketService>>;
  let t: TestApp;
  let salon: CreatedSalon;
  /** A client of its own, to look into the bucket. */
  let s3: S3Client;
  // Path style is required here: the endpoint is a bare loopback address, with no host name per
  // bucket. The prefix goes in front of each file name, so `a.jpg` is kept under the key
  // `uploads/a.jpg`.
  const settings = (endpoint: string) => ({ bucket: BUCKET, region: 'auto', endpoint, prefix: 'uploads/', pathStyle: true });
  // The access key stays the same and only the secret varies, so a refusal comes from the
  // signature and not from an unknown account.
  const credentials = (secretAccessKey: string) => ({ credentials: { accessKeyId: ACCESS_KEY, secretAccessKey } });

  // The bucket server must be running first, because its port, and so the endpoint both clients
  // need, is known only then.
  beforeAll(async () => {
    service = await startBucketService();
    t = await makeTestApp({ media: bucketStorage(settings(service.endpoint), credentials(SECRET)) });
    salon = await createSalon(t.db);
    s3 = new S3Client({ region: 'auto', endpoint: service.endpoint, forcePathStyle: true, ...credentials(SECRET) });
  });
  // The optional calls let the cleanup work when the setup stopped halfway. The app is closed
  // before the bucket it writes to.
  afterAll(async () => {
    s3?.destroy();
    await t?.close();
    await service?.close();
  });

  // Written as `/bucket/key` and sorted, because the order in which a folder is read is no order
  // of upload; expected lists must be sorted as well.
  const stored = async () => service.keys().map((key) => `/${BUCKET}/${key}`).sort();
  // Reads the object straight from the bucket, past the app's own `/uploads/` route. This request
  // is recorded in `seen` too.
  const objectOf = async (name: string) => {
    const object = await s3.send(new GetObjectCommand({ Bucket: BUCKET, Key: `uploads/${name}` }));
    return { body: Buffer.from(await object.Body!.transformToByteArray()), type: object.ContentType };
  };

  test('uploads are signed writes to the bucket, served from it with ranges, and deleted from it', async () => {
    const picture = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#3366aa' } }).jpeg().toBuffer();
    const thumb = await sharp(picture).resize(200).jpeg().toBuffer();
    const video = await generateDemoVideo({ seconds: 1 });
    // The salon's side of the app posts the file; type 1 ends up among the gallery's images and
    // type 2 among its videos, as the list below shows.
    const fields = (fileType: string) => ({ apptype: 'client', salonid: String(salon.id), file_type: fileType });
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
    // Noted before `objectOf` adds a GET of its own, so the slice taken later holds the app's
    // requests alone.
    const serverRequests = service.seen.length;
    // Two uploads make four objects: each thumbnail shares its file's name and differs only in the
    // ending, `.thumb` in place of `.jpg` or `.mp4`.
    expect(await stored()).toEqual(
      [image, image.replace('.jpg', '.thumb'), clip, clip.replace('.mp4', '.thumb')].map((name) => `/${BUCKET}/uploads/${name}`).sort(),
    );
    expect(await objectOf(image)).toEqual({ body: picture, type: 'image/jpeg' });
    const writes = service.seen.slice(0, serverRequests);
    // Exactly four writes and nothing else, which also shows that listing the gallery asked the
    // bucket for nothing.
    expect(writes.map((request) => request.method)).toEqual(['PUT', 'PUT', 'PUT', 'PUT']);
    // The credential scope of a version 4 signature names the access key, the day, the region and
    // the service. The region must be the configured `auto`, since the server works out the
    // signature from the same scope.
    for (const request of writes) expect(request.authorization).toMatch(/^AWS4-HMAC-SHA256 Credential=S3RVER\/\d{8}\/auto\/s3\/aws4_request, /);

    const served = await t.app.inject({ method: 'GET', url: `/uploads/${image}` });
    expect([served.statusCode, served.headers['content-type'], served.headers['cache-control']]).toEqual([
      200,
      'image/jpeg',
      'public, max-age=31536000, immutable',
    ]);
    expect(served.rawPayload.equals(picture)).toBe(true);
    // Both ends of a byte range are included, so 0-99 is 100 bytes, while `content-range` still
    // states the full length of the clip.
    const part = await t.app.inject({ method: 'GET', url: `/uploads/${clip}`, headers: { range: 'bytes=0-99' } });
    expect([part.statusCode, part.headers['content-type'], part.headers['content-range']]).toEqual([206, 'video/mp4', `bytes 0-99/${video.length}`]);
    expect(part.rawPayload.equals(video.subarray(0, 100))).toBe(true);
    // A range without an end runs to the last byte. For a clip of 1000 bytes this asks for `990-`
    // and expects `990-999/1000`.
    const tail = await t.app.inject({ method: 'GET', url: `/uploads/${clip}`, headers: { range: `bytes=${video.length - 10}-` } });
    expect([tail.statusCode, tail.headers['content-range']]).toEqual([206, `bytes ${video.length - 10}-${video.length - 1}/${video.length}`]);
    expect(tail.rawPayload.equals(video.subarray(video.length - 10))).toBe(true);
    // A name that was not stored and one that tries to climb out of the folder get the same
    // answer, an error 404 in the JSON body.
    for (const name of ['0123456789abcdef0123456789abcdef.jpg', '..%2Fsecret.jpg']) {
      expect((await t.app.inject({ method: 'GET', url: `/uploads/${name}` })).json()).toMatchObject({ success: false, error_code: 404 });
    }

    const id = list.data.images[0].id;
    expect(await form(t.app, '/user/v2/delete_workgallery', [['apptype', 'client'], ['salonid', String(salon.id)], ['work_gallery_id', String(id)]], salon.basicHeader)).toMatchObject({ success: true });
    // Deleting the picture must remove its object from the bucket, not just its gallery row, and
    // must leave the other item's clip alone.
    expect(await stored()).not.toContain(`/${BUCKET}/uploads/${image}`);
    expect(await stored()).toContain(`/${BUCKET}/uploads/${clip}`);
    expect((await t.app.inject({ method: 'GET', url: `/uploads/${image}` })).json()).toMatchObject({ success: false, error_code: 404 });
  });

  test('a wrong secret is refused by the bucket, and the upload fails instead of being reported stored', async () => {
    const refused = bucketStorage(settings(service.endpoint), credentials('not-the-secret'));
    const name = `${'f'.repeat(32)}.jpg`;
    // The storage itself has to reject. If it swallowed the bucket's 403, the route above it would
    // have no way to know that nothing was stored.
    await expect(refused.put(name, Buffer.from('x'), 'image/jpeg')).rejects.toMatchObject({ name: 'SignatureDoesNotMatch', $metadata: { httpStatusCode: 403 } });
    await expect(refused.get(name, undefined)).rejects.toMatchObject({ $metadata: { httpStatusCode: 403 } });
    expect(await stored()).not.toContain(`/${BUCKET}/uploads/${name}`);

    // The same refusal seen from outside, through an app whose only storage is the refused one.
    const wrongT = await makeTestApp({ media: refused });
    try {
      const wrongSalon = await createSalon(wrongT.db);
      const picture = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#101010' } }).jpeg().toBuffer();
      const reply = await multipartForm(wrongT.app, '/user/v2/save_workgallery_media', { apptype: 'client', salonid: String(wrongSalon.id), file_type: '1' }, [
        { field: 'file', filename: 'a.jpg', content: picture },
      ], wrongSalon.basicHeader);
      expect(reply).toMatchObject({ success: false });
      const list = await form(wrongT.app, '/user/v2/get_workgallery', [['apptype', 'client'], ['salonid', String(wrongSalon.id)]], wrongSalon.basicHeader);
      // No gallery entry may remain that points to a file the bucket did not take. A reply without
      // any data counts as an empty list.
      expect(list.data?.images ?? []).toEqual([]);
    } finally {
      await wrongT.close();
    }
  });
});

describe('media storage settings', () => {
  // Made while the tests are being collected and not in a hook, because the table below already
  // uses the path in its expected values.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'styluna-media-settings-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
  // Only the variables of the row and the data folder are passed in, so the settings of the
  // machine running the tests play no part.
  const media = (env: Record<string, string>) => loadConfig({ STYLUNA_DATA_DIR: dataDir, ...env }).media;

  // An absolute folder is kept as given and a relative one is placed under the repository's root.
  // For a bucket, naming an endpoint turns path style on unless the setting is `0`, the region
  // falls back to `us-east-1`, and the prefix `media` gains its slash to become `media/`.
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
    // Asked twice because each check covers one thing: the error's class, then a part of its
    // message.
    expect(() => media(env)).toThrow(ConfigError);
    expect(() => media(env)).toThrow(message);
  });
});
