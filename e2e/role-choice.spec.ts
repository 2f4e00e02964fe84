import { expect, test } from './fixtures';

test('a fresh browser shows the role choice after the splash', async ({ page }, testInfo) => {
  await page.goto('/');
  const asUser = page.getByText('Login as User', { exact: true });
  const asSalon = page.getByText('Login as Salon', { exact: true });
  await expect(asUser).toBeVisible();
  await expect(asSalon).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('role-choice.png') });
});
