/*
 * Checks how the showcase picks its opening page and when it moves there. The requested position
 * is held apart from the one in use and is fitted to the items whenever these are set, whether
 * they come with the route or from a later gallery load. Waiting and the salon request are both
 * passed in, so most cases run without timers and none needs a server.
 */
import { MediaDataItem } from '../models/media_data_item';
import { GalleryShowcaseScreenBloc, JUMP_DELAY_MS } from './gallery_showcase_screen_bloc';

/**
 * Ids start at 1 and positions at 0, so position 3 holds id 4.
 */
const items = (count: number) => Array.from({ length: count }, (_, i) => new MediaDataItem(i + 1, `m${i + 1}.jpg`));

describe('GalleryShowcaseScreenBloc', () => {
  // With five items the valid positions are 0 to 4: 9 is cut to 4 and -2 is raised to 0. An empty
  // list gives 0, not -1.
  test.each<[string, unknown, number, number]>([
    ['the position given', 3, 5, 3],
    ['the first item', 0, 5, 0],
    ['the last item', 4, 5, 4],
    ['past the end: the last item', 9, 5, 4],
    ['below zero: the first item', -2, 5, 0],
    ['no position: the first item', undefined, 5, 0],
    ['no items', 3, 0, 0],
  ])('%s', (_case, position, count, expected) => {
    const bloc = new GalleryShowcaseScreenBloc({ wait: async () => {} });
    const data = items(count);
    bloc.prepareReceivedValues({ POSITION: position as number, DATA: data });
    expect(bloc.position).toBe(expected);
    expect(bloc.data).toBe(data);
  });

  test('jumps to the position only after the delay, and not once the screen has gone', async () => {
    jest.useFakeTimers();
    try {
      const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
      const bloc = new GalleryShowcaseScreenBloc({ wait });
      bloc.prepareReceivedValues({ POSITION: 3, DATA: items(5) });
      const jumps: number[] = [];
      let mounted = true;
      const first = bloc.jumpToPosition((page) => jumps.push(page), () => mounted);
      await jest.advanceTimersByTimeAsync(JUMP_DELAY_MS - 1);
      expect(jumps).toEqual([]);
      // The 99 ms so far must not jump; this last one completes the 100.
      await jest.advanceTimersByTimeAsync(1);
      await first;
      expect(jumps).toEqual([3]);

      const second = bloc.jumpToPosition((page) => jumps.push(page), () => mounted);
      // Whether the screen is still there is asked after the wait, so leaving during it is enough
      // to prevent the jump.
      mounted = false;
      await jest.advanceTimersByTimeAsync(JUMP_DELAY_MS);
      await second;
      expect(jumps).toEqual([3]);
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit a stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('a showcase reopened from its address', () => {
  // Fakes just the one call the bloc makes and notes each salon id asked for.
  function apiWith(gallery: { videos: MediaDataItem[]; images: MediaDataItem[] } | undefined, asked: number[]) {
    return {
      salons: {
        allInfo: async (sid: number | undefined) => {
          asked.push(sid as number);
          return { workGalleryResponse: { data: gallery } };
        },
      },
    } as unknown as NonNullable<ConstructorParameters<typeof GalleryShowcaseScreenBloc>[0]['api']>;
  }

  test('loads the salon gallery, videos first as on the details, and keeps the position within it', async () => {
    const videos = [new MediaDataItem(7, 'v7.mp4')];
    const images = items(3);
    const asked: number[] = [];
    const bloc = new GalleryShowcaseScreenBloc({ wait: async () => {}, api: apiWith({ videos, images }, asked) });
    // With no items yet the position is 0, but the requested 9 is remembered and becomes 3 once
    // four items are loaded.
    bloc.prepareReceivedValues({ POSITION: 9, SALON_ID: 282 });
    expect(bloc.salonToLoad).toBe(282);
    expect(bloc.data).toEqual([]);
    await bloc.loadGallery();
    expect(asked).toEqual([282]);
    expect(bloc.data.map((item) => item.id)).toEqual([7, 1, 2, 3]);
    expect(bloc.position).toBe(3);
    // Cleared after the load, so calling `loadGallery` again would send no request.
    expect(bloc.salonToLoad).toBeUndefined();
  });

  test('opened with its items loads nothing', async () => {
    const asked: number[] = [];
    const bloc = new GalleryShowcaseScreenBloc({ wait: async () => {}, api: apiWith(undefined, asked) });
    // Items in the route take precedence over the salon id, so no salon is marked for loading; a
    // load here would replace the two items with an empty list.
    bloc.prepareReceivedValues({ POSITION: 1, DATA: items(2), SALON_ID: 282 });
    await bloc.loadGallery();
    expect(asked).toEqual([]);
    expect(bloc.position).toBe(1);
  });
});
