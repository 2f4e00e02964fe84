/** Fetches the dialog layer's code; the web build has it in the signed-in screens' chunk. */
export const importDialogLayer = (): Promise<typeof import('./dialog_layer')> =>
  import('../../shell/screen_groups/signed_in_screens').then((chunk) => chunk.dialogLayer);
