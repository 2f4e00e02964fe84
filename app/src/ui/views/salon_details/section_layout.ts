/** The four sections of a salon's details, in page order. */
export const SECTION_TITLES = ['Services', 'Deals', 'Info', 'Gallery'] as const;
export type SectionIndex = 0 | 1 | 2 | 3;

/** A jump to a section lands this far inside it, so that the tab rule picks that section. */
export const SECTION_JUMP_INSET = 5;

export interface SectionHeights {
  services: number;
  deals: number;
  info: number;
}

/** Where each section starts in the body: services at 0, each later one after the one before. */
export function sectionStarts(heights: SectionHeights): [number, number, number, number] {
  const deals = heights.services;
  const info = deals + heights.deals;
  const gallery = info + heights.info;
  return [0, deals, info, gallery];
}

/** The tab that follows a body scroll position: the last section whose start lies before it. */
export function sectionAt(offset: number, starts: readonly number[]): SectionIndex {
  if (offset > starts[3]) return 3;
  if (offset > starts[2]) return 2;
  if (offset > starts[1]) return 1;
  return 0;
}

/** The body scroll position a tap on a tab jumps to. */
export function jumpTarget(section: SectionIndex, starts: readonly number[]): number {
  return starts[section] + SECTION_JUMP_INSET;
}

/**
 * The rows of a list of equal rows (`rowHeight` each, starting at `listStart` in the body) that
 * lie in or near the visible part [`offset`, `offset + viewport`]; one viewport of slack each side.
 */
export function visibleRows(
  count: number,
  rowHeight: number,
  listStart: number,
  offset: number,
  viewport: number,
): { first: number; last: number } {
  if (count === 0 || rowHeight <= 0) return { first: 0, last: -1 };
  const top = offset - viewport - listStart;
  const bottom = offset + 2 * viewport - listStart;
  const first = Math.max(0, Math.floor(top / rowHeight));
  const last = Math.min(count - 1, Math.floor(bottom / rowHeight));
  return first > last ? { first: 0, last: -1 } : { first, last };
}
