/** Fetches the dialog layer's code (a chunk of its own in the web build). */
export const importDialogLayer = (): Promise<typeof import('./dialog_layer')> => import('./dialog_layer');
