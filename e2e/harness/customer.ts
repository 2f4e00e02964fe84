// Signing a customer in through the screens, shared by the journeys that start on the home.
import { expect, type Page } from '@playwright/test';
import type { System } from '../fixtures';

/** National digits of a fresh mobile number (after the fixed "92"), so runs never meet an earlier customer. */
export function newMobileDigits(): string {
  return `3${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

export interface NewCustomer {
  firstName?: string;
  lastName?: string;
  /** Chosen by its name in the city sheet. */
  city?: string;
  /** Chosen by its name in the area sheet of that city. */
  area?: string;
  /** The address to open first; the role choice shows there unless signed in ("/" by default). */
  startAt?: string | null;
  /** National digits of the number; a fresh one by default. */
  digits?: string;
}

/**
 * Signs in with `digits` through the screens from the address the page is on: role choice,
 * number and the SMS code from the Auth emulator. Ends where the app goes after the code.
 */
export async function signInWithNumber(page: Page, system: Pick<System, 'nextSmsCode' | 'sentSmsSessions'>, digits: string): Promise<void> {
  // Found by what the customer reads and what a screen reader announces.
  await page.getByText('Login as User', { exact: true }).click();
  await page.getByLabel('Phone number').fill(digits);
  const sent = await system.sentSmsSessions();
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  const code = await system.nextSmsCode(`+92${digits}`, sent);
  // A full code verifies by itself, as SMS autofill does; it is typed once the code screen has focus.
  const codeInput = page.getByLabel('Verification code');
  await expect(codeInput).toBeFocused();
  await codeInput.fill(code);
}

/**
 * Signs a new customer in through the screens: role choice, number, SMS code from the Auth
 * emulator, name, city and area; ends on the home's welcome page.
 */
export async function signInNewCustomer(
  page: Page,
  system: Pick<System, 'nextSmsCode' | 'sentSmsSessions'>,
  customer: NewCustomer = {},
): Promise<void> {
  const { firstName = 'Sana', lastName = 'Iqbal', city = 'Karachi', area = 'Clifton', startAt = '/', digits = newMobileDigits() } = customer;
  if (startAt !== null) await page.goto(startAt);
  await signInWithNumber(page, system, digits);
  await page.getByLabel('First Name').fill(firstName);
  await page.getByLabel('Last Name').fill(lastName);
  await page.getByRole('button', { name: /^Select City/ }).click();
  await page.getByText(city, { exact: true }).click();
  // The area list opens once the chosen city's areas have arrived; it is asked for again only
  // while it is not on screen, since the open sheet covers the line that opens it.
  const areaSheet = page.getByTestId('list-sheet').filter({ has: page.getByRole('heading', { name: 'Select Area', exact: true }) });
  await expect(async () => {
    if (!(await areaSheet.isVisible())) await page.getByRole('button', { name: /^Select Area/ }).click({ timeout: 1_000 });
    await areaSheet.getByRole('button', { name: area, exact: true }).click({ timeout: 1_000 });
  }).toPass();
  await expect(page.getByRole('button', { name: `Select Area: ${area}` })).toBeVisible();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  // From another address the home lies below the screen that address opens.
  if (startAt !== '/') return;
  await expect(page.getByTestId('home-continue')).toBeVisible();
  await expect(page.getByText('Welcome to Styluna', { exact: true })).toBeVisible();
}

/**
 * Signs a new customer in through the screens (ending on the home) and yields what the app sends
 * as that customer: the session's authorization header and the customer id.
 */
export async function signInCustomerSession(
  page: Page,
  system: Pick<System, 'nextSmsCode' | 'sentSmsSessions'>,
  customer: NewCustomer = {},
): Promise<{ bearer: string; userId: number }> {
  await signInNewCustomer(page, system, customer);
  const request = page.waitForRequest((r) => (r.headers().authorization ?? '').startsWith('Bearer '));
  await page.reload();
  await expect(page.getByTestId('home-continue')).toBeVisible();
  const bearer = (await request).headers().authorization as string;
  const userId = Number(await page.evaluate(() => localStorage.getItem('USER_ID')));
  return { bearer, userId };
}
