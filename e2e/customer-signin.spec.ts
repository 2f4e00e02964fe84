// A new customer signs in with an SMS code from the Auth emulator, records the details, reaches
// the home, signs out, and signs in again straight to the home. The time from entering the code
// (the sixth digit does what "Next" does) to the home is measured over the repeated sign-ins and
// printed as the median.
import type { Page, TestInfo } from '@playwright/test';
import { expect, test, type System } from './fixtures';
import { newMobileDigits, signInNewCustomer, signInWithNumber } from './harness/customer';
import { startPrivateSystem } from './harness/private_system';

const FIRST_NAME = 'Ayesha';
const LAST_NAME = 'Khan';
const CITY = 'Lahore';
const REPEATED_SIGN_INS = 5;
const SAVE_DETAILS = '/user/v2/save_firebase_user_details';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** From the role choice to the code screen; yields the code the emulator sent. */
async function requestCode(page: Page, system: System, digits: string): Promise<string> {
  await page.getByText('Login as User', { exact: true }).click();
  const phone = page.getByTestId('phone-input');
  await expect(phone).toBeVisible();
  await expect(page.getByTestId('phone-prefix')).toHaveText('92');
  const since = await system.sentSmsSessions();
  await phone.fill(digits);
  await page.getByTestId('login-next').click();
  await expect(page.getByText('Resend code in 60 sec(s)')).toBeVisible();
  await expect(page.getByTestId('verif-next')).toBeDisabled();
  return system.nextSmsCode(`+92${digits}`, since);
}

/** Enters the code as SMS autofill does and waits for the details form; yields the milliseconds that took. */
async function enterCode(page: Page, code: string): Promise<number> {
  await expect(page.getByTestId('code-input')).toBeFocused();
  const started = Date.now();
  await page.getByTestId('code-input').fill(code);
  await page.getByTestId('user-info-form').waitFor({ state: 'visible' });
  return Date.now() - started;
}

async function chooseFromSheet(page: Page, title: string, choice: string | number): Promise<string> {
  const sheet = page.getByTestId('list-sheet');
  await expect(sheet.getByTestId('list-sheet-title')).toHaveText(title);
  const item = typeof choice === 'number' ? sheet.getByTestId(`list-sheet-item-${choice}`) : sheet.getByRole('button', { name: choice, exact: true });
  const label = (await item.innerText()).trim();
  await item.click();
  await expect(sheet).toBeHidden();
  return label;
}

async function signOut(page: Page) {
  await page.getByLabel('Open menu').click();
  await expect(page.getByTestId('home-menu-name')).toHaveText(FIRST_NAME.toUpperCase());
  await page.getByTestId('drawer-item-Logout').click();
  await chooseFromSheet(page, 'Logout', 'Logout');
  await expect(page.getByText('Login as User', { exact: true })).toBeVisible();
}

async function screenshot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

test('a new customer signs in by SMS code, records the details, signs out and signs in again', async ({ page, system }, testInfo) => {
  test.setTimeout(180_000);
  test.skip(system.serverUrl === undefined, 'needs the server');
  const detailsRequests: string[] = [];
  const foreignHosts = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === SAVE_DETAILS) detailsRequests.push(request.postData() ?? '');
    if (url.hostname !== '127.0.0.1' && url.protocol.startsWith('http')) foreignHosts.add(url.hostname);
  });
  const digits = newMobileDigits();

  await page.goto('/');
  const code = await requestCode(page, system, digits);
  await screenshot(page, testInfo, 'code-screen');
  // Typed digit by digit: five leave "Next" disabled, the sixth verifies without a tap.
  const codeInput = page.getByTestId('code-input');
  await expect(codeInput).toBeFocused();
  await codeInput.pressSequentially(code.slice(0, 5));
  await expect(page.getByTestId('verif-next')).toBeDisabled();
  await codeInput.press(code[5]);

  await expect(page.getByTestId('user-info-form')).toBeVisible();
  await expect(page.getByTestId('city-choice-text')).toHaveText('Select City');
  await expect(page.getByTestId('area-choice-text')).toHaveText('Select Area');
  await page.getByTestId('first-name-input').fill(FIRST_NAME);
  await page.getByTestId('last-name-input').fill(LAST_NAME);
  await page.getByTestId('city-choice').click();
  await chooseFromSheet(page, 'Select City', CITY);
  await expect(page.getByTestId('city-choice-text')).toHaveText(CITY);
  // The area list opens once the chosen city's areas have arrived; it is asked for again only
  // while no sheet is on screen, since an open sheet covers the line that opens it.
  await expect(async () => {
    if (!(await page.getByTestId('list-sheet').isVisible())) await page.getByTestId('area-choice').click({ timeout: 1_000 });
    await expect(page.getByTestId('list-sheet')).toBeVisible({ timeout: 500 });
  }).toPass();
  const area = await chooseFromSheet(page, 'Select Area', 0);
  await expect(page.getByTestId('area-choice-text')).toHaveText(area);
  await screenshot(page, testInfo, 'details-filled');
  await page.getByTestId('user-info-submit').click();

  await expect(page.getByTestId('user-home')).toBeVisible();
  expect(detailsRequests).toHaveLength(1);
  expect(new URLSearchParams(detailsRequests[0]).get('last_name')).toBe(LAST_NAME);
  await screenshot(page, testInfo, 'home');
  await signOut(page);

  const timings: number[] = [];
  for (let run = 0; run < REPEATED_SIGN_INS; run += 1) {
    const again = await requestCode(page, system, digits);
    const toForm = await enterCode(page, again);
    await expect(page.getByTestId('first-name-input')).toHaveValue(FIRST_NAME);
    await expect(page.getByTestId('last-name-input')).toHaveValue(LAST_NAME);
    // The checks above are not part of the figure: only the app's own work is timed.
    const submitted = Date.now();
    await page.getByTestId('user-info-submit').click();
    await page.getByTestId('user-home').waitFor({ state: 'visible' });
    timings.push(toForm + (Date.now() - submitted));
    await expect(page.getByTestId('city-choice-text')).toHaveCount(0);
    expect(detailsRequests).toHaveLength(1);
    await signOut(page);
  }

  // Against the emulator no reCAPTCHA (nor any other remote) script is fetched.
  expect([...foreignHosts]).toEqual([]);

  const figure = `code entered to home, returning customer: median ${median(timings)} ms of ${timings.join(', ')} ms`;
  console.log(figure);
  testInfo.annotations.push({ type: 'timing', description: figure });
});

test('a sign-in the server refuses says why on the code screen and stays there', async ({ page, system }) => {
  test.skip(system.serverUrl === undefined, 'needs the server');
  // A server of its own that lets each number exchange its code once per window.
  test.setTimeout(180_000);
  const pair = await startPrivateSystem({ webUrl: system.webUrl, keepUsers: false, serverEnv: { STYLUNA_RATE_LIMIT_PER_ACCOUNT: '1' } });
  try {
    await pair.serve(page);
    const digits = newMobileDigits();
    await signInNewCustomer(page, pair, { digits });
    await page.getByLabel('Open menu').click();
    await page.getByTestId('drawer-item-Logout').click();
    await page.getByTestId('list-sheet').getByRole('button', { name: 'Logout', exact: true }).click();
    await expect(page.getByText('Login as User', { exact: true })).toBeVisible();

    await signInWithNumber(page, pair, digits);
    await expect(page.getByTestId('toast')).toHaveText('Too many attempts; please wait a few minutes and try again.');
    await expect(page.getByLabel('Verification code')).toBeVisible();
    await expect(page.getByTestId('home-continue').or(page.getByTestId('user-info-form'))).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('USER_ID'))).toBeNull();
  } finally {
    await pair.stop();
  }
});
