import { Platform } from 'react-native';

// The browser build draws check boxes, tabs and radio buttons as elements with a role; the
// pressables behind them answer Enter but leave Space to the browser, which scrolls the page.
const SPACE_ROLES = new Set(['checkbox', 'radio', 'switch', 'tab', 'option', 'menuitem', 'menuitemcheckbox', 'menuitemradio']);

function isSpace(event: KeyboardEvent): boolean {
  return event.key === ' ' || event.key === 'Spacebar';
}

function spaceTarget(event: KeyboardEvent): HTMLElement | undefined {
  const target = event.target;
  if (!(target instanceof HTMLElement) || target.isContentEditable) return undefined;
  const tag = target.tagName;
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || tag === 'BUTTON') return undefined;
  const role = target.getAttribute('role');
  return role !== null && SPACE_ROLES.has(role) ? target : undefined;
}

let installed = false;

/** Space presses a focused check box, tab or radio button, as it does a button. Once, at start-up. */
export function installSpacePress(): void {
  if (installed || Platform.OS !== 'web' || typeof document === 'undefined') return;
  installed = true;
  let pressed: HTMLElement | undefined;
  document.addEventListener(
    'keydown',
    (event) => {
      if (!isSpace(event)) return;
      const target = spaceTarget(event);
      if (!target) return;
      event.preventDefault();
      if (!event.repeat) pressed = target;
    },
    true,
  );
  document.addEventListener(
    'keyup',
    (event) => {
      if (!isSpace(event)) return;
      const target = pressed;
      pressed = undefined;
      // Pressed where it was let go: a press that began elsewhere (focus moved meanwhile) is not one.
      if (target && spaceTarget(event) === target && target.getAttribute('aria-disabled') !== 'true') target.click();
    },
    true,
  );
}
