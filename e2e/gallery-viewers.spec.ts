// The work gallery's viewers: a customer swipes through the demo salon's pictures and videos in
// the showcase and plays a video there; the salon owner deletes a picture from the picture
// viewer and plays a video in the video viewer. Each case runs on its own fresh system, with its
// media uploaded through the server's own upload end point (a real JPEG and a real H.264 MP4,
// generated here). A last case prints the showcase's frame times while swiping through 50 items.
import type { Page } from '@playwright/test';
import { generateDemoPicture, generateDemoVideoWithThumbnail } from '../server/src/media/demo';
import { expect, test } from './fixtures';
import { expectPageInView, tileThumbnails } from './harness/gallery';
import { DEMO_SALON, type FreshSystem, customerOnDemoSalon, freshSystem, openDrawerEntry, signInDemoSalon } from './harness/salon_workspace';

test.describe.configure({ mode: 'parallel' });

interface GalleryItem {
  id: number;
  file_name: string;
}

const salonAuth = `Basic ${Buffer.from(`${DEMO_SALON.email}:${DEMO_SALON.password}`).toString('base64')}`;

/** Uploads one picture or video to the demo salon's gallery, as the app does. */
async function upload(serverUrl: string, kind: 'picture' | 'video', file: Buffer, thumb: Buffer): Promise<void> {
  const form = new FormData();
  form.set('apptype', 'client');
  form.set('salonid', String(DEMO_SALON.id));
  form.set('file_type', kind === 'picture' ? '1' : '2');
  form.set('file', new Blob([new Uint8Array(file)], { type: kind === 'picture' ? 'image/jpeg' : 'video/mp4' }), kind === 'picture' ? 'work.jpg' : 'work.mp4');
  form.set('thumb', new Blob([new Uint8Array(thumb)], { type: 'image/jpeg' }), 'work.thumb');
  const reply = await fetch(`${serverUrl}/user/v2/save_workgallery_media`, { method: 'POST', body: form, headers: { Authorization: salonAuth } });
  const json = (await reply.json()) as { success?: boolean };
  if (json.success !== true) throw new Error(`the upload was refused: ${JSON.stringify(json)}`);
}

/** The demo salon's gallery as the server lists it: videos first, then pictures, as the app shows them. */
async function galleryOrder(serverUrl: string): Promise<GalleryItem[]> {
  const reply = await fetch(`${serverUrl}/user/v2/get_workgallery`, {
    method: 'POST',
    headers: { Authorization: salonAuth, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ apptype: 'client', salonid: String(DEMO_SALON.id) }),
  });
  const json = (await reply.json()) as { data: { images: GalleryItem[]; videos: GalleryItem[] } };
  return [...json.data.videos, ...json.data.images];
}

/** Runs `uploading` and finds the one item it added: the gallery's order after it, and where the item stands. */
async function addedBy(serverUrl: string, uploading: () => Promise<void>): Promise<{ order: GalleryItem[]; item: GalleryItem; index: number }> {
  const before = await galleryOrder(serverUrl);
  await uploading();
  const order = await galleryOrder(serverUrl);
  const index = order.findIndex((item) => !before.some((old) => old.id === item.id));
  if (index < 0) throw new Error('the upload is not listed');
  return { order, item: order[index], index };
}

async function uploadPicture(serverUrl: string, label: string): Promise<void> {
  const picture = await generateDemoPicture({ width: 1200, height: 900, hue: 200, label });
  await upload(serverUrl, 'picture', picture, await generateDemoPicture({ width: 533, height: 400, hue: 200, label }));
}

async function uploadVideo(serverUrl: string): Promise<void> {
  const { video, thumb } = await generateDemoVideoWithThumbnail({ width: 320, height: 176, seconds: 4, hue: 90, label: 'Journey clip' });
  await upload(serverUrl, 'video', video, thumb);
}

/** The customer's gallery section, scrolled into view, and a tap on the item at `index`. */
async function openShowcaseAt(page: Page, index: number): Promise<void> {
  await page.getByTestId('tab-Gallery').click();
  const tile = page.getByTestId(`gallery-item-${index}`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await expect(page.getByTestId('gallery-showcase-screen')).toBeVisible();
}

/**
 * A finger swipe from right to left, low on the screen (a video page's own controls take the
 * touches on the video itself): touch events as a phone's screen sends them.
 */
async function swipeLeft(page: Page): Promise<void> {
  const size = page.viewportSize() ?? { width: 412, height: 839 };
  const y = Math.round(size.height * 0.88);
  const cdp = await page.context().newCDPSession(page);
  const from = size.width * 0.9;
  const to = size.width * 0.1;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y, id: 1 }] });
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * step) / 12, y, id: 1 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two fingers on the middle of the screen moving 120 px apart each. */
async function pinchOut(page: Page): Promise<void> {
  const size = page.viewportSize() ?? { width: 412, height: 839 };
  const cx = size.width / 2;
  const cy = size.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const points = (spread: number) => [
    { x: cx - spread, y: cy, id: 1 },
    { x: cx + spread, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(40) });
  for (let spread = 50; spread <= 160; spread += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(spread) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function withFreshSystem(shared: Parameters<typeof freshSystem>[0], body: (fresh: FreshSystem) => Promise<void>): Promise<void> {
  const fresh = await freshSystem(shared);
  try {
    await body(fresh);
  } finally {
    await fresh.stop();
  }
}

test('a customer opens the showcase at the second item, swipes to the next and sees an uploaded picture', async ({ browser, system }, testInfo) => {
  test.skip(!system.serverUrl, 'needs the server');
  test.setTimeout(180_000);
  await withFreshSystem(system, async (fresh) => {
    const serverUrl = fresh.system.serverUrl as string;
    const { order, index: uploaded } = await addedBy(serverUrl, () => uploadPicture(serverUrl, 'Journey picture'));
    expect(order[uploaded].file_name).toMatch(/\.jpg$/);
    const { context, page } = await customerOnDemoSalon(browser, fresh);
    try {
      await openShowcaseAt(page, 1);
      await expectPageInView(page, 1);
      // The second item is a video (videos come first): its player plays that very file.
      await expect(page.locator('[data-testid="showcase-page-1"] video')).toHaveAttribute('src', new RegExp(`/uploads/${order[1].file_name}$`));

      await swipeLeft(page);
      await expectPageInView(page, 2);
      await page.screenshot({ path: testInfo.outputPath('showcase-after-swipe.png') });

      // The uploaded picture arrives byte by byte and is shown zoomable.
      await page.getByTestId('showcase-close').click();
      const last = uploaded;
      const served = page.waitForResponse((response) => response.url().endsWith(`/uploads/${order[last].file_name}`));
      await openShowcaseAt(page, last);
      expect((await served).status()).toBe(200);
      await expectPageInView(page, last);
      await expect(page.getByTestId(`showcase-picture-${last}-image`)).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: testInfo.outputPath('showcase-picture.png') });

      // Two fingers moving apart zoom the picture in.
      const zoom = page.getByTestId(`showcase-picture-${last}-zoom`);
      const scaleOf = () => zoom.evaluate((element) => new DOMMatrix(getComputedStyle(element.firstElementChild as Element).transform).a);
      expect(await scaleOf()).toBe(1);
      await pinchOut(page);
      expect(await scaleOf()).toBeGreaterThan(1.5);
      await expectPageInView(page, last);
    } finally {
      await context.close();
    }
  });
});

test('a customer\'s showcase plays an uploaded video', async ({ browser, system }, testInfo) => {
  test.skip(!system.serverUrl, 'needs the server');
  test.setTimeout(180_000);
  await withFreshSystem(system, async (fresh) => {
    const serverUrl = fresh.system.serverUrl as string;
    const { item: added, index } = await addedBy(serverUrl, () => uploadVideo(serverUrl));
    const { context, page } = await customerOnDemoSalon(browser, fresh);
    try {
      await openShowcaseAt(page, index);
      await expectPageInView(page, index);
      const video = page.locator(`[data-testid="showcase-page-${index}"] video`);
      await expect(video).toHaveAttribute('src', new RegExp(`/uploads/${added.file_name}$`));
      await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 20_000 }).toBeGreaterThan(0);
      // Sized to the clip's 320 × 176 picture once its header is read, across the page's width.
      await expect(async () => {
        const box = await video.boundingBox();
        expect(box?.width).toBeCloseTo(page.viewportSize()?.width ?? 0, 0);
        expect((box?.width ?? 0) / (box?.height ?? 1)).toBeCloseTo(320 / 176, 1);
      }).toPass({ timeout: 10_000 });
      await page.screenshot({ path: testInfo.outputPath('showcase-video-playing.png') });
      console.log(`showcase video ${added.file_name} playing, currentTime ${await video.evaluate((element: HTMLVideoElement) => element.currentTime)} s`);
    } finally {
      await context.close();
    }
  });
});

/**
 * Opens the salon's work gallery from the dashboard's drawer and taps the tile of `fileName`
 * (tiles show the item's thumbnail, named after the file up to its first ".").
 */
async function openTileOf(page: Page, fileName: string): Promise<void> {
  await openDrawerEntry(page, 'Gallery');
  const thumbnails = await tileThumbnails(page);
  const thumb = `/${fileName.slice(0, fileName.indexOf('.') < 0 ? undefined : fileName.indexOf('.'))}.thumb`;
  const at = thumbnails.findIndex((address) => address.endsWith(thumb));
  if (at < 0) throw new Error(`${fileName} has no tile in the gallery`);
  // Tile 0 is the add tile.
  await page.getByTestId(`gallery-tile-${at + 1}`).click();
}

test('the salon deletes a picture from the picture viewer: the viewer closes with the result and the file is gone', async ({ page, system }, testInfo) => {
  test.skip(!system.serverUrl, 'needs the server');
  test.setTimeout(180_000);
  await withFreshSystem(system, async (fresh) => {
    const serverUrl = fresh.system.serverUrl as string;
    const { item: picture } = await addedBy(serverUrl, () => uploadPicture(serverUrl, 'To delete'));
    const fileUrl = `${serverUrl}/uploads/${picture.file_name}`;
    const served = await fetch(fileUrl);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/jpeg']);

    {
      await fresh.serve(page);
      await signInDemoSalon(page);
      await openTileOf(page, picture.file_name);
      const viewer = page.getByTestId('image-screen');
      await expect(viewer.getByRole('heading', { name: 'Gallery' })).toBeVisible();
      await expect(viewer.getByRole('button', { name: 'Delete' })).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('picture-viewer.png') });

      await viewer.getByRole('button', { name: 'Delete' }).click();
      // Deleting asks first, and says what was done.
      const question = page.getByTestId('list-sheet');
      await expect(question.getByText('Are you sure you want to delete this picture? Customers will no longer see it.', { exact: true })).toBeVisible();
      await question.getByText('Okay', { exact: true }).click();
      await expect(page.getByTestId('toast').filter({ hasText: 'Picture deleted' })).toBeVisible();
      await expect(viewer).toBeHidden();
      // Closing with the deleted result makes the grid load again, without the picture.
      await expect.poll(async () => (await tileThumbnails(page)).some((address) => address.includes(picture.file_name.split('.')[0] as string))).toBe(false);
      // The server answers a missing file with its not-found envelope, as for any unknown address.
      const gone = await fetch(fileUrl);
      expect(gone.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await gone.json()).toMatchObject({ success: false, error_code: 404 });
      expect((await galleryOrder(serverUrl)).some((item) => item.id === picture.id)).toBe(false);
    }
  });
});

test('a picture deleted elsewhere while its viewer is open: the refusal shows, the viewer stays, and Back finds the grid without it', async ({ page, system }, testInfo) => {
  test.skip(!system.serverUrl, 'needs the server');
  test.setTimeout(180_000);
  await withFreshSystem(system, async (fresh) => {
    const serverUrl = fresh.system.serverUrl as string;
    const { item: picture } = await addedBy(serverUrl, () => uploadPicture(serverUrl, 'Deleted elsewhere'));
    await fresh.serve(page);
    await signInDemoSalon(page);
    await openTileOf(page, picture.file_name);
    const viewer = page.getByTestId('image-screen');
    await expect(viewer.getByRole('button', { name: 'Delete' })).toBeVisible();

    // The owner's other phone deletes it first.
    const removed = await fetch(`${serverUrl}/user/v2/delete_workgallery`, {
      method: 'POST',
      headers: { Authorization: salonAuth, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ apptype: 'client', salonid: String(DEMO_SALON.id), work_gallery_id: String(picture.id) }),
    });
    expect(await removed.json()).toMatchObject({ success: true });

    await viewer.getByRole('button', { name: 'Delete' }).click();
    await page.getByTestId('list-sheet').getByText('Okay', { exact: true }).click();
    await expect(page.getByTestId('toast').filter({ hasText: 'This gallery item does not exist.' })).toBeVisible();
    await expect(viewer).toBeVisible();
    await expect(page.getByTestId('toast').filter({ hasText: 'Picture deleted' })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('picture-delete-refused.png') });

    const reloaded = page.waitForResponse((response) => new URL(response.url()).pathname === '/user/v2/get_workgallery');
    await viewer.getByRole('button', { name: 'Back' }).click();
    await expect(viewer).toBeHidden();
    await reloaded;
    await expect.poll(async () => (await tileThumbnails(page)).some((address) => address.includes(picture.file_name.split('.')[0] as string))).toBe(false);
  });
});

test('the salon\'s video viewer plays a video sized to it; back closes it without a result', async ({ page, system }, testInfo) => {
  test.skip(!system.serverUrl, 'needs the server');
  test.setTimeout(180_000);
  await withFreshSystem(system, async (fresh) => {
    const serverUrl = fresh.system.serverUrl as string;
    const { item: clip } = await addedBy(serverUrl, () => uploadVideo(serverUrl));
    await fresh.serve(page);
    await signInDemoSalon(page);
    await openTileOf(page, clip.file_name);
    const viewer = page.getByTestId('video-screen');
    const video = viewer.locator('video');
    await expect(video).toHaveAttribute('src', new RegExp(`/uploads/${clip.file_name}$`));
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 20_000 }).toBeGreaterThan(0);
    const box = await video.boundingBox();
    expect(box?.width).toBeCloseTo(page.viewportSize()?.width ?? 0, 0);
    expect((box?.width ?? 0) / (box?.height ?? 1)).toBeCloseTo(320 / 176, 1);
    await expect(viewer.getByRole('button', { name: 'Delete' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('video-viewer.png') });
    const listRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('get_workgallery')) listRequests.push(request.url());
    });
    await viewer.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('salon-work-gallery-screen')).toBeVisible();
    // Back without deleting keeps the grid as it was: no second load.
    await page.waitForTimeout(1_500);
    expect(listRequests).toEqual([]);
    await expect(page.getByTestId(`gallery-tile-1`)).toBeVisible();
  });
});

/** Frame-to-frame times, in ms, while `body` runs (requestAnimationFrame in the page). */
async function frameTimes(page: Page, body: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { frames_: number[]; framesOn: boolean };
    w.frames_ = [];
    w.framesOn = true;
    let last = performance.now();
    const tick = (now: number) => {
      w.frames_.push(now - last);
      last = now;
      if (w.framesOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await body();
  return page.evaluate(() => {
    const w = window as unknown as { frames_: number[]; framesOn: boolean };
    w.framesOn = false;
    return w.frames_.slice(1);
  });
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

// A figure, not a check of behaviour: it runs when asked for (STYLUNA_E2E_FIGURES=1), so that
// 49 timed swipes on a busy machine do not stand between a change and its landing.
test('figure: the showcase\'s frame times while swiping through 50 items', async ({ browser, system }) => {
  test.skip(!system.serverUrl, 'needs the server');
  test.skip(process.env.STYLUNA_E2E_FIGURES !== '1', 'a figure; run with STYLUNA_E2E_FIGURES=1');
  test.setTimeout(300_000);
  await withFreshSystem(system, async (fresh) => {
    const serverUrl = fresh.system.serverUrl as string;
    const seeded = (await galleryOrder(serverUrl)).length;
    for (let i = seeded; i < 50; i += 1) await uploadPicture(serverUrl, `Work ${i + 1}`);
    const order = await galleryOrder(serverUrl);
    expect(order.length).toBe(50);
    const { context, page } = await customerOnDemoSalon(browser, fresh);
    try {
      await openShowcaseAt(page, 0);
      await expectPageInView(page, 0);
      const deltas = await frameTimes(page, async () => {
        for (let index = 1; index < order.length; index += 1) {
          await swipeLeft(page);
          await expectPageInView(page, index);
        }
      });
      const sorted = [...deltas].sort((a, b) => a - b);
      console.log(
        `showcase swipe through ${order.length} items: ${deltas.length} frames, p50 ${percentile(sorted, 50).toFixed(1)} ms, ` +
          `p95 ${percentile(sorted, 95).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms ` +
          `(${order.filter((item) => item.file_name.endsWith('mp4')).length} videos)`,
      );
    } finally {
      await context.close();
    }
  });
});
