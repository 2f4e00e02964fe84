import type { ListSheetOptions, ProgressDialogHandle } from '../../navigation/screen_context';

/** A list sheet waiting to be shown or on screen. */
export interface OpenSheet {
  readonly id: number;
  readonly options: ListSheetOptions<unknown>;
  readonly close: () => void;
  readonly choose: (item: unknown) => void;
  /** Completes when the sheet closes, whether by a choice or dismissed. */
  readonly closed: Promise<void>;
}

/** A progress dialog on screen; the newest one is drawn. */
export interface OpenProgressDialog {
  readonly id: number;
  readonly text: string;
}

export interface DialogState {
  /** The sheet on screen, if any; further sheets wait in order behind it. */
  readonly sheet: OpenSheet | undefined;
  readonly progress: OpenProgressDialog | undefined;
}

type Listener = () => void;

let nextId = 1;
let sheets: OpenSheet[] = [];
let progressDialogs: OpenProgressDialog[] = [];
let state: DialogState = { sheet: undefined, progress: undefined };
const listeners = new Set<Listener>();

function publish(): void {
  state = { sheet: sheets[0], progress: progressDialogs[progressDialogs.length - 1] };
  for (const listener of [...listeners]) listener();
}

/** The host's view of what to draw (for `useSyncExternalStore`). */
export function getDialogState(): DialogState {
  return state;
}

export function subscribeToDialogs(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether two sheets read the same to the user: title, message and choices. */
function looksTheSame(a: ListSheetOptions<unknown>, b: ListSheetOptions<unknown>): boolean {
  if (a.title !== b.title || a.message !== b.message || a.items.length !== b.items.length) return false;
  return a.items.every((item, index) => a.itemTitle(item) === b.itemTitle(b.items[index]));
}

/**
 * Shows a list sheet; completes when it closes. A choice closes the sheet first and then calls
 * `onItemSelected`, so the callback may already open the next sheet.
 *
 * A sheet that reads the same as one already waiting or on screen is not queued a second time
 * (a second tap on a slow phone, before the first sheet has drawn, would otherwise bring it back
 * right after the choice); the call completes with the one already there.
 */
export function showListSheet<T>(options: ListSheetOptions<T>): Promise<void> {
  const same = sheets.find((sheet) => looksTheSame(sheet.options, options as ListSheetOptions<unknown>));
  if (same) return same.closed;
  const id = nextId++;
  let resolve!: () => void;
  const closed = new Promise<void>((done) => {
    resolve = done;
  });
  let isClosed = false;
  const remove = (): boolean => {
    if (isClosed) return false;
    isClosed = true;
    sheets = sheets.filter((sheet) => sheet.id !== id);
    publish();
    return true;
  };
  const sheet: OpenSheet = {
    id,
    options: options as ListSheetOptions<unknown>,
    close: () => {
      if (remove()) resolve();
    },
    choose: (item: unknown) => {
      if (!remove()) return;
      try {
        options.onItemSelected(item as T);
      } finally {
        resolve();
      }
    },
    closed,
  };
  sheets = [...sheets, sheet];
  publish();
  return closed;
}

/** Closes the sheet on screen when it may be dismissed (back action, tap outside, swipe down). */
export function dismissListSheet(): boolean {
  const sheet = sheets[0];
  if (!sheet || !sheet.options.isDismissible) return false;
  sheet.close();
  return true;
}

/** Shows the modal progress dialog; neither the back action nor a tap outside closes it. */
export function showProgressDialog(text: string): Promise<ProgressDialogHandle> {
  const id = nextId++;
  progressDialogs = [...progressDialogs, { id, text }];
  publish();
  const handle: ProgressDialogHandle = {
    setText(newText: string) {
      if (!progressDialogs.some((dialog) => dialog.id === id)) return;
      progressDialogs = progressDialogs.map((dialog) => (dialog.id === id ? { id, text: newText } : dialog));
      publish();
    },
    hide() {
      if (!progressDialogs.some((dialog) => dialog.id === id)) return;
      progressDialogs = progressDialogs.filter((dialog) => dialog.id !== id);
      publish();
    },
  };
  return Promise.resolve(handle);
}

// Whether the host's modal is still on screen (it may fade out after the last dialog closed).
let modalOnScreen = false;
let goneWaiters: (() => void)[] = [];

/** The host reports when its modal appears and when it has fully left the screen. */
export function setModalOnScreen(onScreen: boolean): void {
  modalOnScreen = onScreen;
  if (onScreen || state.sheet || state.progress) return;
  const waiters = goneWaiters;
  goneWaiters = [];
  for (const resolve of waiters) resolve();
}

/**
 * Resolves once no dialog is open and the modal has left the screen. In the browser the modal
 * holds the keyboard focus until then, so a screen opened earlier could not take it.
 */
export function whenDialogsGone(): Promise<void> {
  if (!modalOnScreen && !state.sheet && !state.progress) return Promise.resolve();
  return new Promise((resolve) => goneWaiters.push(resolve));
}

/** Drops every sheet and dialog without calling back; for tests. */
export function resetDialogs(): void {
  const pending = sheets;
  sheets = [];
  progressDialogs = [];
  for (const sheet of pending) sheet.close();
  publish();
  setModalOnScreen(false);
}
