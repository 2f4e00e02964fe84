// Pictures a phone can show: a pixel limit read from the header, storage at display size, and
// decoding a few at a time.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { storeGalleryPicture, storeImageUpload, uploadsDir } from '../src/media/index.js';
import { decodeSlots, Semaphore } from '../src/media/picture.js';
import { createSalon, makeTestApp, multipartForm, type CreatedSalon, type TestApp } from './helpers.js';

/**
 * A single colour compresses very well, so even 100 megapixels stay small in bytes and the pixel
 * limit is what gets tested, not the byte limit.
 */
const picture = (format: 'jpeg' | 'png' | 'webp', width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#3366aa' } })[format]().toBuffer();

let dataDir: string;
// A new directory per test lets `stored()` count just that test's files.
beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'styluna-pictures-'));
});
afterEach(() => {
  // `decodeSlots` is shared by the whole module, so a spy left on it would carry over into later
  // tests.
  vi.restoreAllMocks();
  rmSync(dataDir, { recursive: true, force: true });
});

const stored = () => {
  try {
    return readdirSync(uploadsDir(dataDir));
  } catch {
    // The uploads folder may not exist when nothing was stored, which counts as empty.
    return [];
  }
};
/**
 * Reports the pixel size as stored; sharp's metadata does not apply an orientation tag to width
 * and height.
 */
const sizeOf = async (name: string) => {
  const meta = await sharp(readFileSync(path.join(uploadsDir(dataDir), name))).metadata();
  return { format: meta.format, width: meta.width, height: meta.height };
};

describe('the pixel limit (40 megapixels)', () => {
  // The closest case is 8000 × 5001 = 40,008,000 pixels, 8,000 over the limit.
  test.each([
    ['a 10,000 × 10,000 PNG', () => picture('png', 10_000, 10_000)],
    ['one pixel row over 40 MP', () => picture('png', 8000, 5001)],
    ['a 9,000 × 9,000 JPEG', () => picture('jpeg', 9000, 9000)],
  ])('%s is refused from its header, before any decoding', async (_label, make) => {
    const bytes = await make();
    // The spy still calls through; it is there to show that refusal comes before a decoding slot
    // is asked for.
    const decode = vi.spyOn(decodeSlots, 'run');
    await expect(storeImageUpload(bytes, dataDir, { maxImageBytes: 50_000_000, maxVideoBytes: 1 })).rejects.toThrow(
      'The picture is too large (at most 40 megapixels).',
    );
    expect(decode).not.toHaveBeenCalled();
    expect(stored()).toEqual([]);
  });

  test('a thumbnail over the limit is refused too', async () => {
    // The main picture is well within the limit, yet it must not be stored either when its
    // thumbnail is refused.
    await expect(storeGalleryPicture(await picture('jpeg', 800, 600), await picture('jpeg', 8000, 5001), dataDir)).rejects.toThrow(
      'The thumbnail is too large (at most 40 megapixels).',
    );
    expect(stored()).toEqual([]);
  });

  test('exactly 40 MP is accepted and stored at display size', async () => {
    // 8000 × 5000 is exactly 40,000,000, so the limit is inclusive. Scaling by 2048 / 8000 = 0.256
    // gives 2048 × 1280, and the thumbnail's shorter side becomes 400.
    const result = await storeImageUpload(await picture('png', 8000, 5000), dataDir, { maxImageBytes: 50_000_000, maxVideoBytes: 1 });
    expect(await sizeOf(result.file)).toEqual({ format: 'png', width: 2048, height: 1280 });
    expect(await sizeOf(result.thumb)).toEqual({ format: 'jpeg', width: 640, height: 400 });
  });
});

describe('stored at display size (longest side 2,048 px), in the format sent', () => {
  // For the PNG, 2048 / 4000 = 0.512 turns the width 1500 into 768. The WebP is one pixel over on
  // both sides, the smallest excess that triggers resizing. Thumbnails are JPEG whatever was sent.
  test.each([
    ['jpeg', 3000, 2000, 'jpg', { width: 2048, height: 1365 }, { width: 601, height: 400 }],
    ['png', 1500, 4000, 'png', { width: 768, height: 2048 }, { width: 400, height: 1067 }],
    ['webp', 2049, 2049, 'webp', { width: 2048, height: 2048 }, { width: 400, height: 400 }],
  ] as const)('a %s of %i × %i', async (format, width, height, ext, size, thumbSize) => {
    const result = await storeImageUpload(await picture(format, width, height), dataDir, { maxImageBytes: 50_000_000, maxVideoBytes: 1 });
    expect(result.file).toMatch(new RegExp(`\\.${ext}$`));
    expect(await sizeOf(result.file)).toEqual({ format, ...size });
    expect(await sizeOf(result.thumb)).toEqual({ format: 'jpeg', ...thumbSize });
  });

  test('a picture within the display size is kept as sent', async () => {
    // The longest side equals the display size without exceeding it, and equal bytes show that
    // nothing was encoded again.
    const bytes = await picture('jpeg', 2048, 1000);
    const result = await storeImageUpload(bytes, dataDir);
    expect(readFileSync(path.join(uploadsDir(dataDir), result.file)).equals(bytes)).toBe(true);
  });

  test('a sideways camera picture is stored upright', async () => {
    // Orientation 6 asks viewers for a quarter turn, so these 4000 × 3000 pixels are shown as 3000
    // × 4000, which scales by 0.512 to 1536 × 2048.
    const sideways = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#808080' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const result = await storeImageUpload(sideways, dataDir, { maxImageBytes: 50_000_000, maxVideoBytes: 1 });
    expect(await sizeOf(result.file)).toEqual({ format: 'jpeg', width: 1536, height: 2048 });
    // With the pixels already turned, a remaining tag would make viewers turn them a second time.
    expect((await sharp(readFileSync(path.join(uploadsDir(dataDir), result.file))).metadata()).orientation).toBeUndefined();
  });
});

describe('decoding a few at once', () => {
  test('a semaphore of 2 lets two in and the rest in arrival order', async () => {
    const slots = new Semaphore(2);
    const releases: Array<() => void> = [];
    const entered: number[] = [];
    // Each job notes its entry and then blocks until its entry in `releases` is called. Jobs enter
    // in order here, so the index in `releases` equals the job number.
    const runs = [0, 1, 2, 3].map((n) =>
      slots.run(async () => {
        entered.push(n);
        await new Promise<void>((resolve) => releases.push(resolve));
        return n;
      }),
    );
    await vi.waitFor(() => expect(entered).toEqual([0, 1]));
    expect(slots.inUse).toBe(2);
    // Finishing job 1 before job 0 frees one slot, which must go to job 2, the longest waiting,
    // and not to job 3.
    releases[1]!();
    await vi.waitFor(() => expect(entered).toEqual([0, 1, 2]));
    releases[0]!();
    releases[2]!();
    await vi.waitFor(() => expect(entered).toEqual([0, 1, 2, 3]));
    releases[3]!();
    expect(await Promise.all(runs)).toEqual([0, 1, 2, 3]);
    expect(slots.inUse).toBe(0);
  });

  test('a failing job frees its slot', async () => {
    const slots = new Semaphore(1);
    await expect(slots.run(async () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    // With a single slot, one kept by the failed job would leave this call waiting until the test
    // times out.
    expect(await slots.run(async () => 'next')).toBe('next');
  });

  test('parallel uploads never decode more than two at once', async () => {
    let inside = 0;
    let most = 0;
    // Taken before the spy is installed; calling `decodeSlots.run` inside the mock would call the
    // mock again without end.
    const run = decodeSlots.run.bind(decodeSlots);
    vi.spyOn(decodeSlots, 'run').mockImplementation((work) =>
      run(async () => {
        // Counted inside the slot, so jobs still waiting for one are left out; the `finally`
        // lowers the count even if the work throws.
        inside += 1;
        most = Math.max(most, inside);
        try {
          return await work();
        } finally {
          inside -= 1;
        }
      }),
    );
    // 2500 pixels is wider than the display size, so storing it needs real resizing.
    const bytes = await picture('jpeg', 2500, 1500);
    await Promise.all(Array.from({ length: 8 }, () => storeImageUpload(bytes, dataDir)));
    // Exactly two, so the limit holds and decoding does run in parallel. Eight uploads leave a
    // picture and a thumbnail each, 16 files.
    expect(most).toBe(2);
    expect(stored()).toHaveLength(16);
  });
});

describe('over HTTP', () => {
  let t: TestApp;
  let salon: CreatedSalon;
  beforeAll(async () => {
    t = await makeTestApp();
    salon = await createSalon(t.db);
  });
  afterAll(() => t.close());

  test('a 10,000 × 10,000 PNG gallery picture is refused with the reason', async () => {
    const reply = await multipartForm(
      t.app,
      '/user/v2/save_workgallery_media',
      { apptype: 'client', salonid: String(salon.id), file_type: '1' },
      [{ field: 'file', filename: 'huge.png', content: await picture('png', 10_000, 10_000) }],
      salon.basicHeader,
    );
    expect(reply).toEqual({ success: false, error_code: 400, error: 'The picture is too large (at most 40 megapixels).' });
    // Lists the app's own data directory, which `stored()` does not look at, and allows for the
    // uploads folder never having been created.
    expect(readdirSync(t.dataDir).includes('uploads') ? readdirSync(uploadsDir(t.dataDir)) : []).toEqual([]);
  });
});
