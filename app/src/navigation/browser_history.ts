/**
 * The browser's Back and Forward buttons beside the route stack (the navigator's linking keeps
 * the address and the history entries in step with the routes).
 *
 * - Signing in and signing out replace the whole stack; the history entries from before are of
 *   an earlier stack and must not come back. Back onto such an entry goes on to whatever was
 *   before the app (as Back on the first screen leaves the app on phones); Forward onto one is
 *   undone.
 * - While a sheet is open, Back closes it and stays on the screen below, as the back action does
 *   on phones (where the sheet's modal receives it).
 *
 * Each entry the app writes is marked with its place in the history and the stack it belongs to
 * (the navigator reads only its own `id` from an entry's state). A move the user makes is seen as
 * `popstate`; it is handled here before the navigator's listener sees it, and undone with a
 * traversal back to the entry it came from.
 */

/** Closes what Back should close first; answers whether it did (or whether Back must wait). */
export type BackCloser = () => boolean;

const backClosers: BackCloser[] = [];

/** While an overlay is up, Back in the browser goes to `closer` first; returns the removal. */
export function registerBackCloser(closer: BackCloser): () => void {
  backClosers.push(closer);
  return () => {
    const index = backClosers.lastIndexOf(closer);
    if (index >= 0) backClosers.splice(index, 1);
  };
}

/** The newest overlay that takes the Back: true when one did. */
export function closeForBack(): boolean {
  for (let i = backClosers.length - 1; i >= 0; i--) {
    if (backClosers[i]()) return true;
  }
  return false;
}

interface EntryMark {
  /** Which load of the page wrote the entry. */
  stylunaPage: string;
  /** Its place, counted from the first entry this page wrote. */
  stylunaIndex: number;
  /** The stack it belongs to; a new one starts at every sign-in and sign-out. */
  stylunaStack: number;
}

/** The parts of `window` the guard uses; tests hand in their own. */
export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go' | 'back' | 'forward'>;
  addEventListener(type: 'popstate', listener: (event: Event) => void, options: { capture: boolean }): void;
}

export interface HistoryGuard {
  /** Entries written from now on belong to a new stack; the earlier ones are not returned to. */
  startNewStack(): void;
  /** Resolves once the history moves the app has asked for so far are done. */
  afterOwnMoves(): Promise<void>;
  /**
   * A stack opened in one go (an address opened afresh, the sign-in screen over the role choice)
   * has history entries for its top route only: Back then closes the route on the stack instead
   * (the navigator writes that route's entry over the older one Back reached).
   */
  closeRoutesWith(stack: { canClose(): boolean; close(): void }): void;
}

function markOf(state: unknown, page: string): EntryMark | undefined {
  const mark = state as Partial<EntryMark> | null | undefined;
  if (mark == null || mark.stylunaPage !== page || typeof mark.stylunaIndex !== 'number' || typeof mark.stylunaStack !== 'number') {
    return undefined;
  }
  return mark as EntryMark;
}

export interface HistoryGuardOptions {
  /** Whether an entry of another page lies before the one the app was opened on. */
  hasEarlierPage: boolean;
  /** Names this load of the page; random unless a test fixes it. */
  page?: string;
}

export function installHistoryGuard(win: HistoryWindow, options: HistoryGuardOptions): HistoryGuard {
  const { history } = win;
  const page = options.page ?? Math.random().toString(36).slice(2);
  let movesDone: (() => void)[] = [];
  let routes: { canClose(): boolean; close(): void } | undefined;
  // A route to close once the Back that reached an older entry has been undone.
  let closeAfterUndo = false;
  const settle = () => {
    if (ownMoves > 0) return;
    const waiting = movesDone;
    movesDone = [];
    for (const resolve of waiting) resolve();
  };
  let stack = 0;
  // Where the page is: kept from the entries it writes and the moves it sees.
  let index = 0;
  // Traversals the app itself asked for (the navigator going back after a reset): not undone.
  let ownMoves = 0;
  // The traversal that undoes a move: its popstate is no news to anyone.
  let undoing = 0;

  const marked = (state: unknown, at: number): EntryMark => ({
    ...(state !== null && typeof state === 'object' ? state : {}),
    stylunaPage: page,
    stylunaIndex: at,
    stylunaStack: stack,
  });

  const pushState = history.pushState.bind(history);
  const replaceState = history.replaceState.bind(history);
  const go = history.go.bind(history);
  history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    index += 1;
    pushState(marked(state, index), unused, url);
  };
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    replaceState(marked(state, index), unused, url);
  };
  history.go = (delta?: number) => {
    if (delta) ownMoves += 1;
    go(delta);
  };
  history.back = () => history.go(-1);
  history.forward = () => history.go(1);

  // The entry the page was opened on.
  replaceState(marked(history.state, index), '');

  win.addEventListener(
    'popstate',
    (event) => {
      const mark = markOf(history.state, page);
      if (undoing > 0) {
        undoing -= 1;
        if (mark !== undefined) index = mark.stylunaIndex;
        event.stopImmediatePropagation();
        if (undoing === 0 && closeAfterUndo) {
          closeAfterUndo = false;
          routes?.close();
        }
        return;
      }
      if (ownMoves > 0) {
        ownMoves -= 1;
        if (mark !== undefined) index = mark.stylunaIndex;
        settle();
        return;
      }
      // An entry of another load of the page: the navigator opens its address afresh.
      if (mark === undefined) return;
      const from = index;
      const stale = mark.stylunaStack < stack;
      const closed = mark.stylunaIndex < from && closeForBack();
      if (!stale && !closed) {
        index = mark.stylunaIndex;
        return;
      }
      event.stopImmediatePropagation();
      const landed = mark.stylunaIndex;
      index = landed;
      if (!closed && landed < from && routes?.canClose() === true) {
        closeAfterUndo = true;
      } else if (!closed && landed < from && options.hasEarlierPage) {
        // Back past the first screen of the stack: out of the app, over the earlier stacks' entries.
        go(-(landed + 1));
        return;
      }
      // Undone: back to the entry the move started from; the screens stay as they are.
      undoing += 1;
      go(from - landed);
    },
    { capture: true },
  );

  return {
    startNewStack() {
      stack += 1;
    },
    closeRoutesWith(stack) {
      routes = stack;
    },
    afterOwnMoves() {
      // The navigator asks for its moves just after a change of the stack has been drawn.
      return new Promise((resolve) => {
        setTimeout(() => {
          movesDone.push(resolve);
          settle();
        }, 0);
      });
    },
  };
}
