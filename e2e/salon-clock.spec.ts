// A phone set to another time zone books on the salon's clock: a browser in Dubai (an hour behind
// Karachi) is offered the slots of the salon's today from the salon's current time, the first one
// is accepted by the server, and every date and time shown is the salon's.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInNewCustomer } from './harness/customer';
import { copyDemoSalon } from './harness/salon';
import { dayLabel, pktDay, pktInstant, type WallDate } from './harness/pakistan_time';

test.use({ timezoneId: 'Asia/Dubai' });

const salonName = `Round The Clock Studio ${Math.floor(Math.random() * 1e6)}`;
const HALF_HOUR_MS = 30 * 60_000;
const pad = (value: number) => String(value).padStart(2, '0');

test.beforeAll(({}, testInfo) => {
  const dataDir = process.env.STYLUNA_E2E_DATA_DIR;
  if (!dataDir) testInfo.skip(true, 'no server in this checkout');
  const db = new Database(join(dataDir as string, 'styluna.sqlite'));
  try {
    seedAllDaySalon(db, salonName);
  } finally {
    db.close();
  }
});

/** The salon's first slot of its today after `nowMs` (the next half-hour mark on its clock), or undefined when none is left today. */
function firstSlotToday(nowMs: number): { day: WallDate; label: string } | undefined {
  const today = pktDay(nowMs);
  const mark = Math.floor((nowMs - pktInstant(today, 0)) / HALF_HOUR_MS) + 1;
  if (mark >= 48) return undefined;
  const hour = Math.floor(mark / 2);
  const minute = (mark % 2) * 30;
  return { day: today, label: `${pad(hour % 12 === 0 ? 12 : hour % 12)}:${pad(minute)} ${hour < 12 ? 'AM' : 'PM'}` };
}

/** The days the strip draws as chosen (the brand-coloured circle), as their labels. */
function chosenDays(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="day-"]'))
      .filter((cell) => Array.from(cell.querySelectorAll('div')).some((part) => getComputedStyle(part).backgroundColor === 'rgb(104, 2, 70)'))
      .filter((cell) => (cell as HTMLElement).offsetParent !== null)
      // A day reads as it shows ("Sun 3") and then in full; the full part is compared.
      .map((cell) => (cell.getAttribute('aria-label') ?? '').replace(/^[A-Z][a-z]{2} \d{1,2}, /, '')),
  );
}

async function openSalon(page: Page): Promise<void> {
  await page.getByLabel('Open menu').click();
  await page.getByText('Search by Name', { exact: true }).click();
  await page.getByPlaceholder('Search').fill(salonName);
  await page.getByPlaceholder('Search').press('Enter');
  await page.getByLabel(salonName).first().click();
  await page.getByText('Hair Cut', { exact: true }).click();
  await page.getByLabel(/^Select Layer Cut$/i).click();
  await page.getByRole('button', { name: 'Review', exact: true }).click();
  await page.getByTestId('review-sheet').getByRole('button', { name: 'Proceed', exact: true }).click();
  await expect(page.getByText('Select time', { exact: true })).toBeVisible();
}

test('a browser in Dubai books the first slot it is offered, on the salon clock', async ({ page, system }, testInfo) => {
  expect(await page.evaluate(() => new Date(Date.UTC(2026, 0, 1)).getTimezoneOffset())).toBe(-240);
  await signInNewCustomer(page, system, { firstName: 'Dubai', lastName: 'Phone' });
  await openSalon(page);

  // Read on both sides of the moment the screen computed its slots, so a half-hour mark passing
  // in between is allowed for.
  const before = firstSlotToday(Date.now());
  const firstSlot = page.getByTestId('slot-0');
  await expect(firstSlot).toBeVisible();
  const after = firstSlotToday(Date.now());
  const label = await firstSlot.getAttribute('aria-label');
  const expected = [before, after].filter((slot) => slot !== undefined);
  let day: WallDate;
  if (expected.length === 0) {
    // The salon's last start today has passed: the customer picks tomorrow, which starts at midnight.
    day = pktDay(Date.now(), 1);
    await page.getByLabel(dayLabel(day)).click();
    await expect(firstSlot).toHaveAccessibleName('12:00 AM');
  } else {
    expect(expected.map((slot) => slot.label)).toContain(label);
    day = expected[0].day;
  }
  const chosenDay = page.getByLabel(dayLabel(day));
  await expect.poll(() => chosenDays(page)).toEqual([dayLabel(day)]);
  await page.screenshot({ path: testInfo.outputPath('dubai-booking-time.png') });

  // "Next week" chooses that week's Monday and lists its slots from the opening; back again,
  // the salon's today is chosen with its own slots.
  const shownLabel = (await firstSlot.getAttribute('aria-label')) as string;
  await page.getByRole('button', { name: 'Next week', exact: true }).click();
  await expect.poll(() => chosenDays(page)).toEqual([expect.stringMatching(/^Monday, /)]);
  await expect(firstSlot).toHaveAccessibleName('12:00 AM');
  await page.screenshot({ path: testInfo.outputPath('dubai-next-week.png') });
  await page.getByRole('button', { name: 'Previous week', exact: true }).click();
  if (expected.length > 0) {
    await expect.poll(() => chosenDays(page)).toEqual([dayLabel(day)]);
  } else {
    await chosenDay.click();
  }
  await expect(firstSlot).toHaveAccessibleName(new RegExp(`^(${shownLabel}|\\d\\d:\\d\\d [AP]M)$`));
  const booked = (await firstSlot.getAttribute('aria-label')) as string;
  await firstSlot.click();

  await expect(page.getByText('Review and Confirm', { exact: true })).toBeVisible();
  const date = `${pad(day.day)}/${pad(day.month + 1)}/${day.year}`;
  await expect(page.getByText(`${date} at ${booked}`, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Book Now', exact: true }).click();
  await expect(page.getByText('Successful', { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('dubai-booked.png') });

  const db = new Database(join(system.dataDir as string, 'styluna.sqlite'), { readonly: true });
  try {
    const row = db
      .prepare('select b.booking_date as date, b.booking_time as time from bookings b join salons s on s.id = b.salon_id where s.name = ?')
      .get(salonName) as { date: string; time: string } | undefined;
    const [clock, half] = booked.split(' ');
    const [hour12, minute] = clock.split(':').map(Number);
    const hour = (hour12 % 12) + (half === 'PM' ? 12 : 0);
    expect(row).toEqual({ date, time: `${pad(hour)}:${pad(minute)}` });
  } finally {
    db.close();
  }

  await page.getByText('Okay', { exact: true }).click();
  await page.getByLabel('Open menu').click();
  await page.getByText('My Bookings', { exact: true }).click();
  const card = page.getByText(new RegExp(`^${salonName} \\|\\| `)).first();
  await expect(card).toBeVisible();
  await card.click();
  await expect(page.getByText(`${date} at ${booked}`, { exact: true })).toBeVisible();
});

/** A copy of a demo salon open from midnight to 23:59 without service at home. */
function seedAllDaySalon(db: Database.Database, name: string): void {
  copyDemoSalon(db, name, { opening: '00:00', closing: '23:59' });
}
