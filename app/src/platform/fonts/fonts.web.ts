import { useEffect, useState } from 'react';

import type { FontSources, FontsFacility } from './types';

// The browser's own font loading (FontFace) does what the font library did here, without its
// code in the start-up scripts: each family from its file, the text drawn once all have arrived,
// failed or taken longer than this.
export const FONT_LOAD_TIMEOUT_MS = 12_000;

// Its Set methods come with the iterable DOM declarations, which this project leaves out.
type FontSet = FontFaceSet & Pick<Set<FontFace>, 'add'>;

// Per set of families: the text fonts and the icon font load (and are waited for) on their own.
const loads = new Map<string, Promise<void>>();
const readySets = new Set<string>();

const setKey = (fonts: FontSources) => Object.keys(fonts).join('\n');

function loadFonts(fonts: FontSources): Promise<void> {
  const key = setKey(fonts);
  const started = loads.get(key);
  if (started) return started;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const loading = Promise.race([
    Promise.all(
      Object.entries(fonts).map(([family, source]) => {
        // The web build gives an asset as the address of its file.
        const face = new FontFace(family, `url(${JSON.stringify(String(source))})`, { display: 'auto' });
        (document.fonts as FontSet).add(face);
        return face.load();
      }),
    ),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, FONT_LOAD_TIMEOUT_MS);
    }),
  ]).then(
    () => {
      readySets.add(key);
    },
    () => {
      readySets.add(key);
    },
  );
  void loading.then(() => clearTimeout(timer));
  loads.set(key, loading);
  return loading;
}

export function useFontsReady(fonts: FontSources): boolean {
  const [done, setDone] = useState(() => readySets.has(setKey(fonts)));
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

export function preloadFonts(fonts: FontSources): void {
  void loadFonts(fonts);
}

/** Forgets the fonts loaded; for tests. */
export function resetFontLoading(): void {
  loads.clear();
  readySets.clear();
}

({ useFontsReady, preloadFonts }) satisfies FontsFacility;
