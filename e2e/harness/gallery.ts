// What the work gallery journeys share: the grid's tiles, and test videos made in the browser.
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { type Page, expect } from '@playwright/test';

const MEDIABUNNY_BUNDLE = fileURLToPath(new URL('../../node_modules/mediabunny/dist/bundles/mediabunny.cjs', import.meta.url));

/** The thumbnail addresses of the grid's item tiles, in tile order (tile 0 is the add tile). */
export async function tileThumbnails(page: Page): Promise<string[]> {
  const grid = page.getByTestId('work-gallery-grid');
  await expect(grid).toBeVisible();
  return grid.locator('[data-testid^="gallery-tile-thumb-"] img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
}

/** True when the page of the showcase at `index` fills the view, left edge on the screen's. */
export async function expectPageInView(page: Page, index: number): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  await expect(async () => {
    const box = await page.getByTestId(`showcase-page-${index}`).boundingBox();
    expect(box && Math.abs(box.x)).toBeLessThan(1);
    expect(box?.width).toBeCloseTo(width, 0);
  }).toPass({ timeout: 10_000 });
}

/** Taps the add tile, then each choice of the sheets that follow, and hands `file` to the file input. */
export async function addFromFile(page: Page, kind: 'Images' | 'Videos', file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('gallery-add').click();
  await page.getByTestId('list-sheet').getByText(kind, { exact: true }).click();
  await page.getByTestId('list-sheet').getByText('Gallery', { exact: true }).click();
  await (await chooser).setFiles(file);
}

/** The natural pixel size of a picture at `address`, loaded by the page. */
export function pictureSize(page: Page, address: string): Promise<[number, number]> {
  return page.evaluate(
    (src) =>
      new Promise<[number, number]>((resolve, reject) => {
        const image = new Image();
        image.onload = () => resolve([image.naturalWidth, image.naturalHeight]);
        image.onerror = () => reject(new Error(`cannot load ${src}`));
        image.src = src;
      }),
    address,
  );
}

const BLANK_PAGE = 'http://127.0.0.1:9/video-maker';

export interface TestVideo {
  bytes: number;
  codec: string;
  milliseconds: number;
}

/**
 * Encodes a camera-like MP4 (moving shapes over a gradient, 30 frames a second) in a blank page
 * of the browser with mediabunny over WebCodecs, and writes it to `path`.
 */
export async function writeTestVideo(
  page: Page,
  path: string,
  { width, height, seconds, bitRate }: { width: number; height: number; seconds: number; bitRate: number },
): Promise<TestVideo> {
  const maker = await page.context().newPage();
  try {
    // WebCodecs needs a secure context; a loopback address is one, and this page never leaves the browser.
    await maker.route(BLANK_PAGE, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>video maker</title>' }));
    await maker.goto(BLANK_PAGE);
    await maker.addScriptTag({ path: MEDIABUNNY_BUNDLE });
    const made = await maker.evaluate(
      async ({ width, height, seconds, bitRate }) => {
        type Bunny = typeof import('mediabunny');
        const M = (globalThis as unknown as { Mediabunny: Bunny }).Mediabunny;
        const started = performance.now();
        const format = new M.Mp4OutputFormat({ fastStart: 'in-memory' });
        const quality = new M.Quality({ bitrate: bitRate });
        const codec = await M.getFirstEncodableVideoCodec(format.getSupportedVideoCodecs(), { width, height, quality });
        if (codec === null) throw new Error('this browser encodes no video codec MP4 can hold');
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d');
        if (context === null) throw new Error('no canvas');
        const output = new M.Output({ format, target: new M.BufferTarget() });
        const source = new M.CanvasSource(canvas, { codec, quality });
        output.addVideoTrack(source, { frameRate: 30 });
        await output.start();
        const frames = seconds * 30;
        for (let frame = 0; frame < frames; frame += 1) {
          const gradient = context.createLinearGradient(0, 0, width, height);
          gradient.addColorStop(0, `hsl(${frame % 360}, 70%, 45%)`);
          gradient.addColorStop(1, `hsl(${(frame * 3 + 180) % 360}, 70%, 55%)`);
          context.fillStyle = gradient;
          context.fillRect(0, 0, width, height);
          for (let i = 0; i < 120; i += 1) {
            context.fillStyle = `hsla(${(i * 37) % 360}, 80%, 60%, 0.8)`;
            const x = (i * 97 + frame * (3 + (i % 7))) % width;
            const y = (i * 53 + frame * (2 + (i % 5))) % height;
            context.beginPath();
            context.arc(x, y, 10 + (i % 40), 0, 2 * Math.PI);
            context.fill();
          }
          context.fillStyle = '#fff';
          context.font = `${Math.round(height / 10)}px sans-serif`;
          context.fillText(`frame ${frame}`, width / 20, height / 5);
          await source.add(frame / 30, 1 / 30);
        }
        await output.finalize();
        const buffer = new Uint8Array((output.target as InstanceType<Bunny['BufferTarget']>).buffer!);
        let text = '';
        for (let i = 0; i < buffer.length; i += 0x8000) text += String.fromCharCode(...buffer.subarray(i, i + 0x8000));
        return { base64: btoa(text), codec, milliseconds: performance.now() - started };
      },
      { width, height, seconds, bitRate },
    );
    const bytes = Buffer.from(made.base64, 'base64');
    await writeFile(path, bytes);
    return { bytes: bytes.length, codec: made.codec, milliseconds: made.milliseconds };
  } finally {
    await maker.close();
    // A page in the background may be throttled; the app is the page in front again.
    await page.bringToFront();
  }
}

/** Whether the page's browser can encode H.264 at 720p through WebCodecs. */
export function canEncodeH264(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    if (typeof VideoEncoder === 'undefined') return false;
    const support = await VideoEncoder.isConfigSupported({ codec: 'avc1.42001f', width: 1280, height: 720, bitrate: 1_500_000 });
    return support.supported === true;
  });
}

/** A text the progress dialog showed (null: the dialog went away), and when, in page milliseconds. */
export interface ProgressText {
  text: string | null;
  at: number;
}

/**
 * Records every text the progress dialog shows from now on, and when it goes away: an upload
 * can pass through "Uploading..." faster than a test polls.
 */
export async function recordProgressTexts(page: Page): Promise<() => Promise<ProgressText[]>> {
  await page.evaluate(() => {
    const seen: { text: string | null; at: number }[] = [];
    (window as unknown as { progressTexts: typeof seen }).progressTexts = seen;
    const note = () => {
      const text = document.querySelector('[data-testid="progress-dialog-text"]')?.textContent ?? null;
      if (seen.length === 0 ? text !== null : seen[seen.length - 1].text !== text) seen.push({ text, at: performance.now() });
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { progressTexts: ProgressText[] }).progressTexts);
}

/** Milliseconds from the first text matching `from` to the first later one matching `to` (null: gone). */
export function between(texts: ProgressText[], from: RegExp, to: RegExp | null): number {
  const start = texts.find((entry) => entry.text !== null && from.test(entry.text));
  const end = texts.find((entry) => start !== undefined && entry.at >= start.at && (to === null ? entry.text === null : entry.text !== null && to.test(entry.text)));
  if (start === undefined || end === undefined) throw new Error(`no ${from} then ${to ?? 'close'} in ${JSON.stringify(texts)}`);
  return end.at - start.at;
}
