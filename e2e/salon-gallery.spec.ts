// The demo salon's owner adds to the work gallery: a picture from a file (its thumbnail made in
// the browser, served by the server and shown to customers), a video shrunk in the browser, and
// an upload the server refuses, which leaves the grid as it was.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { type ProgressText, addFromFile, between, canEncodeH264, expectPageInView, pictureSize, recordProgressTexts, tileThumbnails, writeTestVideo } from './harness/gallery';
import { customerOnDemoSalon, freshSystem, openDrawerEntry, signInDemoSalon, writeLargePhoto } from './harness/salon_workspace';

/**
 * Takes what follows the last slash, so an address ending in "/uploads/abc.thumb" gives
 * "abc.thumb", the file's name in the uploads folder. The assertion is sound because split returns
 * at least one element.
 */
const storedName = (address: string) => address.split('/').pop()!;
/** The dialog's latest text; null once it has gone away. */
const lastText = (texts: ProgressText[]) => (texts.length === 0 ? 'not shown yet' : texts[texts.length - 1].text);

test('gallery: a picture from a file gets a 400-pixel thumbnail that the grid and a customer see', async ({ page, browser, system }, testInfo) => {
  test.skip(!system.serverUrl, 'needs the server');
  test.setTimeout(150_000);
  // The test adds to the gallery of the system returned here, which is stopped in the finally
  // block even when an expectation fails.
  const fresh = await freshSystem(system);
  try {
    await fresh.serve(page);
    await signInDemoSalon(page);
    await openDrawerEntry(page, 'Gallery');
    // The addresses before the upload are the baseline: the new tile is found later as the address
    // that is missing from this list.
    const before = await tileThumbnails(page);

    const photo = testInfo.outputPath('photo-4000x3000.jpg');
    await writeLargePhoto(page, photo);
    // The wait is set up before the file is chosen and awaited afterwards. Started after the
    // upload, it could miss a request that had already gone out.
    const uploaded = page.waitForRequest((request) => request.url().includes('save_workgallery_media'));
    await addFromFile(page, 'Images', photo);
    // The parts are named after the picked file, as on phones, not after the browser's blob: addresses.
    const body = (await uploaded).postDataBuffer()?.toString('latin1') ?? '';
    expect(body).toContain('name="file"; filename="photo-4000x3000.jpg"');
    expect(body).toContain('name="thumb"; filename="photo-4000x3000.thumb"');
    await expect(page.getByTestId('progress-dialog')).toBeHidden();
    // Polls because the grid may gain its tile a little after the dialog has gone.
    await expect.poll(async () => (await tileThumbnails(page)).length).toBe(before.length + 1);
    const after = await tileThumbnails(page);
    // Newest first, after the videos: the demo salon has two.
    const added = after.find((address) => !before.includes(address))!;
    // Positions count from zero: the two videos hold 0 and 1, so the newest picture stands at 2.
    expect(after.indexOf(added)).toBe(2);
    expect(added).toMatch(/\/uploads\/[A-Za-z0-9_-]+\.thumb$/);
    // The height is brought down to 400 and the width follows: 4000 × 400 / 3000 = 533.3, rounded
    // to 533.
    expect(await pictureSize(page, added)).toEqual([533, 400]);
    // Looks at the file on the server's disk. statSync throws when the file is missing, so this
    // line covers both a missing and an empty thumbnail.
    expect(statSync(join(fresh.system.dataDir!, 'uploads', storedName(added))).size).toBeGreaterThan(0);
    await page.screenshot({ path: testInfo.outputPath('grid.png') });

    const customer = await customerOnDemoSalon(browser, fresh);
    await customer.page.getByTestId('tab-Gallery').click();
    await expect(customer.page.getByTestId('gallery-section').locator(`img[src="${added}"]`)).toHaveCount(1);
    // Tapping it opens the showcase at that very item.
    const items = customer.page.getByTestId('gallery-section').locator('[data-testid^="gallery-item-"]');
    // The search runs inside the browser, where the test's variables are out of reach, so the
    // address is handed over as an argument. The result is the tile's position, or -1 when no tile
    // shows the picture, which the next line rejects.
    const shown = await items.evaluateAll((tiles, src) => tiles.findIndex((tile) => tile.querySelector(`img[src="${src}"]`) !== null), added);
    expect(shown).toBeGreaterThanOrEqual(0);
    await items.nth(shown).click();
    // The tile's position in the gallery is also expected to be the page number in the showcase,
    // so one index serves for both checks.
    await expectPageInView(customer.page, shown);
    await expect(customer.page.getByTestId(`showcase-picture-${shown}-image`)).toBeVisible();
    await customer.context.close();
  } finally {
    await fresh.stop();
  }
});

test('gallery: a 10-second 1080p video is shrunk in the browser, uploaded with progress and shown with the play icon', async ({ page, system }, testInfo) => {
  test.skip(!system.serverUrl, 'needs the server');
  test.setTimeout(300_000);
  const fresh = await freshSystem(system);
  try {
    await fresh.serve(page);
    await signInDemoSalon(page);
    await openDrawerEntry(page, 'Gallery');
    const before = await tileThumbnails(page);

    const file = testInfo.outputPath('clip-1080p-10s.mp4');
    // At the requested bit rate the clip comes to about 8,000,000 × 10 / 8 = 10 million bytes. The
    // size really written is returned and is what the stored file is compared with.
    const made = await writeTestVideo(page, file, { width: 1920, height: 1080, seconds: 10, bitRate: 8_000_000 });
    // Whether this browser can encode H.264 decides below if the stored video has to be smaller or
    // may be the original.
    const h264 = await canEncodeH264(page);
    console.log(`test video: 1920 × 1080, 10 s, ${made.codec}, ${made.bytes} bytes (made in ${Math.round(made.milliseconds)} ms)`);
    console.log(`H.264 encoding in this Chromium: ${h264 ? 'available' : 'not available (the original is uploaded)'}`);

    // Recording has to begin before the file is added, or the first texts would be lost.
    const texts = await recordProgressTexts(page);
    await addFromFile(page, 'Videos', file);
    // Waits for the entry that marks the dialog's disappearance. An empty recording reads as "not
    // shown yet" instead of null, so the poll cannot succeed before the dialog has appeared.
    await expect.poll(async () => lastText(await texts()), { timeout: 240_000 }).toBeNull();
    const shown = await texts();
    // Both durations are taken from the recorded texts: shrinking runs from "Processing..." to the
    // first upload text, uploading from there until the dialog is gone.
    const shrinkMs = between(shown, /^Processing\.\.\.$/, /^Uploading\.\.\./);
    const uploadMs = between(shown, /^Uploading\.\.\./, null);
    await expect.poll(async () => (await tileThumbnails(page)).length).toBe(before.length + 1);
    const after = await tileThumbnails(page);
    const added = after.find((address) => !before.includes(address))!;
    // Videos come first, newest first.
    expect(after.indexOf(added)).toBe(0);
    await expect(page.getByTestId('gallery-tile-play-1')).toBeVisible();
    // The demo salon's two videos and the new one.
    await expect(page.locator('[data-testid^="gallery-tile-play-"]')).toHaveCount(3);
    // The video and its thumbnail share a name and differ in the ending, so "abc.thumb" in the
    // grid leads to "abc.mp4" on disk.
    const stored = statSync(join(fresh.system.dataDir!, 'uploads', storedName(added).replace(/\.thumb$/, '.mp4'))).size;
    console.log(`shrinking: ${made.bytes} -> ${stored} bytes (${((100 * stored) / made.bytes).toFixed(1)} %) in ${Math.round(shrinkMs)} ms; upload ${Math.round(uploadMs)} ms unthrottled`);
    console.log(`progress texts: ${JSON.stringify(shown.map((entry) => entry.text))}`);
    // With H.264 the stored file must be strictly smaller. Without it the original is uploaded,
    // and the added 1 lets an equal size pass while a larger file still fails.
    expect(stored).toBeLessThan(h264 ? made.bytes : made.bytes + 1);

    // The same video again over a link of about 1.5 Mbit/s each way.
    const cdp = await page.context().newCDPSession(page);
    // The throttle takes bytes per second, hence the division by 8: 1,500,000 bits are 187,500
    // bytes. The slow link stretches the upload so that its progress can be observed.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 100,
      downloadThroughput: 1_500_000 / 8,
      uploadThroughput: 1_500_000 / 8,
    });
    // The second upload needs its own recording, since the first one already ends in null and
    // would satisfy the next poll at once.
    const slowTexts = await recordProgressTexts(page);
    await addFromFile(page, 'Videos', file);
    await expect.poll(async () => lastText(await slowTexts()), { timeout: 300_000 }).toBeNull();
    const seen = await slowTexts();
    const slowSeconds = between(seen, /^Uploading\.\.\./, null) / 1000;
    // Keeps the texts that carry figures, such as "Uploading... 0.4 of 2.1 MB", and drops the null
    // entry and other wording. flatMap filters and narrows the type in one step.
    const progress = seen.flatMap((entry) => (entry.text !== null && /^Uploading\.\.\. \d+\.\d of \d+\.\d MB$/.test(entry.text) ? [entry.text] : []));
    console.log(`throttled upload (1.5 Mbit/s, 100 ms): ${stored} bytes in ${slowSeconds.toFixed(1)} s (${((stored * 8) / slowSeconds / 1e6).toFixed(2)} Mbit/s)`);
    console.log(`throttled progress texts: ${progress.length}, from ${JSON.stringify(progress[0])} to ${JSON.stringify(progress.at(-1))}`);
    expect(progress.length).toBeGreaterThan(3);
    // A throughput of -1 lifts the limit again, so the grid's reload is not slowed down.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    // Two more than at the start: uploading the same file again adds a second tile and does not
    // replace the first.
    await expect.poll(async () => (await tileThumbnails(page)).length).toBe(before.length + 2);
  } finally {
    await fresh.stop();
  }
});

test('gallery: an upload the server refuses shows its message and leaves the grid as it was', async ({ page, system }, testInfo) => {
  test.skip(!system.serverUrl, 'needs the server');
  test.setTimeout(150_000);
  // Lowers the server's limit to 102,400 bytes, which the refusal message states as 100 KB.
  // Environment values are strings, hence the conversion.
  const fresh = await freshSystem(system, { STYLUNA_MAX_VIDEO_BYTES: String(100 * 1024) });
  try {
    await fresh.serve(page);
    await signInDemoSalon(page);
    await openDrawerEntry(page, 'Gallery');
    const before = await tileThumbnails(page);

    const file = testInfo.outputPath('clip-720p-3s.mp4');
    // Nominally 4,000,000 × 3 / 8 = 1.5 million bytes, roughly fifteen times the limit.
    await writeTestVideo(page, file, { width: 1280, height: 720, seconds: 3, bitRate: 4_000_000 });
    await addFromFile(page, 'Videos', file);
    // The long timeout leaves room for the browser to process the video before the server gets to
    // refuse it.
    await expect(page.getByTestId('toast')).toHaveText('The video is too large (at most 100 KB).', { timeout: 120_000 });
    await expect(page.getByTestId('progress-dialog')).toBeHidden();
    // Compares addresses and order, not just the number of tiles.
    expect(await tileThumbnails(page)).toEqual(before);
    await page.getByTestId('salon-work-gallery-screen').getByRole('button', { name: 'Back' }).click();
    await openDrawerEntry(page, 'Gallery');
    // Opens the screen anew and polls, because the grid may still be filling. A refused video must
    // not turn up on a later visit either.
    await expect.poll(() => tileThumbnails(page)).toEqual(before);
  } finally {
    await fresh.stop();
  }
});
