// What the salon workspace journeys share: the demo salon's sign-in, its drawer, and a second
// browser for the customer who looks at the salon.
import { type Browser, type BrowserContext, type Page, devices, expect } from '@playwright/test';
import type { System } from '../fixtures';
import { signInNewCustomer } from './customer';
import { startPrivateSystem } from './private_system';
import { signInAsSalon } from './salon';

export const DEMO_SALON = { email: 'demo@styluna.pk', password: 'styluna-demo-1', id: 282 } as const;

/** The demo salon signed in through the salon login screen; ends on its dashboard. */
export async function signInDemoSalon(page: Page): Promise<void> {
  await signInAsSalon(page, DEMO_SALON.email, DEMO_SALON.password);
}

/** Opens an entry of the dashboard's side menu by its label. */
export async function openDrawerEntry(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('dashboard-side-menu').getByRole('menuitem', { name: label }).click();
}

/** A journey's own emulator and server on a fresh seeded data folder, and the pages sent to them. */
export interface FreshSystem {
  system: System;
  serve(page: Page): Promise<void>;
  stop(): Promise<void>;
}

export async function freshSystem(shared: System, serverEnv: Record<string, string> = {}): Promise<FreshSystem> {
  const pair = await startPrivateSystem({ webUrl: shared.webUrl, keepUsers: false, serverEnv });
  return {
    system: {
      ...shared,
      serverUrl: pair.serverUrl,
      authPort: pair.authPort,
      dataDir: pair.dataDir,
      nextSmsCode: pair.nextSmsCode,
      sentSmsSessions: pair.sentSmsSessions,
    },
    serve: (page) => pair.serve(page),
    stop: () => pair.stop(),
  };
}

/** A customer in a browser of their own, signed in and on the demo salon's details. */
export async function customerOnDemoSalon(browser: Browser, fresh: FreshSystem): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: fresh.system.webUrl });
  const page = await context.newPage();
  await fresh.serve(page);
  await signInNewCustomer(page, fresh.system);
  await page.goto(`/salons/${DEMO_SALON.id}`);
  await expect(page.getByTestId('salon-name')).not.toHaveText('');
  return { context, page };
}

/** Writes a 4,000 × 3,000 camera-like JPEG (gradients and fine noise) to `path`, drawn in the page. */
export async function writeLargePhoto(page: Page, path: string): Promise<number> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    const gradient = context.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, '#c0486e');
    gradient.addColorStop(0.5, '#3a7bd5');
    gradient.addColorStop(1, '#f2c94c');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 4000, 3000);
    const noise = context.getImageData(0, 0, 4000, 3000);
    for (let i = 0; i < noise.data.length; i += 4) {
      const n = (Math.random() - 0.5) * 24;
      noise.data[i] += n;
      noise.data[i + 1] += n;
      noise.data[i + 2] += n;
    }
    context.putImageData(noise, 0, 0);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b as Blob), 'image/jpeg', 0.92));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  const { writeFile } = await import('node:fs/promises');
  const buffer = Buffer.from(base64, 'base64');
  await writeFile(path, buffer);
  return buffer.length;
}

/** Sends a salon request straight to the server with the demo salon's credentials. */
export async function salonRequest(system: System, endPoint: string, fields: Record<string, string>): Promise<unknown> {
  const response = await fetch(`${system.serverUrl}/${endPoint}`, {
    method: 'POST',
    headers: {
      Authorization: `Basic ${Buffer.from(`${DEMO_SALON.email}:${DEMO_SALON.password}`).toString('base64')}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ apptype: 'client', ...fields }).toString(),
  });
  return response.json();
}

const PKT_OFFSET_MS = 5 * 60 * 60_000;
const DAY_MS = 24 * 60 * 60_000;
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The booking calendar's label of tomorrow in Pakistan: "Monday, 21 December 2026". */
function tomorrowLabel(): string {
  const day = new Date(Date.now() + PKT_OFFSET_MS + DAY_MS);
  return `${WEEKDAYS[day.getUTCDay()]}, ${day.getUTCDate()} ${MONTHS[day.getUTCMonth()]} ${day.getUTCFullYear()}`;
}

/**
 * From the salon details with a selection made: review, tomorrow's first slot, confirm with
 * `note`; ends on "Successful".
 */
export async function bookSelectionTomorrow(page: Page, note: string): Promise<void> {
  await page.getByRole('button', { name: 'Review', exact: true }).click();
  await page.getByTestId('review-sheet').getByRole('button', { name: 'Proceed', exact: true }).click();
  await page.getByLabel(tomorrowLabel()).click();
  await page.getByTestId('slot-0').click();
  await expect(page.getByText('Review and Confirm', { exact: true })).toBeVisible();
  await page.getByPlaceholder('Please type your address here').fill(note);
  await page.getByRole('button', { name: 'Book Now', exact: true }).click();
  await expect(page.getByText('Successful', { exact: true })).toBeVisible();
}
