/*
 * Checks the pure functions behind the salon details: the section arithmetic, the choice of
 * gallery rows and the short texts. Nothing is rendered; each case passes plain numbers and
 * compares the result. The section cases share one set of starts, built from the heights 300, 200
 * and 400.
 */
import { expiryText } from './deals_widget';
import { reviewCountText } from './salon_header';
import { jumpTarget, sectionAt, sectionStarts, visibleRows } from './section_layout';
import { selectedCountText } from './selection_bottom_bar';

describe('sections', () => {
  const starts = sectionStarts({ services: 300, deals: 200, info: 400 });

  test('each section starts where the one before ends', () => {
    expect(starts).toEqual([0, 300, 500, 900]);
  });

  // A start itself still belongs to the section before it: 300 gives tab 0 and 301 gives tab 1.
  test.each([
    [0, 0],
    [300, 0],
    [301, 1],
    [500, 1],
    [501, 2],
    [901, 3],
    [5000, 3],
  ])('at body offset %d the tab is %d', (offset, tab) => {
    expect(sectionAt(offset, starts)).toBe(tab);
  });

  test('a tab jumps 5 units into its section, which then selects that same tab', () => {
    for (const section of [0, 1, 2, 3] as const) expect(sectionAt(jumpTarget(section, starts), starts)).toBe(section);
    expect(jumpTarget(2, starts)).toBe(505);
  });

  // Deals, info and gallery all start at 100 here, so the jump lands at 105, past all three
  // starts, and the last one has to win.
  test('with empty sections before it, the gallery tab still wins at its start', () => {
    const collapsed = sectionStarts({ services: 100, deals: 0, info: 0 });
    expect(sectionAt(jumpTarget(3, collapsed), collapsed)).toBe(3);
  });
});

describe('gallery rows near the visible part', () => {
  // Rows are 400 high. At offset 4000 with a viewport of 800 the window runs from 3200 to 5600,
  // which gives rows 8 to 14. A last of -1 stands for no rows.
  test.each([
    ['the top of the page', 100, 0, 0, 800, { first: 0, last: 4 }],
    ['half way down', 100, 0, 4000, 800, { first: 8, last: 14 }],
    ['a gallery far below', 100, 10000, 0, 800, { first: 0, last: -1 }],
    ['past the end', 20, 0, 20000, 800, { first: 0, last: -1 }],
    ['no items', 0, 0, 0, 800, { first: 0, last: -1 }],
  ])('%s', (_case, count, listStart, offset, viewport, expected) => {
    expect(visibleRows(count, 400, listStart, offset, viewport)).toEqual(expected);
  });
});

describe('texts', () => {
  // The text turns urgent from one day down, and zero days has its own wording.
  test.each([
    [5, 'Expiring in 5 days', false],
    [2, 'Expiring in 2 days', false],
    [1, 'Expiring in 1 day', true],
    [0, 'Expiring today', true],
  ])('%d days left reads "%s"', (days, text, isUrgent) => {
    expect(expiryText(days)).toEqual({ text, isUrgent });
  });

  test.each([
    [1, '1 review', '1 service'],
    [0, '0 reviews', '0 services'],
    [3, '3 reviews', '3 services'],
  ])('%d: "%s", "%s"', (count, reviews, services) => {
    expect(reviewCountText(count)).toBe(reviews);
    expect(selectedCountText(count)).toBe(services);
  });
});
