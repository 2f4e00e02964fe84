import type { NavigationService } from './types';

export interface ListSheetOptions<T> {
  title: string;
  message: string;
  isDismissible: boolean;
  items: readonly T[];
  itemTitle: (item: T) => string;
  onItemSelected: (item: T) => void;
}

export interface ProgressDialogHandle {
  setText(text: string): void;
  hide(): void;
}

/** What a screen's logic object may touch of the user interface; tests pass a fake. */
export interface ScreenContext {
  navigation: NavigationService;
  /** Shows a short message at the bottom of the screen. */
  toast(message: string): void;
  /** Completes when the sheet closes. */
  showListSheet<T>(options: ListSheetOptions<T>): Promise<void>;
  showProgressDialog(text: string): Promise<ProgressDialogHandle>;
}

/** Shows the modal progress dialog with `text` ("Updating..."); the caller hides it through the handle. */
export function createAndShowProgressDialog(
  context: Pick<ScreenContext, 'showProgressDialog'>,
  text: string,
): Promise<ProgressDialogHandle> {
  return context.showProgressDialog(text);
}
