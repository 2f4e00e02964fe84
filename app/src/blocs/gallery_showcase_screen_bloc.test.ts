/*
 * Checks that the showcase bloc turns a requested position into an index the list really has, and
 * hands it on only after the jump delay and while the screen is mounted. The table cases use a
 * wait that resolves at once; the timing case uses fake timers to look at both sides of the delay.
 */
import { MediaDataItem } from '../models/media_data_item';
import { GalleryShowcaseScreenBloc, JUMP_DELAY_MS } from './gallery_showcase_screen_bloc';

const items = (count: number) => Array.from({ length: count }, (_, i) => new MediaDataItem(i + 1, `m${i + 1}.jpg`));

describe('GalleryShowcaseScreenBloc', () => {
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
    // The cast lets the undefined case past the type check.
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
      // Stops one millisecond short of the delay, so an early jump would be caught.
      await jest.advanceTimersByTimeAsync(JUMP_DELAY_MS - 1);
      expect(jumps).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await first;
      expect(jumps).toEqual([3]);

      const second = bloc.jumpToPosition((page) => jumps.push(page), () => mounted);
      // Unmounts during the wait; the bloc asks only afterwards, so no second 3 is recorded.
      mounted = false;
      await jest.advanceTimersByTimeAsync(JUMP_DELAY_MS);
      await second;
      expect(jumps).toEqual([3]);
    } finally {
      // Restored even when an assertion fails, so later tests do not inherit fake timers.
      jest.useRealTimers();
    }
  });
});
