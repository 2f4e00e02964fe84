import { useEffect, useState } from 'react';

import type { FontSources, FontsFacility } from './types';

// The browser's own font loading (FontFace) does what the font library did here, without its
// code in the start-up scripts: each family from its file, the text drawn once all have arrived,
// failed or taken longer than this.
export const FONT_LOAD_TIMEOUT_MS = 12_000;

// Its Set methods come with the iterable DOM declarations, which this project leaves out.
type FontSet = FontFaceSet & Pick<Set<FontFace>, 'add'>;

let loading: Promise<void> | undefined;
let ready = false;

function loadFonts(fonts: FontSources): Promise<void> {
  loading ??= Promise.race([
    Promise.all(
      Object.entries(fonts).map(([family, source]) => {
        // The web build gives an asset as the address of its file.
        const face = new FontFace(family, `url(${JSON.stringify(String(source))})`, { display: 'auto' });
        (document.fonts as FontSet).add(face);
        return face.load();
      }),
    ),
    new Promise<void>((resolve) => setTimeout(resolve, FONT_LOAD_TIMEOUT_MS)),
  ]).then(
    () => {
      ready = true;
    },
    () => {
      ready = true;
    },
  );
  return loading;
}

export function useFontsReady(fonts: FontSources): boolean {
  const [done, setDone] = useState(ready);
  useEffect(() => {
    if (done) return;
    let mounted = true;
    void loadFonts(fonts).then(() => {
      if (mounted) setDone(true);
    });
    return () => {
      mounted = false;
    };
  }, [done, fonts]);
  return done;
}

/** Forgets the fonts loaded; for tests. */
export function resetFontLoading(): void {
  loading = undefined;
  ready = false;
}

({ useFontsReady }) satisfies FontsFacility;
