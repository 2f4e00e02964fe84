// Keyboard journeys: a booking made with the keys alone (Tab, Shift-Tab, Enter, Space, the
// arrows); the customer's and the salon's side menus and the review sheet opened and closed from
// the keyboard, with the focus going in and coming back; and, on a desktop window, the gallery
// showcase turned with its buttons, a mouse drag and the arrow keys.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInNewCustomer } from './harness/customer';
import { dayLabel, pktDay } from './harness/pakistan_time';
import { DEMO_SALON, signInDemoSalon } from './harness/salon_workspace';

test.use({ timezoneId: 'Asia/Karachi' });

/** What has the focus, as a screen reader would name it. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return '<body>';
    const name = active.getAttribute('aria-label') ?? active.getAttribute('placeholder') ?? (active.textContent ?? '').trim().slice(0, 40);
    return name || active.outerHTML.slice(0, 160);
  });
}

function isFocused(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element === document.activeElement);
}

/** Presses Tab (or Shift-Tab) until `target` has the focus; yields the names of the stops passed on the way and the count. */
async function tabTo(page: Page, target: Locator, { back = false, max = 40 } = {}): Promise<{ presses: number; passed: string[] }> {
  await target.waitFor({ state: 'attached' });
  const passed: string[] = [];
  for (let presses = 1; presses <= max; presses += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await isFocused(target)) return { presses, passed };
    passed.push(await focusedName(page));
  }
  throw new Error(`not reached in ${max} presses; passed ${passed.join(' | ')}`);
}

/**
 * True when the focused element shows between the bars drawn over the scroll view: wholly when
 * it is short (a check box, a button), its middle when it is a tall frame (a gallery item).
 */
async function focusedWithin(page: Page, top: number, bottom: number): Promise<boolean> {
  const rect = await page.evaluate(() => {
    const box = (document.activeElement as HTMLElement).getBoundingClientRect();
    return { top: box.top, bottom: box.bottom };
  });
  if (rect.bottom - rect.top > (bottom - top) / 2) {
    const middle = (rect.top + rect.bottom) / 2;
    return middle >= top && middle <= bottom;
  }
  return rect.top >= top - 1 && rect.bottom <= bottom + 1;
}

/** The sign-in's last sheet has faded out: until then its window holds the focus. */
async function signInSheetsGone(page: Page): Promise<void> {
  await expect(page.getByTestId('dialog-host-modal')).toHaveCount(0);
}

const FOCUS_IN = (testId: string) => (page: Page) =>
  page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    return root !== null && document.activeElement !== null && root.contains(document.activeElement);
  }, testId);

test('a customer books with the keyboard alone: Space ticks a service, the arrows pick the day and the slot', async ({ page, system }) => {
  await signInNewCustomer(page, system, { firstName: 'Keys', lastName: 'Only' });
  const tomorrow = pktDay(Date.now(), 1);

  // From the top of the home, the closed side menu's entries are no Tab stops before "Continue".
  await signInSheetsGone(page);
  await page.locator('body').focus();
  const toContinue = await tabTo(page, page.getByRole('button', { name: 'Continue', exact: true }));
  for (const entry of ['Top Rated Salons', 'Search by Service', 'My Bookings', 'Logout']) expect(toContinue.passed).not.toContain(entry);
  // "Open menu", then "Continue": no hidden stop on the way.
  expect(toContinue.presses, toContinue.passed.join(' | ')).toBeLessThanOrEqual(2);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Styluna Signature Salon').first()).toBeVisible();

  // A category opens with Enter; Space ticks a service and does not scroll the page.
  await tabTo(page, page.getByTestId('category-Hair Cut'));
  await page.keyboard.press('Enter');
  const layerCut = page.getByRole('checkbox', { name: /^Select Layer Cut$/i });
  await tabTo(page, layerCut);
  const scroller = page.getByTestId('salon-details-scroll');
  const before = await scroller.evaluate((element) => element.scrollTop);
  await page.keyboard.press(' ');
  await expect(layerCut).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('selection-count')).toHaveText('1 service');
  expect(await scroller.evaluate((element) => element.scrollTop)).toBe(before);
  await page.keyboard.press(' ');
  await expect(layerCut).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press(' ');
  await expect(layerCut).toHaveAttribute('aria-checked', 'true');

  // On the way down to "Review" nothing focused hides under the sticky bars above and below.
  const bar = await page.getByTestId('selection-bar').boundingBox();
  const header = await page.getByTestId('tab-Services').boundingBox();
  if (!bar || !header) throw new Error('bars not drawn');
  const review = page.getByRole('button', { name: 'Review', exact: true });
  for (let presses = 0; presses < 60 && !(await isFocused(review)); presses += 1) {
    await page.keyboard.press('Tab');
    if (await isFocused(review)) break;
    expect(await focusedWithin(page, header.y + header.height, bar.y), `focus on ${await focusedName(page)}`).toBe(true);
  }
  await expect(review).toBeFocused();

  // The review sheet takes the focus (not its backdrop), Escape closes it and the focus comes back.
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('review-sheet');
  await expect(sheet).toBeVisible();
  await expect.poll(() => FOCUS_IN('review-sheet')(page)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(review).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  await expect.poll(() => FOCUS_IN('review-sheet')(page)).toBe(true);
  // Tab stays in the sheet.
  for (let presses = 0; presses < 6; presses += 1) {
    await page.keyboard.press('Tab');
    expect(await FOCUS_IN('review-sheet')(page), `focus on ${await focusedName(page)}`).toBe(true);
  }
  await tabTo(page, sheet.getByRole('button', { name: 'Proceed', exact: true }));
  await page.keyboard.press('Enter');

  // The week strip is one Tab stop (the chosen day); the arrows move along the days.
  await expect(page.getByText('Select time', { exact: true })).toBeVisible();
  const chosen = page.locator('[data-testid^="day-"][tabindex="0"]');
  await expect(chosen).toHaveCount(1);
  await tabTo(page, chosen);
  await page.keyboard.press('ArrowRight');
  const tomorrowCell = page.getByLabel(dayLabel(tomorrow));
  await expect(tomorrowCell).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(tomorrowCell).not.toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(tomorrowCell).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('slot-0')).toHaveAccessibleName('10:00 AM');

  // From the day to its first slot is a step or two, not a stop per day.
  const toSlot = await tabTo(page, page.getByTestId('slot-0'));
  expect(toSlot.presses).toBeLessThanOrEqual(2);
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('slot-1')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  await expect(page.getByTestId('slot-1')).toBeFocused();
  // The slot group keeps one stop: Shift-Tab and Tab come back to the slot last moved to.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('slot-1')).toBeFocused();
  await page.keyboard.press('Enter');

  await expect(page.getByText('Review and Confirm', { exact: true })).toBeVisible();
  const when = `${String(tomorrow.day).padStart(2, '0')}/${String(tomorrow.month + 1).padStart(2, '0')}/${tomorrow.year} at 10:30 AM`;
  await expect(page.getByText(when, { exact: true })).toBeVisible();
  await tabTo(page, page.getByPlaceholder('Please type your address here'));
  await page.keyboard.type('House 7, Street 2, Clifton');
  await tabTo(page, page.getByRole('button', { name: 'Book Now', exact: true }));
  const created = page.waitForResponse((response) => new URL(response.url()).pathname === '/user/v3/createbooking');
  await page.keyboard.press('Enter');
  const reply = (await (await created).json()) as { success: boolean; req?: { bid: number }[] };
  expect(reply.success).toBe(true);
  const done = page.getByTestId('list-sheet');
  await expect(done.getByText(new RegExp(`Your booking ID is ${reply.req?.[0].bid}\\.`))).toBeVisible();
  // The sheet holds the focus, and its one choice is the first stop.
  for (let presses = 0; presses < 2 && (await focusedName(page)) !== 'Okay'; presses += 1) await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Okay');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Continue', exact: true })).toBeVisible();
});

test('the reviews list is one named Tab stop that the keys scroll', async ({ page, system }) => {
  await signInNewCustomer(page, system, { firstName: 'Read', lastName: 'Reviews' });
  await page.goto(`/salons/${DEMO_SALON.id}`);
  await page.getByLabel(/^Rating /).click();
  const list = page.getByRole('region', { name: 'Reviews' });
  await expect(list).toBeVisible();
  await expect(page.getByTestId('review-0')).toBeVisible();
  await tabTo(page, list);
  const room = await list.evaluate((element) => element.scrollHeight - element.clientHeight);
  expect(room, 'the demo salon has more reviews than one screen holds').toBeGreaterThan(0);
  await page.keyboard.press('PageDown');
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
});

test('the customer\'s side menu and a list sheet from it: focus goes in on opening, stays in, Escape closes them, the focus comes back', async ({ page, system }, testInfo) => {
  await signInNewCustomer(page, system, { firstName: 'Menu', lastName: 'Keys' });
  const opener = page.getByRole('button', { name: 'Open menu' });
  await signInSheetsGone(page);
  await page.locator('body').focus();
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  await expect.poll(() => FOCUS_IN('home-menu')(page)).toBe(true);
  expect(await focusedName(page)).toBe('Top Rated Salons');
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await FOCUS_IN('home-menu')(page), `after ${key}: focus on ${await focusedName(page)}`).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(opener).toBeFocused();
  await expect(page.getByRole('menuitem', { name: 'Top Rated Salons' })).toHaveCount(0);
  // Closed, it is out of the Tab order again.
  const again = await tabTo(page, page.getByRole('button', { name: 'Continue', exact: true }));
  expect(again.passed).not.toContain('Top Rated Salons');

  // An entry that opens a list sheet: the sheet takes the focus, Escape closes it, the focus is back on the opener.
  await tabTo(page, opener, { back: true });
  await page.keyboard.press('Enter');
  await expect.poll(() => FOCUS_IN('home-menu')(page)).toBe(true);
  for (let presses = 0; presses < 10 && (await focusedName(page)) !== 'Contact Us'; presses += 1) await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  const contact = page.getByTestId('list-sheet');
  await expect(contact.getByText('Contact Us', { exact: true })).toBeVisible();
  await expect.poll(() => FOCUS_IN('list-sheet')(page)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(contact).toHaveCount(0);
  await expect(opener).toBeFocused();

  // Space opens an entry as Enter does.
  await tabTo(page, opener, { back: true });
  await page.keyboard.press('Enter');
  await expect.poll(() => FOCUS_IN('home-menu')(page)).toBe(true);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Search by Service');
  await page.keyboard.press(' ');
  const byService = page.getByRole('checkbox', { name: 'Search by Service' });
  await expect(byService).toHaveAttribute('aria-checked', 'true');

  // The whole line of a check box toggles: a tap on its words, and Space on it.
  const byName = page.getByRole('checkbox', { name: 'Search by Name' });
  await expect(byName).toHaveAttribute('aria-checked', 'false');
  await page.getByTestId('Search by Name').getByText('Search by Name', { exact: true }).click();
  await expect(byName).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: testInfo.outputPath('search-check-boxes.png') });
  await byService.focus();
  await page.keyboard.press(' ');
  await expect(byService).toHaveAttribute('aria-checked', 'false');
});

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('the salon\'s side menu closes with Escape and with a click beside the app\'s column, and gives the focus back', async ({ page }) => {
    await signInDemoSalon(page);
    const opener = page.getByRole('button', { name: 'Open menu' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const panel = page.getByTestId('dashboard-side-menu-panel');
    await expect(panel).toBeVisible();
    await expect.poll(() => FOCUS_IN('dashboard-side-menu-panel')(page)).toBe(true);
    for (let presses = 0; presses < 9; presses += 1) {
      await page.keyboard.press('Tab');
      expect(await FOCUS_IN('dashboard-side-menu-panel')(page), `focus on ${await focusedName(page)}`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
    await expect(opener).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(panel).toBeVisible();
    const column = await page.getByTestId('phone-column').boundingBox();
    if (!column) throw new Error('no column');
    await page.mouse.click(column.x + column.width + 100, 400);
    await expect(panel).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('the showcase turns with its next and previous buttons, a mouse drag and the arrow keys', async ({ page, system }, testInfo) => {
    await signInNewCustomer(page, system, { firstName: 'Desk', lastName: 'Top' });
    await page.goto(`/salons/${DEMO_SALON.id}`);
    await page.getByTestId('tab-Gallery').click();
    const tile = page.getByTestId('gallery-item-0');
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    const screen = page.getByTestId('gallery-showcase-screen');
    await expect(screen).toBeVisible();

    const pages = page.getByTestId('showcase-pages');
    const shown = async (): Promise<number> => {
      const box = await screen.boundingBox();
      const left = await pages.evaluate((element) => element.scrollLeft);
      return box ? left / box.width : NaN;
    };
    await expect.poll(shown).toBe(0);
    await expect(page.getByRole('button', { name: 'Previous' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Next' }).click();
    await expect.poll(shown).toBe(1);
    await page.screenshot({ path: testInfo.outputPath('showcase-buttons.png') });
    await page.getByRole('button', { name: 'Previous' }).click();
    await expect.poll(shown).toBe(0);

    // A drag to the left by a third of the page turns to the next; a short one springs back.
    const box = await screen.boundingBox();
    if (!box) throw new Error('no showcase');
    const y = box.y + box.height * 0.85;
    const drag = async (from: number, to: number) => {
      await page.mouse.move(box.x + from, y);
      await page.mouse.down();
      for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + from + ((to - from) * step) / 10, y);
      await page.mouse.up();
    };
    await drag(box.width * 0.8, box.width * 0.45);
    await expect.poll(shown).toBe(1);
    await drag(box.width * 0.5, box.width * 0.55);
    await expect.poll(shown).toBe(1);
    await drag(box.width * 0.2, box.width * 0.7);
    await expect.poll(shown).toBe(0);

    await page.keyboard.press('ArrowRight');
    await expect.poll(shown).toBe(1);
    await page.keyboard.press('ArrowRight');
    await expect.poll(shown).toBe(2);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(shown).toBe(1);
  });
});
