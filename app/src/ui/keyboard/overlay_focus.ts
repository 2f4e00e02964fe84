import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

import { getDialogState } from '../dialogs/dialog_controller';

// Menus and sheets drawn inside a screen (not in a window of their own) take the keyboard here,
// in the browser: focus moves in when they open, Tab stays inside, Escape and a click beside the
// app's column close them, and the focus goes back to where it was when they close.

interface Overlay {
  element: () => HTMLElement | null;
  close: (() => void) | undefined;
}

const open: Overlay[] = [];
let listening = false;

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLInputElement).disabled &&
      element.closest('[inert], [aria-hidden="true"]') === null &&
      element.getClientRects().length > 0,
  );
}

/** The list sheets and the progress dialog sit above every such overlay and keep the keys. */
function dialogHostOnTop(): boolean {
  const { sheet, progress } = getDialogState();
  return sheet !== undefined || progress !== undefined;
}

function topOverlay(): { overlay: Overlay; element: HTMLElement } | undefined {
  const overlay = open[open.length - 1];
  const element = overlay?.element();
  if (!overlay || !element || dialogHostOnTop()) return undefined;
  return { overlay, element };
}

function onKeyDown(event: KeyboardEvent): void {
  const top = topOverlay();
  if (!top || event.defaultPrevented) return;
  if (event.key === 'Escape') {
    if (!top.overlay.close) return;
    event.preventDefault();
    event.stopPropagation();
    top.overlay.close();
    return;
  }
  if (event.key !== 'Tab') return;
  const items = focusablesIn(top.element);
  const active = document.activeElement;
  if (items.length === 0) {
    event.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const inside = active instanceof Node && top.element.contains(active);
  if (!inside || (event.shiftKey ? active === first : active === last)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

// Nothing drawn lies under the pointer: it is on the page beside the app's column.
function besideTheColumn(event: Event): (() => void) | undefined {
  const top = topOverlay();
  const target = event.target;
  if (!top?.overlay.close || !(target instanceof Node) || target === top.element || !target.contains(top.element)) return undefined;
  return top.overlay.close;
}

function onMouseDown(event: MouseEvent): void {
  const close = besideTheColumn(event);
  if (!close) return;
  // Kept from moving the focus to the page, so that it can go back to the opener.
  event.preventDefault();
  close();
}

function onPointerDown(event: PointerEvent): void {
  if (event.pointerType !== 'mouse') besideTheColumn(event)?.();
}

function listen(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('keydown', onKeyDown);
  document.addEventListener('pointerdown', onPointerDown);
  document.addEventListener('mousedown', onMouseDown);
}

function isFocusLost(within: HTMLElement | null): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || (within !== null && within.contains(active));
}

export interface OverlayFocusOptions {
  /** While false the overlay is left out of the Tab order and of the accessibility tree. */
  open: boolean;
  /** Escape and a click beside the column; without it they do nothing. */
  onClose?: () => void;
}

/**
 * Gives an overlay drawn inside a screen (a side menu, a sheet) the keyboard while it is open, in
 * the browser; on phones the platform's own accessibility handling applies and this does nothing.
 */
export function useOverlayFocus(ref: RefObject<unknown>, { open: isOpen, onClose }: OverlayFocusOptions): void {
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const element = () => (ref.current instanceof HTMLElement ? ref.current : null);
    const node = element();
    if (!isOpen) {
      if (node) {
        node.inert = true;
        node.setAttribute('aria-hidden', 'true');
      }
      return undefined;
    }
    if (node) {
      node.inert = false;
      node.removeAttribute('aria-hidden');
    }
    listen();
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const overlay: Overlay = { element, close: () => close.current?.() };
    open.push(overlay);
    // After the first frame: the overlay's views are laid out and may take the focus.
    const frame = requestAnimationFrame(() => {
      const root = element();
      if (!root || (document.activeElement instanceof Node && root.contains(document.activeElement))) return;
      const first = focusablesIn(root)[0];
      if (first) first.focus({ preventScroll: true });
      else {
        if (root.tabIndex < 0 && !root.hasAttribute('tabindex')) root.tabIndex = -1;
        root.focus({ preventScroll: true });
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      const index = open.indexOf(overlay);
      if (index >= 0) open.splice(index, 1);
      if (opener?.isConnected && isFocusLost(element())) opener.focus({ preventScroll: true });
    };
  }, [isOpen, ref]);
}
