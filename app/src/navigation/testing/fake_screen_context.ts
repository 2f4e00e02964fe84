import type { NavigationService, RouteArgs } from '../types';
import type { ListSheetOptions, ProgressDialogHandle, ScreenContext } from '../screen_context';

export type NavigationMethod = 'open' | 'replace' | 'closeAndOpen' | 'openAsOnly' | 'backTo' | 'close' | 'setResult';

export interface NavigationCall {
  method: NavigationMethod;
  /** The route name (absent for `close`). */
  name?: string;
  args?: RouteArgs;
  /** What `close` or `setResult` was given. */
  result?: unknown;
}

/** A list sheet a logic object opened; a test picks a choice or dismisses it. */
export class FakeSheet<T = unknown> {
  private open = true;
  private readonly done: () => void;
  readonly closed: Promise<void>;

  constructor(readonly options: ListSheetOptions<T>) {
    let resolve!: () => void;
    this.closed = new Promise<void>((r) => {
      resolve = r;
    });
    this.done = resolve;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** The texts of the choices, in order. */
  get choices(): string[] {
    return this.options.items.map((item) => this.options.itemTitle(item));
  }

  /** Taps the choice showing `title` (or at that index): the sheet closes, then the callback runs. */
  choose(choice: string | number): void {
    this.ensureOpen();
    const index = typeof choice === 'number' ? choice : this.choices.indexOf(choice);
    if (index < 0 || index >= this.options.items.length) {
      throw new Error(`No choice ${JSON.stringify(choice)} in sheet "${this.options.title}": ${this.choices.join(', ')}`);
    }
    this.open = false;
    try {
      this.options.onItemSelected(this.options.items[index]);
    } finally {
      this.done();
    }
  }

  /** Back action, swipe or outside tap; a sheet that may not be dismissed fails the test. */
  dismiss(): void {
    this.ensureOpen();
    if (!this.options.isDismissible) throw new Error(`Sheet "${this.options.title}" cannot be dismissed`);
    this.open = false;
    this.done();
  }

  private ensureOpen(): void {
    if (!this.open) throw new Error(`Sheet "${this.options.title}" is already closed`);
  }
}

export class FakeProgressDialog implements ProgressDialogHandle {
  /** Every text the dialog has shown, the first one first. */
  readonly texts: string[];
  private shown = true;

  constructor(text: string) {
    this.texts = [text];
  }

  get text(): string {
    return this.texts[this.texts.length - 1];
  }

  get isShowing(): boolean {
    return this.shown;
  }

  setText(text: string): void {
    this.texts.push(text);
  }

  hide(): void {
    this.shown = false;
  }
}

/** A ScreenContext that records what a logic object asked of the user interface. */
export class FakeScreenContext implements ScreenContext {
  readonly navigationCalls: NavigationCall[] = [];
  readonly toasts: string[] = [];
  readonly sheets: FakeSheet<unknown>[] = [];
  readonly progressDialogs: FakeProgressDialog[] = [];
  private readonly openResults = new Map<string, unknown>();

  readonly navigation: NavigationService = {
    open: <R>(name: string, args?: RouteArgs) => this.recordOpen<R>('open', name, args),
    closeAndOpen: <R>(name: string, args?: RouteArgs) => this.recordOpen<R>('closeAndOpen', name, args),
    replace: (name: string, args?: RouteArgs) => {
      this.navigationCalls.push({ method: 'replace', name, args });
    },
    openAsOnly: (name: string, args?: RouteArgs) => {
      this.navigationCalls.push({ method: 'openAsOnly', name, args });
    },
    backTo: (name: string) => {
      this.navigationCalls.push({ method: 'backTo', name });
    },
    close: (result?: unknown) => {
      this.navigationCalls.push({ method: 'close', result });
    },
    setResult: (result: unknown) => {
      this.navigationCalls.push({ method: 'setResult', result });
    },
  };

  /** The result the route `name` closes with when opened (undefined unless set). */
  setOpenResult(name: string, result: unknown): void {
    this.openResults.set(name, result);
  }

  toast = (message: string): void => {
    this.toasts.push(message);
  };

  showListSheet = <T>(options: ListSheetOptions<T>): Promise<void> => {
    const sheet = new FakeSheet<T>(options);
    this.sheets.push(sheet as FakeSheet<unknown>);
    return sheet.closed;
  };

  showProgressDialog = (text: string): Promise<ProgressDialogHandle> => {
    const dialog = new FakeProgressDialog(text);
    this.progressDialogs.push(dialog);
    return Promise.resolve(dialog);
  };

  /** The newest sheet; fails when none was opened. */
  lastSheet(): FakeSheet<unknown> {
    const sheet = this.sheets[this.sheets.length - 1];
    if (!sheet) throw new Error('No sheet was opened');
    return sheet;
  }

  /** The newest progress dialog; fails when none was shown. */
  lastProgressDialog(): FakeProgressDialog {
    const dialog = this.progressDialogs[this.progressDialogs.length - 1];
    if (!dialog) throw new Error('No progress dialog was shown');
    return dialog;
  }

  /** True while any progress dialog is still showing. */
  get isProgressShowing(): boolean {
    return this.progressDialogs.some((dialog) => dialog.isShowing);
  }

  private recordOpen<R>(method: NavigationMethod, name: string, args?: RouteArgs): Promise<R | undefined> {
    this.navigationCalls.push({ method, name, args });
    return Promise.resolve(this.openResults.get(name) as R | undefined);
  }
}

export function createFakeScreenContext(): FakeScreenContext {
  return new FakeScreenContext();
}
