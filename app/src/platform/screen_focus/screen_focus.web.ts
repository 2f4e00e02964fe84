import type { ScreenFocusFacility } from './types';

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
// A screen that draws no heading in this time keeps focus where it is.
const WAIT_MS = 5_000;

function isShown(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
}

function firstHeading(screen: HTMLElement): HTMLElement | undefined {
  for (const element of Array.from(screen.querySelectorAll<HTMLElement>(HEADING))) {
    if (isShown(element) && (element.textContent ?? '').trim() !== '') return element;
  }
  return undefined;
}

// What had focus in a screen when another came on top of it, to go back to when it is on top again.
const lastFocused = new WeakMap<HTMLElement, HTMLElement>();

/**
 * Focuses what had focus when the screen was left (back from a screen it opened), else its first
 * heading, unless focus is already inside the screen. True once settled.
 */
function tryFocus(screen: HTMLElement): boolean {
  if (!screen.isConnected) return true;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && screen.contains(active)) return true;
  const previous = lastFocused.get(screen);
  if (previous !== undefined && previous.isConnected && screen.contains(previous) && isShown(previous)) {
    previous.focus({ preventScroll: true });
    return true;
  }
  const heading = firstHeading(screen);
  if (heading === undefined) return false;
  // Focused from code only: a heading is no Tab stop.
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
  return true;
}

export function focusScreenHeading(screen: unknown): () => void {
  if (!(screen instanceof HTMLElement)) return () => undefined;
  let stopped = false;
  const observer = new MutationObserver(() => {
    if (!stopped && tryFocus(screen)) stop();
  });
  const timer = setTimeout(() => stop(), WAIT_MS);
  function stop() {
    stopped = true;
    observer.disconnect();
    clearTimeout(timer);
  }
  // After this frame's layout, so the screen that came on top is the one shown.
  const frame = requestAnimationFrame(() => {
    if (stopped) return;
    if (tryFocus(screen)) stop();
    else observer.observe(screen, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'aria-hidden'] });
  });
  return () => {
    cancelAnimationFrame(frame);
    stop();
    const active = document.activeElement;
    if (active instanceof HTMLElement && screen.contains(active)) lastFocused.set(screen, active);
  };
}

({ focusScreenHeading }) satisfies ScreenFocusFacility;
