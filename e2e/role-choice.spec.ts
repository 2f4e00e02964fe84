/*
 * Checks what a fresh browser gets at the root address: the choice between the two roles, and how
 * few scripts it takes to reach either sign-in. The first test looks at the screen alone. The
 * second records the path of each script request, walks into the user's and then the salon's
 * sign-in, and counts the paths by name pattern.
 */
import { expect, test } from './fixtures';

test('a fresh browser shows the role choice after the splash', async ({ page }, testInfo) => {
  await page.goto('/');
  const asUser = page.getByText('Login as User', { exact: true });
  const asSalon = page.getByText('Login as Salon', { exact: true });
  await expect(asUser).toBeVisible();
  await expect(asSalon).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('role-choice.png') });
});

test('the first script draws the role choice; every later screen comes in one chunk, fetched once', async ({ page }) => {
  const scripts: string[] = [];
  // Listens before the first navigation, or the entry script's request would be missed.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  const screensChunk = (path: string) => /\/signed_in_screens-[0-9a-f]+\.js$/.test(path);
  const firstScript = (path: string) => /\/index-[0-9a-f]+\.js$/.test(path);
  await page.goto('/');
  await page.getByText('Login as User', { exact: true }).click();
  await expect(page.getByLabel('Phone number')).toBeVisible();
  // What a customer's first screens fetch, prefetching included: no script shared between chunks.
  await page.waitForLoadState('networkidle');
  expect(scripts.filter(firstScript)).toHaveLength(1);
  expect(scripts.filter(screensChunk)).toHaveLength(1);
  expect(scripts.filter((path) => /__common/.test(path))).toEqual([]);

  // Empties the array in place, because the listener keeps pushing into this same one.
  scripts.length = 0;
  await page.goto('/');
  await page.getByText('Login as Salon', { exact: true }).click();
  await expect(page.getByRole('link', { name: 'Lost Your Password?' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  // None is accepted as well as one: the second visit need not request the chunk again.
  expect(scripts.filter(screensChunk).length).toBeLessThanOrEqual(1);
});
