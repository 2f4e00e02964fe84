import { expect, test } from './fixtures';

test('a fresh browser shows the role choice after the splash', async ({ page }, testInfo) => {
  await page.goto('/');
  const asUser = page.getByText('Login as User', { exact: true });
  const asSalon = page.getByText('Login as Salon', { exact: true });
  await expect(asUser).toBeVisible();
  await expect(asSalon).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('role-choice.png') });
});

test('the salon screens are fetched only once "Login as Salon" is tapped', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  const salonChunk = (path: string) => /\/salon_screens-[0-9a-f]+\.js$/.test(path);
  await page.goto('/');
  await page.getByText('Login as User', { exact: true }).click();
  await expect(page.getByLabel('Phone number')).toBeVisible();
  // What a customer's first screens fetch, prefetching included.
  await page.waitForLoadState('networkidle');
  expect(scripts.filter(salonChunk)).toEqual([]);

  await page.goto('/');
  await page.getByText('Login as Salon', { exact: true }).click();
  await expect(page.getByRole('link', { name: 'Lost Your Password?' })).toBeVisible();
  expect(scripts.filter(salonChunk)).toHaveLength(1);
});
