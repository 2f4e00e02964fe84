/**
 * @jest-environment jsdom
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FONT_LOAD_TIMEOUT_MS, preloadFonts, resetFontLoading, useFontsReady } from './fonts.web';

/**
 * The two ends of a face's load promise, held outside it so that a test decides when a file
 * arrives or fails.
 */
type Settle = { resolve: () => void; reject: (error: Error) => void };

// jsdom has no font loading: a FontFace whose load the test settles, and the document's font set.
const faces: { family: string; source: string; settle: Settle }[] = [];
const added: unknown[] = [];

class FakeFontFace {
  constructor(family: string, source: string) {
    let settle!: Settle;
    // A promise runs this function at once, so settle is already assigned when the face is
    // recorded below.
    this.loaded = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
    faces.push({ family, source, settle });
  }
  loaded: Promise<void>;
  load() {
    return this.loaded;
  }
}

/**
 * The cast lets file addresses pass where the type asks for numbers; the web loader turns each
 * source into a string anyway.
 */
const FONTS = { Book: '/assets/book.woff2', Bold: '/assets/bold.woff2' } as unknown as Record<string, number>;

const ICONS = { Icons: '/assets/icons.woff2' } as unknown as Record<string, number>;

/**
 * The default is a module constant, so a redraw passes the same object and does not restart the
 * hook's effect, which depends on fonts.
 */
function Probe({ fonts = FONTS }: { fonts?: Record<string, number> }) {
  return <Text>{useFontsReady(fonts) ? 'ready' : 'waiting'}</Text>;
}

/**
 * An empty async act lets settled promises run their callbacks and React apply the new state
 * before the next check.
 */
const turn = () => act(async () => undefined);

describe('web fonts', () => {
  beforeEach(() => {
    faces.length = 0;
    added.length = 0;
    // Loads are remembered by family names across tests; without this, a later test would find its
    // fonts already loaded and no new faces would be made.
    resetFontLoading();
    Object.assign(globalThis, { FontFace: FakeFontFace });
    Object.defineProperty(document, 'fonts', { value: { add: (face: unknown) => added.push(face) }, configurable: true });
  });

  test('each family is fetched from its file and the text waits for all of them', async () => {
    render(<Probe />);
    expect(faces.map(({ family, source }) => [family, source])).toEqual([
      ['Book', 'url("/assets/book.woff2")'],
      ['Bold', 'url("/assets/bold.woff2")'],
    ]);
    expect(added).toHaveLength(2);
    faces[0].settle.resolve();
    await turn();
    // One of two files has arrived, and the set counts as loaded only when both have.
    expect(screen.getByText('waiting')).toBeTruthy();
    faces[1].settle.resolve();
    await turn();
    expect(screen.getByText('ready')).toBeTruthy();
    // A later screen asking again neither waits nor fetches again.
    render(<Probe />);
    // No turn is awaited here, so the new Probe must be ready on its first draw.
    expect(screen.getByText('ready')).toBeTruthy();
    expect(faces).toHaveLength(2);
    // Another set of families is fetched and waited for on its own.
    render(<Probe fonts={ICONS} />);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(faces.map(({ family }) => family)).toEqual(['Book', 'Bold', 'Icons']);
    faces[2].settle.resolve();
    await turn();
    expect(screen.getByText('ready')).toBeTruthy();
  });

  test('fonts preloaded before any screen are fetched once, and a screen drawn after they arrived does not wait', async () => {
    preloadFonts(FONTS);
    expect(faces.map(({ family }) => family)).toEqual(['Book', 'Bold']);
    render(<Probe />);
    // The screen joins the load already under way for the same families, so there are still two
    // faces.
    expect(faces).toHaveLength(2);
    expect(screen.getByText('waiting')).toBeTruthy();
    faces.forEach(({ settle }) => settle.resolve());
    await turn();
    expect(screen.getByText('ready')).toBeTruthy();
    render(<Probe />);
    expect(screen.getByText('ready')).toBeTruthy();
    expect(faces).toHaveLength(2);
  });

  test.each([
    ['a file fails to load', () => faces[1].settle.reject(new Error('404'))],
    ['the files take too long', () => jest.advanceTimersByTime(FONT_LOAD_TIMEOUT_MS)],
  ])('the text is drawn with the system font when %s', async (_case, fail) => {
    // Must come before the render, which starts the timeout.
    jest.useFakeTimers();
    try {
      render(<Probe />);
      faces[0].settle.resolve();
      await turn();
      // The limit is 12,000 ms, so at 11,999 ms with only the first file loaded the text still
      // waits. Each case then ends the wait its own way, by rejecting the second file or by
      // passing the limit.
      jest.advanceTimersByTime(FONT_LOAD_TIMEOUT_MS - 1);
      await turn();
      expect(screen.getByText('waiting')).toBeTruthy();
      fail();
      await turn();
      expect(screen.getByText('ready')).toBeTruthy();
    } finally {
      // Done in finally, so a failed check does not leave fake timers to later tests.
      jest.useRealTimers();
    }
  });
});
