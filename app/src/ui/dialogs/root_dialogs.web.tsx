import React, { lazy, Suspense, useEffect } from 'react';

import { importDialogLayer } from './dialog_layer_loader.web';

type DialogLayer = typeof import('./dialog_layer');

/** Waits between attempts to fetch the dialog layer's code; the last wait repeats. */
export const LAYER_RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 5000, 15000];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let layer: Promise<DialogLayer> | undefined;

// Without a connection the fetch is tried again, so dialogs and toasts appear once it is back.
function loadLayer(): Promise<DialogLayer> {
  layer ??= (async () => {
    for (let failures = 0; ; failures++) {
      try {
        return await importDialogLayer();
      } catch {
        await wait(LAYER_RETRY_DELAYS_MS[Math.min(failures, LAYER_RETRY_DELAYS_MS.length - 1)]);
      }
    }
  })();
  return layer;
}

let markDrawn: () => void = () => undefined;
const drawn = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

const LazyDialogHost = lazy(() => loadLayer().then(({ DialogHost: Host }) => ({ default: Host })));

function Drawn(): null {
  useEffect(() => markDrawn(), []);
  return null;
}

/**
 * The root's dialog host, fetched after the first screen: the sheet, the progress dialog and the
 * toast library are not needed before someone acts on a screen.
 */
export function DialogHost(): React.ReactElement {
  return (
    <Suspense fallback={null}>
      <LazyDialogHost />
      <Drawn />
    </Suspense>
  );
}

/** The dialog layer, once its host is on screen (a toast shown earlier would have no layer to appear in). */
export function whenDialogLayerDrawn(): Promise<DialogLayer> {
  return drawn.then(loadLayer);
}
