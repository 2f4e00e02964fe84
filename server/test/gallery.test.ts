/*
 * Checks a salon's gallery items over HTTP, from upload with a thumbnail through listing and
 * download to deletion, along with the refusals on the way. One app, two salons and the media
 * buffers are built once and shared, so stored files pile up from test to test. Later tests
 * therefore compare the uploads folder before and after, or look for their own item. The first
 * test expects exactly one picture and one video, so it has to run before any other upload
 * succeeds.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { generateDemoVideo, uploadsDir } from '../src/media/index.js';
import { createSalon, form, makeTestApp, multipartBody, multipartForm, type CreatedSalon, type TestApp, type UploadFile } from './helpers.js';

/**
 * Makes a real JPEG of one flat colour, which compresses far below the picture limit set in
 * beforeAll.
 */
const jpeg = (width = 800, height = 600) => sharp({ create: { width, height, channels: 3, background: '#aa3366' } }).jpeg().toBuffer();

describe('work gallery', () => {
  let t: TestApp;
  let owner: CreatedSalon;
  let other: CreatedSalon;
  let picture: Buffer;
  let thumb: Buffer;
  let video: Buffer;

  beforeAll(async () => {
    // Low limits keep the oversized uploads small. 200,000 bytes divided by 1024 is about 195, the
    // figure in the refusal message.
    t = await makeTestApp({ config: { maxImageBytes: 200_000, maxVideoBytes: 400_000 } });
    owner = await createSalon(t.db);
    other = await createSalon(t.db);
    picture = await jpeg();
    thumb = await jpeg(400, 300);
    video = await generateDemoVideo({ seconds: 1 });
  });
  afterAll(() => t.close());

  // Sorted, because readdir promises no order and the tests compare two listings.
  const stored = () => readdirSync(uploadsDir(t.dataDir)).sort();
  const upload = (fields: Record<string, string>, files: UploadFile[], auth = owner.basicHeader) =>
    multipartForm(t.app, '/user/v2/save_workgallery_media', fields, files, auth);
  const fieldsOf = (salon: CreatedSalon, fileType: string) => ({ apptype: 'client', salonid: String(salon.id), file_type: fileType });
  // The credentials can differ from the salon named in the form, so a test can ask for one salon's
  // gallery as another.
  const gallery = (salon: CreatedSalon, auth = salon.basicHeader) =>
    form(t.app, '/user/v2/get_workgallery', [['apptype', 'client'], ['salonid', String(salon.id)]], auth);
  const fetchUpload = (name: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url: `/uploads/${name}`, headers });

  test('a picture and a video are stored, listed and served with their thumbnails', async () => {
    const pic = await upload(fieldsOf(owner, '1'), [
      { field: 'file', filename: 'IMG_1.jpg', content: picture },
      { field: 'thumb', filename: 'IMG_1.thumb', content: thumb },
    ]);
    expect(pic).toMatchObject({ success: true });
    // The files come first here, the fields last: order does not matter.
    const { body, contentType } = multipartBody({}, [
      { field: 'file', filename: 'camera.mp4', content: video },
      { field: 'thumb', filename: 'camera.thumb', content: thumb },
    ]);
    // Cuts off the closing boundary, appends the fields as further parts and closes the body
    // again, so file_type arrives after the files it describes. Latin1 maps each byte to one
    // character and back, so the video survives the text replacement; UTF-8 would damage it.
    const tail = Buffer.from(body.toString('latin1').replace(/--(\S+)--\r\n$/, (_m, b) =>
      Object.entries(fieldsOf(owner, '2')).map(([k, v]) => `--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') + `--${b}--\r\n`), 'latin1');
    const vid = await t.app.inject({ method: 'POST', url: '/user/v2/save_workgallery_media', headers: { 'content-type': contentType, authorization: owner.basicHeader }, payload: tail });
    expect(vid.json()).toMatchObject({ success: true });

    const list = await gallery(owner);
    expect(Object.keys(list)).toEqual(['success', 'message', 'data']);
    expect(typeof list.message).toBe('string');
    const [image] = list.data.images;
    const [clip] = list.data.videos;
    expect(list.data.images).toHaveLength(1);
    expect(list.data.videos).toHaveLength(1);
    // The stored name is 32 hex digits and an extension, not the IMG_1.jpg that was sent. toEqual
    // also refuses extra keys with a value in the item.
    expect(image).toEqual({ id: expect.any(Number), file_name: expect.stringMatching(/^[0-9a-f]{32}\.jpg$/) });
    expect(clip.file_name).toMatch(/^[0-9a-f]{32}\.mp4$/);

    const served = await fetchUpload(image.file_name);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(picture)).toBe(true);
    // A thumbnail has the name of its item with .thumb as the extension, and is still served as
    // image/jpeg.
    const servedThumb = await fetchUpload(image.file_name.replace('.jpg', '.thumb'));
    expect(servedThumb.headers['content-type']).toBe('image/jpeg');
    expect(servedThumb.rawPayload.equals(thumb)).toBe(true);
    // Both ends of a byte range are included, so 0-99 is 100 bytes and matches subarray(0, 100).
    const range = await fetchUpload(clip.file_name, { range: 'bytes=0-99' });
    expect(range.statusCode).toBe(206);
    expect(range.headers['content-type']).toBe('video/mp4');
    expect(range.rawPayload.equals(video.subarray(0, 100))).toBe(true);
  });

  // The files are built by functions because the buffers exist only once beforeAll has run. The
  // oversized rows add zero bytes behind a real picture or video, so the beginning still shows the
  // right type and only the size is wrong.
  test.each([
    ['text sent as a picture', '1', async () => [{ field: 'file', filename: 'a.jpg', content: Buffer.from('not a picture') }, { field: 'thumb', filename: 'a.thumb', content: thumb }], 'The file is not a JPEG, PNG or WebP picture.'],
    ['a picture sent as a video', '2', async () => [{ field: 'file', filename: 'a.mp4', content: picture }, { field: 'thumb', filename: 'a.thumb', content: thumb }], 'The file is not an MP4 video.'],
    ['a video without a thumbnail', '2', async () => [{ field: 'file', filename: 'a.mp4', content: video }], 'The thumbnail of the video is missing.'],
    ['a PNG thumbnail', '1', async () => [{ field: 'file', filename: 'a.jpg', content: picture }, { field: 'thumb', filename: 'a.thumb', content: await sharp(thumb).png().toBuffer() }], 'The thumbnail is not a JPEG picture.'],
    ['an oversized picture', '1', async () => [{ field: 'file', filename: 'a.jpg', content: Buffer.concat([picture, Buffer.alloc(250_000)]) }, { field: 'thumb', filename: 'a.thumb', content: thumb }], /^The picture is too large \(at most 195 KB\)\.$/],
    ['an oversized video', '2', async () => [{ field: 'file', filename: 'a.mp4', content: Buffer.concat([video, Buffer.alloc(400_000)]) }, { field: 'thumb', filename: 'a.thumb', content: thumb }], /too large/],
    ['no file at all', '1', async () => [{ field: 'thumb', filename: 'a.thumb', content: thumb }], 'The file "file" is missing.'],
    ['an unexpected file field', '1', async () => [{ field: 'picture', filename: 'a.jpg', content: picture }], 'The file "picture" is not expected here.'],
  ] as const)('%s is refused and nothing is stored', async (_name, fileType, files, message) => {
    // Earlier tests have left files here, so the folder is compared with itself and not with an
    // empty list. This also catches a thumbnail left behind when only the main file was refused.
    const before = stored();
    const reply = await upload(fieldsOf(owner, fileType), (await files()) as UploadFile[]);
    expect(reply.success).toBe(false);
    expect(reply.error).toMatch(message);
    expect(stored()).toEqual(before);
  });

  test.each([
    ['an unknown file type', { apptype: 'client', salonid: '', file_type: '3' }, 'The field "file_type" must be one of "1", "2".'],
    ['another salon id', { apptype: 'client', salonid: 'OTHER', file_type: '1' }, 'This salon does not belong to your account.'],
  ])('an upload with %s is refused', async (_name, fields, message) => {
    const before = stored();
    // The table is read before the salons exist, so it holds the marker 'OTHER' and the real id is
    // filled in here. The upload still carries the owner's credentials, which makes that row an
    // attempt to add to another salon's gallery.
    const salonid = fields.salonid === 'OTHER' ? String(other.id) : String(owner.id);
    const reply = await upload({ ...fields, salonid }, [
      { field: 'file', filename: 'a.jpg', content: picture },
      { field: 'thumb', filename: 'a.thumb', content: thumb },
    ]);
    expect(reply).toEqual({ success: false, error_code: expect.any(Number), error: message });
    expect(stored()).toEqual(before);
    // The refused upload must not turn up in the gallery of the salon it named either. No test
    // gives this salon an item, so its lists stay empty.
    expect((await gallery(other)).data).toEqual({ images: [], videos: [] });
  });

  test('the name the phone gave the file is never used', async () => {
    const reply = await upload(fieldsOf(owner, '1'), [
      { field: 'file', filename: '../../styluna.sqlite', content: picture },
      { field: 'thumb', filename: '../token-secret', content: thumb },
    ]);
    expect(reply.success).toBe(true);
    // Looks at every file in the folder, including those of earlier tests, so it has to run before
    // .hidden.jpg is written by the last test.
    for (const name of stored()) expect(name).toMatch(/^[0-9a-f]{32}\.(jpg|mp4|thumb)$/);
  });

  test('plain form posts and missing credentials are refused', async () => {
    const plain = await form(t.app, '/user/v2/save_workgallery_media', fieldsOf(owner, '1'), owner.basicHeader);
    expect(plain).toMatchObject({ success: false, error: 'This request must be sent as multipart/form-data.' });
    const anonymous = await upload(fieldsOf(owner, '1'), [{ field: 'file', filename: 'a.jpg', content: picture }], 'Basic bm9ib2R5OnNlY3JldA==');
    expect(anonymous).toMatchObject({ success: false, error_code: 401 });
    // The credentials are valid but belong to the other salon, so this is refused for ownership
    // and not with a 401.
    expect(await gallery(owner, other.basicHeader)).toMatchObject({ success: false, error: 'This salon does not belong to your account.' });
  });

  test('an item is deleted only by its own salon, with its files', async () => {
    const added = await upload(fieldsOf(owner, '1'), [
      { field: 'file', filename: 'a.jpg', content: picture },
      { field: 'thumb', filename: 'a.thumb', content: thumb },
    ]);
    // The reply to an upload carries the id and the file name, which are needed below to delete
    // the item and to look for its files.
    const item = added.data as { id: number; file_name: string };
    // The sender and the salon id in the form are separate arguments, so a test can make them
    // disagree.
    const remove = (salon: CreatedSalon, salonid: number, id: number) =>
      form(t.app, '/user/v2/delete_workgallery', [['apptype', 'client'], ['salonid', String(salonid)], ['work_gallery_id', String(id)]], salon.basicHeader);

    // Another salon naming the item through its own salon id learns nothing about it.
    expect(await remove(other, other.id, item.id)).toEqual({ success: false, error_code: 404, error: 'This gallery item does not exist.' });
    expect(await remove(other, owner.id, item.id)).toMatchObject({ success: false, error: 'This salon does not belong to your account.' });
    // An id that does not exist gets the very reply that the other salon got for a real item, so
    // the two cases cannot be told apart.
    expect(await remove(owner, owner.id, 987654)).toEqual({ success: false, error_code: 404, error: 'This gallery item does not exist.' });
    // The item must have survived the three refused deletions, or the successful one below would
    // prove nothing.
    expect((await gallery(owner)).data.images.map((i: { id: number }) => i.id)).toContain(item.id);

    expect(await remove(owner, owner.id, item.id)).toMatchObject({ success: true });
    expect((await gallery(owner)).data.images.map((i: { id: number }) => i.id)).not.toContain(item.id);
    // The row and both files have to go; a file left on disk could still be fetched by anyone who
    // knew its name.
    expect(existsSync(path.join(uploadsDir(t.dataDir), item.file_name))).toBe(false);
    expect(existsSync(path.join(uploadsDir(t.dataDir), item.file_name.replace('.jpg', '.thumb')))).toBe(false);
    expect((await fetchUpload(item.file_name)).json()).toMatchObject({ success: false, error_code: 404 });
  });

  // The names try to leave the folder in plain, encoded and doubly encoded form. Decoded once,
  // ..%252F is still ..%2F, and only a second decoding would turn it into a path.
  test.each([
    '',
    '../styluna.sqlite',
    '..%2Fstyluna.sqlite',
    '%2e%2e/token-secret',
    '..%252Ftoken-secret',
    '.hidden.jpg',
    'sub/dir.jpg',
    'outbox.log',
  ])('/uploads/%s serves nothing', async (name) => {
    // The hidden file really exists, so a 404 for it shows that the name is refused and not merely
    // that nothing was found. Each row writes it again with the same content.
    writeFileSync(path.join(uploadsDir(t.dataDir), '.hidden.jpg'), 'secret');
    const reply = await fetchUpload(name);
    // A refused download also answers with status 200 and the JSON envelope, so the 404 is found
    // only in error_code.
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.json()).toMatchObject({ success: false, error_code: 404 });
  });
});
