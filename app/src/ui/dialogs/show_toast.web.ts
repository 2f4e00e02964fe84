import { whenDialogLayerDrawn } from './root_dialogs.web';

/** Shows a short message at the bottom of the screen, once the dialog layer has arrived. */
export function showToast(message: string, owner?: string): void {
  void whenDialogLayerDrawn().then((layer) => layer.showToast(message, owner));
}
