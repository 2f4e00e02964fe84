// A returning customer across a restart of the Auth emulator and the server: the details and
// the bookings are still theirs and the phone has one customer. The journey runs its own
// emulator and server so that stopping them leaves the other journeys alone.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { newMobileDigits, signInNewCustomer, signInWithNumber } from './harness/customer';
import { dayLabel, pktDay } from './harness/pakistan_time';
import { startPrivateSystem } from './harness/private_system';

// Puts the browser in the salons' time zone, in line with the Pakistani day used to pick the
// booking date.
test.use({ timezoneId: 'Asia/Karachi' });
// Each case starts its own pair of processes; they need not wait for each other.
test.describe.configure({ mode: 'parallel' });

interface CustomerRecord {
  id: number;
  firebase_uid: string;
  first_name: string | null;
  last_name: string | null;
}

/**
 * Returns every customer row with the number, so that a duplicate would show. The phone column
 * holds the country code without a plus: digits "3001234567" are looked up as "923001234567". The
 * file is opened read-only for this one query and closed even if it fails, so the test holds no
 * handle on it during the restart.
 */
function customersWithPhone(dataDir: string, digits: string): CustomerRecord[] {
  const db = new Database(join(dataDir, 'styluna.sqlite'), { readonly: true });
  try {
    return db
      .prepare('select id, firebase_uid, first_name, last_name from customers where phone = ?')
      .all(`92${digits}`) as CustomerRecord[];
  } finally {
    db.close();
  }
}

/**
 * The drawer's Logout entry only opens a sheet, and a second Logout there confirms. Returning once
 * the login choice is visible means the restart happens with nobody signed in.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByLabel('Open menu').click();
  await page.getByTestId('drawer-item-Logout').click();
  const sheet = page.getByTestId('list-sheet');
  await sheet.getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(page.getByText('Login as User', { exact: true })).toBeVisible();
}

/** Books one service at the featured salon for tomorrow's first slot; returns the booking's id. */
async function bookLayerCut(page: Page, note: string): Promise<number> {
  // Must start on the home screen, and ends there again after "Okay", which lets signOut open the
  // menu next.
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByText('Styluna Signature Salon').first()).toBeVisible();
  await page.getByText('Hair Cut', { exact: true }).click();
  await page.getByLabel(/^Select Layer Cut$/i).click();
  await page.getByRole('button', { name: 'Review', exact: true }).click();
  await page.getByTestId('review-sheet').getByRole('button', { name: 'Proceed', exact: true }).click();
  // Day 1 counted from now in Pakistan is tomorrow, turned into the label the calendar shows.
  await page.getByLabel(dayLabel(pktDay(Date.now(), 1))).click();
  await page.getByTestId('slot-0').click();
  await page.getByPlaceholder('Please type your address here').fill(note);
  await page.getByRole('button', { name: 'Book Now', exact: true }).click();
  const message = page.getByText(/^You have successfully booked an appointment with Styluna Signature Salon\. Your booking ID is \d+\.$/);
  await expect(message).toBeVisible();
  // Takes the number out of the message, so "Your booking ID is 57." gives 57. The pattern awaited
  // above guarantees the digits are there.
  const id = Number(/ID is (\d+)\./.exec((await message.textContent()) ?? '')?.[1]);
  await page.getByText('Okay', { exact: true }).click();
  await expect(page.getByText('Welcome to Styluna', { exact: true })).toBeVisible();
  return id;
}

/**
 * The two cases differ in whether the emulator still knows the number after the restart, and so in
 * whether the customer comes back with the same uid.
 */
const restarts = [
  { emulator: 'keeps its users in the data folder, as npm start runs it', keepUsers: true },
  { emulator: 'forgets its users, so the number comes back with a new uid', keepUsers: false },
];

for (const { emulator, keepUsers } of restarts) {
  test(`a returning customer keeps details and bookings across a restart; the emulator ${emulator}`, async ({ page, system }) => {
    test.skip(system.serverUrl === undefined, 'needs the server');
    // Two starts of an emulator and a server on top of the journey itself.
    test.setTimeout(240_000);
    // Only the web build is shared with the other journeys; `serve` below points this page at the
    // private pair, so it has to run before the first sign-in.
    const pair = await startPrivateSystem({ webUrl: system.webUrl, keepUsers });
    try {
      await pair.serve(page);
      const digits = newMobileDigits();
      // A random house number makes the note recognisable when the booking is opened after the
      // restart.
      const note = `House ${Math.floor(Math.random() * 1e6)}, Street 9, Clifton`;
      await signInNewCustomer(page, pair, { firstName: 'Returning', lastName: 'Customer', digits });
      const bookingId = await bookLayerCut(page, note);
      // The row as it stood before the restart; it is the reference for the comparison at the end.
      const [before] = customersWithPhone(pair.dataDir, digits);
      expect(before).toMatchObject({ first_name: 'Returning', last_name: 'Customer' });
      await signOut(page);

      await pair.restart();

      // The same digits are used again, so a customer found by phone must be the earlier one.
      await signInWithNumber(page, pair, digits);
      // The details form opens filled in with what was saved before the restart.
      await expect(page.getByTestId('first-name-input')).toHaveValue('Returning');
      await expect(page.getByTestId('last-name-input')).toHaveValue('Customer');
      await expect(page.getByTestId('city-choice-text')).toHaveText('Karachi');
      await expect(page.getByTestId('area-choice-text')).toHaveText('Clifton');
      await page.getByRole('button', { name: 'Submit', exact: true }).click();
      await expect(page.getByText('Welcome to Styluna', { exact: true })).toBeVisible();
      await page.getByLabel('Open menu').click();
      await expect(page.getByTestId('home-menu-name')).toHaveText('RETURNING');
      await page.getByText('My Bookings', { exact: true }).click();
      const card = page.getByText(/^Styluna Signature Salon \|\| /);
      // Exactly one card: the booking has neither been lost nor doubled.
      await expect(card).toHaveCount(1);
      await card.click();
      await expect(page.getByText(note, { exact: true })).toBeVisible();
      await expect(page.getByText(`Booking ID: ${bookingId}`, { exact: false }).first()).toBeVisible();

      const after = customersWithPhone(pair.dataDir, digits);
      // A list of one is expected, so a second customer with this phone would fail here. The id
      // and both names must be unchanged, while the uid may be any string at this point; the next
      // lines check it by case.
      expect(after).toEqual([{ ...before, firebase_uid: expect.any(String) }]);
      if (keepUsers) expect(after[0].firebase_uid).toBe(before.firebase_uid);
      else expect(after[0].firebase_uid).not.toBe(before.firebase_uid);
    } finally {
      // Runs after a failed step too, so the private emulator and server do not outlive the test.
      await pair.stop();
    }
  });
}
