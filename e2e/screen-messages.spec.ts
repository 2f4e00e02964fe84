// A message belongs to the screen that raised it: a refusal on the number screen is gone on the
// code screen, and a wrong code's message is gone once the right code has led on.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { newMobileDigits } from './harness/customer';

const INVALID_NUMBER = 'Please enter a valid mobile number, e.g. 300 1234567';
const WRONG_CODE = 'The verification code entered was invalid';

/** A message the toast is showing now (a toast that has gone is not announced). */
const toastSaying = (page: Page, text: string) => page.getByRole('alert', { name: text, exact: true });

test('a toast stays with the screen that raised it', async ({ page, system }, testInfo) => {
  await page.goto('/');
  await page.getByText('Login as User', { exact: true }).click();
  const phone = page.getByTestId('phone-input');
  await phone.fill('12345');
  await page.getByTestId('login-next').click();
  await expect(toastSaying(page, INVALID_NUMBER)).toBeVisible();

  const digits = newMobileDigits();
  await phone.fill(digits);
  const since = await system.sentSmsSessions();
  await page.getByTestId('login-next').click();
  await expect(page.getByText('Resend code in 60 sec(s)')).toBeVisible();
  await expect(toastSaying(page, INVALID_NUMBER)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('code-screen.png') });
  const code = await system.nextSmsCode(`+92${digits}`, since);

  const wrong = code === '000000' ? '111111' : '000000';
  await expect(page.getByTestId('code-input')).toBeFocused();
  await page.getByTestId('code-input').fill(wrong);
  await expect(toastSaying(page, WRONG_CODE)).toBeVisible();
  await page.getByTestId('code-input').fill(code);
  await page.getByTestId('verif-next').click();
  await expect(page.getByTestId('user-info-form')).toBeVisible();
  await expect(toastSaying(page, WRONG_CODE)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('details-screen.png') });
});
