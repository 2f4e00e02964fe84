// Reviews: a customer opens the rating badge of a salon without reviews, sees the empty text,
// adds a five-star review in the sheet and sees it at the top of the list.
import { expect, test } from './fixtures';
import { signInNewCustomer } from './harness/customer';
import { approveSalon, furnishLikeFeaturedSalon, registerSalon } from './harness/salon';

test('a customer reviews a salon that has no reviews and sees the review at the top', async ({ page, request, system }, testInfo) => {
  // A salon of its own, newly registered and approved: no reviews yet.
  const account = await registerSalon(request, system, 'First Review Studio', 'reviews');
  // The steps build on each other by the salon's e-mail: registering yields it, and approving and
  // furnishing find the salon by it. Furnishing returns the id that the start address below needs.
  await approveSalon(system, account.email);
  const salonId = furnishLikeFeaturedSalon(system, account.email);

  await signInNewCustomer(page, system, { firstName: 'Hina', lastName: 'Reviewer', startAt: `/salons/${salonId}` });
  const badge = page.getByTestId('rating-badge');
  // Pins the starting point: with a review already there, the empty text below would not show.
  await expect(badge).toHaveAttribute('aria-label', 'Rating 0.0, 0 reviews');
  await badge.click();
  await expect(page.getByText('No reviews available\nBe the first one to review')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('reviews-empty.png') });

  await page.getByRole('button', { name: 'Add Review' }).click();
  const sheet = page.getByTestId('add-review-sheet');
  await expect(sheet.getByRole('heading', { name: 'Add Review' })).toBeVisible();
  const viewport = page.viewportSize()!;
  // The sheet's height as a rounded share of the viewport, so 79.5 % up to just under 80.5 %
  // passes: 640 of 800 pixels gives 80.
  expect(Math.round(((await sheet.boundingBox())!.height / viewport.height) * 100)).toBe(80);
  await page.getByTestId('add-review-rating-5').click();
  await sheet.getByPlaceholder('Write a comment or suggestion').fill('Best facial in town');
  await page.screenshot({ path: testInfo.outputPath('add-review-sheet.png') });
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // request that had already gone out.
  const save = page.waitForRequest((r) => new URL(r.url()).pathname === '/user/v3/saverate');
  await sheet.getByRole('button', { name: 'Send' }).click();
  // The body is read as form fields, and the five stars must travel as the text "5.0". A request
  // without a body gives null here and fails.
  expect(new URLSearchParams((await save).postData() ?? '').get('rating')).toBe('5.0');

  const first = page.getByTestId('review-0');
  await expect(first.getByText('Best facial in town')).toBeVisible();
  await expect(first.getByText('Hina Reviewer')).toBeVisible();
  await expect(first.getByLabel('Rated 5 of 5')).toBeVisible();
  await expect(page.getByText('No reviews available\nBe the first one to review')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('reviews-first.png') });
});
