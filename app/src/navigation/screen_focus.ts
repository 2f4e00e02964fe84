/**
 * Which screens the person sees: the route on top of the stack and, inside it, the focused
 * route of a nested navigator (the side menu's). Messages raised by a screen are shown only while
 * that screen is seen (`ui/dialogs/toast.tsx`). The navigation service tells this module how to
 * read the routes and when they change; until it does, every screen counts as seen.
 */

type Listener = () => void;

let reader: (() => readonly string[]) | undefined;
const listeners = new Set<Listener>();

export function registerFocusReader(read: () => readonly string[]): void {
  reader = read;
}

/** The keys of the routes on screen, outermost first; undefined when they cannot be read yet. */
export function focusedRouteKeys(): readonly string[] | undefined {
  const keys = reader?.();
  return keys === undefined || keys.length === 0 ? undefined : keys;
}

/** The innermost route on screen, the owner of what is raised outside any screen's own context. */
export function focusedRouteKey(): string | undefined {
  return focusedRouteKeys()?.at(-1);
}

/** Whether the route `key` is on screen (anything counts while the routes cannot be read). */
export function isRouteOnScreen(key: string): boolean {
  const keys = focusedRouteKeys();
  return keys === undefined || keys.includes(key);
}

/** Calls `listener` after every change of the routes; answers the unsubscribe. */
export function onFocusChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function focusChanged(): void {
  for (const listener of [...listeners]) listener();
}
