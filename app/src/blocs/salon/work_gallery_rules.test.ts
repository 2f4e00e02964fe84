/*
 * Pins down the pure gallery rules with tables of inputs and results: thumbnail sizes, file
 * addresses, tile order, the channel's answer and the progress text. The functions depend on their
 * arguments alone, so no fakes or set-up are needed and the rows can run in any order.
 */
import { Data } from '../../models/data';
import { MediaDataItem } from '../../models/media_data_item';
import {
  galleryTiles,
  getFileName,
  getFullPathWithoutExtension,
  splitProcessedVideo,
  thumbnailPathOf,
  thumbnailSize,
  uploadProgressText,
} from './work_gallery_rules';

describe('the thumbnail of a picture', () => {
  // The shorter side becomes 400 and the other is rounded: 4000 × 400 / 3000 gives 533, and the
  // strip's 4000 × 400 / 401 gives 3990. Smaller pictures grow as well, here by a factor of 8.
  test.each([
    ['portrait', 3000, 4000, 400, 533],
    ['landscape', 4000, 3000, 533, 400],
    ['square', 400, 400, 400, 400],
    ['large square', 2048, 2048, 400, 400],
    ['small picture, enlarged to the rule', 100, 50, 800, 400],
    ['tall strip', 401, 4000, 400, 3990],
  ])('%s %i × %i → %i × %i', (_case, width, height, toWidth, toHeight) => {
    expect(thumbnailSize(width, height)).toEqual({ width: toWidth, height: toHeight });
  });

  // The NaN row matters because comparisons with NaN are false; a check for `width <= 0` would let
  // it through.
  test.each([
    [0, 100],
    [100, 0],
    [Number.NaN, 10],
  ])('a picture of %p × %p has no thumbnail', (width, height) => {
    expect(() => thumbnailSize(width, height)).toThrow();
  });
});

describe('file name rules', () => {
  // The name ends at its first dot, so "a.b.c.png" gives "a". The folder is split off beforehand,
  // which keeps the dot in "my.folder" from cutting the path.
  test.each([
    ['/data/F/IMG_1.jpg', 'IMG_1', '/data/F/IMG_1', '/data/F/IMG_1.thumb'],
    ['/data/F/a.b.c.png', 'a', '/data/F/a', '/data/F/a.thumb'],
    ['file:///cache/ImagePicker/9F3A.jpeg', '9F3A', 'file:///cache/ImagePicker/9F3A', 'file:///cache/ImagePicker/9F3A.thumb'],
    ['/data/F/noextension', 'noextension', '/data/F/noextension', '/data/F/noextension.thumb'],
    ['/data/my.folder/b.jpg', 'b', '/data/my.folder/b', '/data/my.folder/b.thumb'],
  ])('%s: name %s, without extension %s, thumbnail %s', (path, name, withoutExtension, thumbnail) => {
    expect(getFileName(path)).toBe(name);
    expect(getFullPathWithoutExtension(path)).toBe(withoutExtension);
    expect(thumbnailPathOf(path)).toBe(thumbnail);
  });
});

describe('the grid', () => {
  const item = (id: number, name: string) => new MediaDataItem(id, name);

  test('2 videos and 3 pictures: add, the videos, then the pictures, each in reply order', () => {
    const data = new Data([item(1, 'p1.jpg'), item(2, 'p2.png'), item(3, 'p3.jpg')], [item(8, 'v1.mp4'), item(9, 'v2.mp4')]);
    expect(galleryTiles(data).map((tile) => (tile.kind === 'add' ? 'add' : `${tile.kind} ${tile.item.id}`))).toEqual([
      'add',
      'video 8',
      'video 9',
      'picture 1',
      'picture 2',
      'picture 3',
    ]);
  });

  test('an empty gallery shows only the add tile', () => {
    expect(galleryTiles(new Data([], []))).toEqual([{ kind: 'add' }]);
  });
});

describe('the shrinking channel\'s answer', () => {
  // The cut is at the first "|" and both halves must be non-empty. Colons and slashes in blob
  // addresses do not matter, and a non-string gives undefined instead of throwing.
  test.each([
    ['/c/t.jpg|/c/v.mp4', { thumbnail: '/c/t.jpg', video: '/c/v.mp4' }],
    ['blob:http://x/1|blob:http://x/2', { thumbnail: 'blob:http://x/1', video: 'blob:http://x/2' }],
    ['/c/v.mp4', undefined],
    ['', undefined],
    ['|/c/v.mp4', undefined],
    ['/c/t.jpg|', undefined],
    [null, undefined],
  ])('%p → %p', (result, expected) => {
    expect(splitProcessedVideo(result)).toEqual(expected);
  });
});

describe('the upload\'s progress text', () => {
  // A total of 0 means the size is unknown, so no figures appear. Sent bytes are capped at the
  // total: 5,000,000 of 3,400,000 reads "3.4 of 3.4 MB".
  test.each([
    [0, 0, 'Uploading...'],
    [0, 3_400_000, 'Uploading... 0.0 of 3.4 MB'],
    [1_200_000, 3_400_000, 'Uploading... 1.2 of 3.4 MB'],
    [3_400_000, 3_400_000, 'Uploading... 3.4 of 3.4 MB'],
    [5_000_000, 3_400_000, 'Uploading... 3.4 of 3.4 MB'],
  ])('%i of %i bytes: "%s"', (sent, total, text) => {
    expect(uploadProgressText(sent, total)).toBe(text);
  });
});
