/*
 * Checks how uploaded and generated media are recognised, stored, refused and removed, using real
 * files in a temporary data directory. Sample pictures come from sharp and sample videos from the
 * demo generator, so the store functions receive content that really decodes. Each test gets its
 * own directory, which lets a refusal be proved by an empty uploads folder and a success by the
 * exact names in it. The last group reads the demo video's bytes directly, box by box, to check
 * its structure.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  contentTypeOf,
  detectMedia,
  generateDemoPicture,
  generateDemoVideo,
  isSafeMediaName,
  MediaRejectedError,
  removeStoredMedia,
  storeGalleryPicture,
  storeGalleryVideo,
  storeImageUpload,
  uploadsDir,
} from '../src/media/index.js';

/**
 * A plain one-colour picture. The default 1200 by 900 is larger than a thumbnail on both sides, so
 * tests that use it see a real reduction.
 */
const picture = (format: 'jpeg' | 'png' | 'webp', width = 1200, height = 900) =>
  sharp({ create: { width, height, channels: 3, background: '#884466' } }).toFormat(format).toBuffer();

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'styluna-media-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * A folder that does not exist counts as empty, because a refused upload may come before anything
 * has created it. Sorting makes the result independent of directory order.
 */
const stored = () => (existsSync(uploadsDir(dataDir)) ? readdirSync(uploadsDir(dataDir)).sort() : []);

describe('content detection', () => {
  // Builds an ftyp box: size, type, main brand and a minor version left at zero take 16 bytes,
  // then each compatible brand takes 4. Two compatible brands give a size of 24; the 8 zero bytes
  // after it lie outside the box.
  const mp4Header = (brand: string, compatible: string[] = []) => {
    const size = 16 + compatible.length * 4;
    const b = Buffer.alloc(size + 8);
    b.writeUInt32BE(size, 0);
    b.write('ftyp', 4, 'latin1');
    b.write(brand, 8, 'latin1');
    compatible.forEach((c, i) => b.write(c, 16 + i * 4, 'latin1'));
    return b;
  };

  // A brand in either place can make a file an MP4, as XYZ1 with mp42 shows, while a QuickTime
  // file has the same box and is still refused. The truncated JPEG lacks the third signature byte.
  test.each([
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpeg'],
    ['PNG', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), 'png'],
    ['WebP', Buffer.concat([Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1')]), 'webp'],
    ['MP4 (isom)', mp4Header('isom', ['iso2', 'avc1']), 'mp4'],
    ['MP4 by a compatible brand', mp4Header('XYZ1', ['mp42']), 'mp4'],
    ['QuickTime', mp4Header('qt  ', ['qt  ']), null],
    ['text', Buffer.from('hello, this is not a picture'), null],
    ['HTML', Buffer.from('<html><script>alert(1)</script></html>'), null],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), null],
    ['truncated JPEG', Buffer.from([0xff, 0xd8]), null],
    ['empty', Buffer.alloc(0), null],
  ])('%s', (_name, bytes, expected) => {
    expect(detectMedia(bytes)).toBe(expected);
  });

  test.each([
    ['a1b2.jpg', 'image/jpeg'],
    ['a1b2.png', 'image/png'],
    ['a1b2.webp', 'image/webp'],
    ['a1b2.mp4', 'video/mp4'],
    ['a1b2.thumb', 'image/jpeg'],
    ['a1b2.html', null],
    ['noextension', null],
  ])('content type of %s', (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });

  // An accepted name has a single dot and a media ending. Path separators, a leading dot, a second
  // dot and a NUL character each rule a name out, and so does the name of the database file.
  test.each([
    ['0123abcdef.jpg', true],
    ['demo_salon-1.thumb', true],
    ['x.mp4', true],
    ['../secret.jpg', false],
    ['a/b.jpg', false],
    ['.hidden.jpg', false],
    ['a.b.jpg', false],
    ['a.jpg\u0000.png', false],
    ['styluna.sqlite', false],
    ['token-secret', false],
    ['', false],
  ])('stored name %j is safe: %s', (name, safe) => {
    expect(isSafeMediaName(name)).toBe(safe);
  });
});

describe('pictures with a server-made thumbnail (logo)', () => {
  test.each(['jpeg', 'png', 'webp'] as const)('a %s picture is kept as sent, with a JPEG thumbnail', async (format) => {
    const bytes = await picture(format);
    const result = await storeImageUpload(bytes, dataDir);
    const ext = { jpeg: 'jpg', png: 'png', webp: 'webp' }[format];
    expect(result.file).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`));
    expect(result.thumb).toBe(result.file.replace(/\..*$/, '.thumb'));
    // The upload is stored byte for byte; only the thumbnail is encoded anew.
    expect(readFileSync(path.join(uploadsDir(dataDir), result.file)).equals(bytes)).toBe(true);
    const thumb = await sharp(readFileSync(path.join(uploadsDir(dataDir), result.thumb))).metadata();
    expect(thumb.format).toBe('jpeg');
    // The shorter side becomes 400: 1200 by 900 is scaled by 400/900, and 533.3 is rounded to 533.
    expect([thumb.width, thumb.height]).toEqual([533, 400]);
  });

  test('a portrait picture gets width 400; a small one is not enlarged', async () => {
    const portrait = await storeImageUpload(await picture('jpeg', 900, 1200), dataDir);
    const small = await storeImageUpload(await picture('png', 120, 80), dataDir);
    const size = async (name: string) => {
      const m = await sharp(readFileSync(path.join(uploadsDir(dataDir), name))).metadata();
      return [m.width, m.height];
    };
    expect(await size(portrait.thumb)).toEqual([400, 533]);
    expect(await size(small.thumb)).toEqual([120, 80]);
  });

  test('two uploads of the same picture get different names', async () => {
    const bytes = await picture('jpeg');
    const a = await storeImageUpload(bytes, dataDir);
    const b = await storeImageUpload(bytes, dataDir);
    expect(a.file).not.toBe(b.file);
    // Two pictures and their two thumbnails: the second upload must not overwrite the first, so a
    // name cannot depend on the content alone.
    expect(stored()).toHaveLength(4);
  });

  // The garbage row starts with a genuine JPEG signature, so matching the first bytes is not
  // enough; the picture must also decode. The video is a valid file of a kind not accepted here.
  test.each([
    ['text with a picture name', async () => Buffer.from('definitely not an image')],
    ['a JPEG signature followed by garbage', async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(500, 7)])],
    ['an MP4 video', () => generateDemoVideo({ seconds: 1, framesPerSecond: 2 })],
    ['an SVG document', async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
  ])('%s is refused and nothing is stored', async (_name, make) => {
    await expect(storeImageUpload(await make(), dataDir)).rejects.toThrow(
      new MediaRejectedError('The file is not a JPEG, PNG or WebP picture.'),
    );
    expect(stored()).toEqual([]);
  });

  // The three forms a source can take: a buffer, an object with a stream, and an object whose
  // toBuffer rejects with the multipart plugin's own error code. All must end in the same message.
  // The stream arrives in two chunks, so its size has to be added up across them.
  test.each([
    ['bytes in memory', (b: Buffer) => b],
    ['a multipart file stream', (b: Buffer) => ({ file: Readable.from([b.subarray(0, 1000), b.subarray(1000)]) })],
    ['a multipart file whose own limit was hit', () => ({
      toBuffer: async () => {
        throw Object.assign(new Error('request file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
      },
    })],
  ])('an oversized picture from %s is refused', async (_name, source) => {
    const bytes = await picture('png', 400, 400);
    const limits = { maxImageBytes: bytes.length - 1, maxVideoBytes: 10_000_000 };
    await expect(storeImageUpload(source(bytes), dataDir, limits)).rejects.toThrow(/^The picture is too large \(at most/);
    expect(stored()).toEqual([]);
  });

  // Together with the test above this fixes the boundary: length equal to the limit passes, one
  // byte more is refused.
  test('a picture exactly at the limit is accepted', async () => {
    const bytes = await picture('png', 400, 400);
    const limits = { maxImageBytes: bytes.length, maxVideoBytes: 10_000_000 };
    await expect(storeImageUpload({ file: Readable.from([bytes]) }, dataDir, limits)).resolves.toHaveProperty('kind', 'png');
  });
});

describe('gallery items', () => {
  test('a picture keeps the thumbnail the phone made', async () => {
    const thumbBytes = await picture('jpeg', 400, 300);
    const result = await storeGalleryPicture(await picture('webp'), thumbBytes, dataDir);
    expect(result.file).toMatch(/^[0-9a-f]{32}\.webp$/);
    // Unlike a logo's thumbnail, this one is kept exactly as received, neither resized nor encoded
    // again.
    expect(readFileSync(path.join(uploadsDir(dataDir), result.thumb)).equals(thumbBytes)).toBe(true);
  });

  test('a video is stored as .mp4 with its .thumb', async () => {
    const video = await generateDemoVideo({ seconds: 1 });
    const result = await storeGalleryVideo(video, await picture('jpeg', 400, 400), dataDir);
    expect(result).toMatchObject({ kind: 'mp4' });
    expect(result.file).toMatch(/^[0-9a-f]{32}\.mp4$/);
    expect(stored()).toEqual([result.file, result.thumb].sort());
  });

  test.each([
    ['a PNG thumbnail', async () => ({ file: await picture('jpeg'), thumb: await picture('png', 400, 400) }), 'The thumbnail is not a JPEG picture.'],
    ['a text thumbnail', async () => ({ file: await picture('jpeg'), thumb: Buffer.from('thumb') }), 'The thumbnail is not a JPEG picture.'],
  ])('a picture with %s is refused', async (_name, make, message) => {
    const { file, thumb } = await make();
    await expect(storeGalleryPicture(file, thumb, dataDir)).rejects.toThrow(message);
    // The picture itself was valid, so this also shows that it isn't left behind when its
    // thumbnail is refused.
    expect(stored()).toEqual([]);
  });

  // The first row has a good thumbnail, so only the main file can cause the refusal; in the other
  // two the video is good and the thumbnail is at fault.
  test.each([
    ['a picture sent as a video', async () => picture('jpeg'), 'jpeg', 'The file is not an MP4 video.'],
    ['a video without a thumbnail', () => generateDemoVideo({ seconds: 1 }), undefined, 'The thumbnail of the video is missing.'],
    ['a video with a non-JPEG thumbnail', () => generateDemoVideo({ seconds: 1 }), 'webp', 'The thumbnail is not a JPEG picture.'],
  ] as const)('%s is refused', async (_name, make, thumbFormat, message) => {
    const thumb = thumbFormat === undefined ? undefined : await picture(thumbFormat, 400, 400);
    await expect(storeGalleryVideo(await make(), thumb, dataDir)).rejects.toThrow(message);
    expect(stored()).toEqual([]);
  });

  test('an oversized video is refused by its own limit, not the picture limit', async () => {
    const video = await generateDemoVideo({ seconds: 2 });
    const thumb = await picture('jpeg', 400, 400);
    // The video is one byte over its own limit while the picture limit is ample. The second half
    // turns this round: the video just fits, and the thumbnail is made tiny so that the 1,000 byte
    // picture limit cannot refuse it.
    const tight = { maxImageBytes: 1_000_000, maxVideoBytes: video.length - 1 };
    await expect(storeGalleryVideo(video, thumb, dataDir, tight)).rejects.toThrow(/^The video is too large/);
    const roomy = { maxImageBytes: 1_000, maxVideoBytes: video.length };
    await expect(storeGalleryVideo(video, await picture('jpeg', 16, 16), dataDir, roomy)).resolves.toHaveProperty('kind', 'mp4');
  });
});

describe('removing stored files', () => {
  test('removes the named files and never leaves the uploads folder', async () => {
    const item = await storeImageUpload(await picture('jpeg'), dataDir);
    const outside = path.join(dataDir, 'keep.jpg');
    writeFileSync(outside, 'x');
    // One call mixes names to delete with a path that climbs out of the folder and a name that
    // does not exist. Neither may make the call fail or stop the two real files from being
    // removed.
    await removeStoredMedia(dataDir, [item.file, item.thumb, '../keep.jpg', 'missing.jpg']);
    expect(stored()).toEqual([]);
    expect(existsSync(outside)).toBe(true);
  });
});

describe('demo media', () => {
  test('the demo picture is a JPEG of the asked size', async () => {
    // The label holds characters that have a meaning in markup; they must not stop the picture
    // from being made.
    const meta = await sharp(await generateDemoPicture({ width: 640, height: 480, label: 'Salon <1> & "co"' })).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 640, 480]);
  });

  // Top-level boxes must tile the file exactly; the sample table must count every frame.
  test('the demo video is a well-formed MP4 with one sample per frame', async () => {
    // Neither 100 nor 70 is a multiple of 16, so the rounding checked below has something to do.
    const video = await generateDemoVideo({ width: 100, height: 70, seconds: 2, framesPerSecond: 5 });
    expect(detectMedia(video)).toBe('mp4');
    const top: string[] = [];
    let at = 0;
    while (at < video.length) {
      const size = video.readUInt32BE(at);
      // A box's size includes its own 8 byte header. Checking this also keeps the loop moving,
      // since a size of zero would never advance it.
      expect(size).toBeGreaterThanOrEqual(8);
      top.push(video.toString('latin1', at + 4, at + 8));
      at += size;
    }
    expect(at).toBe(video.length);
    expect(top).toEqual(['ftyp', 'moov', 'mdat']);
    const stsz = video.indexOf('stsz', 0, 'latin1');
    // Counted from the type name, the sample count follows the name, the version and flags, and
    // the common sample size, 4 bytes each. Two seconds at 5 frames make 10.
    expect(video.readUInt32BE(stsz + 12)).toBe(10);
    // The search starts at stsd because avc1 may also appear earlier, as a brand in ftyp.
    const avc1 = video.indexOf('avc1', video.indexOf('stsd', 0, 'latin1'), 'latin1');
    // Rounded down to whole macroblocks.
    expect([video.readUInt16BE(avc1 + 28), video.readUInt16BE(avc1 + 30)]).toEqual([96, 64]);
    // Sample sizes plus their length prefixes fill mdat exactly.
    const sizes = Array.from({ length: 10 }, (_, i) => video.readUInt32BE(stsz + 16 + i * 4));
    // The name sits 4 bytes into the box, so stepping back gives the start of its size field.
    const mdat = video.lastIndexOf('mdat', undefined, 'latin1') - 4;
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(video.readUInt32BE(mdat) - 8);
    // The chunk offset points at the first sample's length prefix.
    const stco = video.indexOf('stco', 0, 'latin1');
    // Skips the name, the version and flags, and the entry count to reach the first offset, which
    // is measured from the start of the file.
    expect(video.readUInt32BE(stco + 12)).toBe(mdat + 8);
  });

  test('no NAL unit of the demo video contains a start-code prefix', async () => {
    const video = await generateDemoVideo({ seconds: 2, framesPerSecond: 3, hue: 0 });
    const mdat = video.lastIndexOf('mdat', undefined, 'latin1') + 4;
    let at = mdat;
    let units = 0;
    while (at < video.length) {
      const length = video.readUInt32BE(at);
      const unit = video.subarray(at + 4, at + 4 + length);
      for (let i = 2; i < unit.length; i++) {
        // Inside a unit, two zero bytes may not be followed by 0, 1 or 2, or a decoder could take
        // them for a start code. Zero, zero, 3 is allowed, as that is how H.264 escapes such a
        // run.
        expect(unit[i - 2] === 0 && unit[i - 1] === 0 && unit[i]! <= 2).toBe(false);
      }
      at += 4 + length;
      units++;
    }
    // Two seconds at 3 frames give 6 units, so each frame is a single unit.
    expect(units).toBe(6);
  });
});
