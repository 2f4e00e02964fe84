import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

/** A drag this share of a page wide, or a quick one, turns the page; a shorter one springs back. */
const TURN_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.5;

/** The page a mouse drag ends on: one page on from where it began at most, within the pages. */
export function pageAfterDrag(startPage: number, dx: number, ms: number, pageWidth: number, count: number): number {
  const quick = ms > 0 && Math.abs(dx) / ms > FLICK_PX_PER_MS && Math.abs(dx) > 10;
  const far = Math.abs(dx) > pageWidth * TURN_SHARE;
  const step = far || quick ? (dx < 0 ? 1 : -1) : 0;
  return Math.min(Math.max(startPage + step, 0), count - 1);
}

interface ScrollableLike {
  getScrollableNode?: () => unknown;
}

export interface ShowcasePagingOptions {
  pageWidth: number;
  count: number;
  page: number;
  goTo: (page: number, glide?: boolean) => void;
  /** False while the arrow keys belong to something else. */
  active: boolean;
}

/**
 * In the browser: the showcase's pages follow a mouse drag (a touch scrolls them natively) and the
 * arrow keys turn them.
 */
export function useShowcasePaging(list: RefObject<ScrollableLike | null>, options: ShowcasePagingOptions): void {
  const latest = useRef(options);
  latest.current = options;
  const { pageWidth, active } = options;

  useEffect(() => {
    if (Platform.OS !== 'web' || !active) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const { page, count, goTo } = latest.current;
      const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
      const next = Math.min(Math.max(page + step, 0), count - 1);
      if (step === 0) return;
      event.preventDefault();
      if (next !== page) goTo(next);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active]);

  useEffect(() => {
    if (Platform.OS !== 'web' || !(pageWidth > 0)) return undefined;
    const node = list.current?.getScrollableNode?.();
    if (!(node instanceof HTMLElement)) return undefined;
    let drag: { pointer: number; x: number; left: number; at: number; page: number } | undefined;

    const onDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      drag = { pointer: event.pointerId, x: event.clientX, left: node.scrollLeft, at: event.timeStamp, page: latest.current.page };
    };
    const onMove = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointer) return;
      const dx = event.clientX - drag.x;
      if (Math.abs(dx) < 3 && node.style.scrollSnapType !== 'none') return;
      if (node.style.scrollSnapType !== 'none') {
        // Snapping would pull the page back under the pointer at every move.
        node.style.scrollSnapType = 'none';
        node.style.userSelect = 'none';
        node.setPointerCapture(event.pointerId);
      }
      event.preventDefault();
      node.scrollLeft = drag.left - dx;
    };
    const onUp = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointer) return;
      const from = drag;
      drag = undefined;
      if (node.style.scrollSnapType !== 'none') return;
      const { count, goTo } = latest.current;
      const target = pageAfterDrag(from.page, event.clientX - from.x, event.timeStamp - from.at, latest.current.pageWidth, count);
      node.style.scrollSnapType = '';
      node.style.userSelect = '';
      goTo(target, true);
    };
    node.addEventListener('pointerdown', onDown);
    node.addEventListener('pointermove', onMove);
    node.addEventListener('pointerup', onUp);
    node.addEventListener('pointercancel', onUp);
    return () => {
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('pointermove', onMove);
      node.removeEventListener('pointerup', onUp);
      node.removeEventListener('pointercancel', onUp);
    };
  }, [list, pageWidth]);
}
