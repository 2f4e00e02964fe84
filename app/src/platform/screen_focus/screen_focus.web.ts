import type { ScreenFocusFacility } from './types';

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
// A screen that draws no heading in this time keeps focus where it is.
const WAIT_MS = 5_000;
const POLL_MS = 100;

function isShown(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
}

function firstHeading(screen: HTMLElement): HTMLElement | undefined {
  for (const element of Array.from(screen.querySelectorAll<HTMLElement>(HEADING))) {
    if (isShown(element) && (element.textContent ?? '').trim() !== '') return element;
  }
  return undefined;
}

interface Remembered {
  element: HTMLElement;
  /** Finds the same control drawn again (a list that reloaded while a screen was on top of it). */
  testId: string | null;
}

// What had focus in a screen when another came on top of it, to go back to when it is on top again.
const lastFocused = new WeakMap<HTMLElement, Remembered>();

function rememberedIn(screen: HTMLElement): HTMLElement | undefined {
  const remembered = lastFocused.get(screen);
  if (remembered === undefined) return undefined;
  const { element, testId } = remembered;
  if (element.isConnected && screen.contains(element) && isShown(element)) return element;
  if (testId === null) return undefined;
  const again = Array.from(screen.querySelectorAll<HTMLElement>('[data-testid]')).find((candidate) => candidate.dataset.testid === testId);
  return again !== undefined && isShown(again) ? again : undefined;
}

export function focusScreenHeading(screen: unknown): () => void {
  if (!(screen instanceof HTMLElement)) return () => undefined;
  const waitingFor = lastFocused.get(screen)?.testId ?? null;
  let focusedHeading: HTMLElement | undefined;
  let stopped = false;

  /** One try: true once nothing is left to do. */
  const attempt = (): boolean => {
    if (!screen.isConnected) return true;
    const active = document.activeElement;
    const ownFocus = active instanceof HTMLElement && active !== document.body && screen.contains(active);
    // Focus moved inside the screen by someone else (a field that focused itself, the user).
    if (ownFocus && active !== focusedHeading) return true;
    // Back from a screen this one opened: what had focus then, once it is drawn again.
    const previous = rememberedIn(screen);
    if (previous !== undefined) {
      previous.focus({ preventScroll: true });
      return true;
    }
    if (focusedHeading === undefined) {
      const heading = firstHeading(screen);
      if (heading !== undefined) {
        // Focused from code only: a heading is no Tab stop, and draws no focus ring over the screen's title.
        if (!heading.hasAttribute('tabindex')) {
          heading.setAttribute('tabindex', '-1');
          heading.style.outline = 'none';
        }
        heading.focus({ preventScroll: true });
        focusedHeading = heading;
      }
    }
    // With the heading announced, keep waiting only for a control to give focus back to.
    return focusedHeading !== undefined && waitingFor === null;
  };

  const observer = new MutationObserver(() => {
    if (!stopped && attempt()) stop();
  });
  const timer = setTimeout(() => stop(), WAIT_MS);
  // A screen coming back is shown by its container, outside what the observer sees: look again
  // every little while too.
  const poll = setInterval(() => {
    if (!stopped && attempt()) stop();
  }, POLL_MS);
  function stop() {
    stopped = true;
    observer.disconnect();
    clearTimeout(timer);
    clearInterval(poll);
  }
  // After this frame's layout, so the screen that came on top is the one shown.
  const frame = requestAnimationFrame(() => {
    if (stopped) return;
    if (attempt()) stop();
    else observer.observe(screen, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'aria-hidden'] });
  });
  return () => {
    cancelAnimationFrame(frame);
    stop();
    const active = document.activeElement;
    if (active instanceof HTMLElement && screen.contains(active) && active !== focusedHeading) {
      lastFocused.set(screen, { element: active, testId: active.dataset.testid ?? null });
    } else if (active instanceof HTMLElement && active === focusedHeading) {
      lastFocused.delete(screen);
    }
  };
}

({ focusScreenHeading }) satisfies ScreenFocusFacility;
