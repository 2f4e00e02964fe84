/*
 * Checks that a media item derives its video flag and both addresses from the stored file name
 * alone, and that the gallery reader keeps its two lists apart and in order.
 */
import { JsonFormatError } from './json_reader';
import { config } from '../config';
import { Data } from './data';
import { MediaDataItem } from './media_data_item';

describe('MediaDataItem', () => {
  // The video check is a case-sensitive match on the ending without a dot, so "clipmp4" counts and
  // "CLIP.MP4" does not.
  test.each([
    ['clip.mp4', true, 'clip'],
    ['CLIP.MP4', false, 'CLIP'],
    ['clipmp4', true, 'clipmp4'],
    ['a.b.jpg', false, 'a'],
    ['photo.jpeg', false, 'photo'],
  ])('%s: video %s, thumbnail named %s', (fileName, isVideo, thumbBase) => {
    const item = MediaDataItem.fromJson({ id: 3, file_name: fileName });
    expect(item.id).toBe(3);
    expect(item.isVideo).toBe(isVideo);
    expect(item.fileUrl).toBe(`${config.mediaBaseUrl}/${fileName}`);
    expect(item.thumbUrl).toBe(`${config.mediaBaseUrl}/${thumbBase}.thumb`);
  });

  // In the last row the outer brackets are the argument list, so the value parsed is an empty
  // list.
  test.each([[{ id: '3', file_name: 'a.jpg' }], [{ id: 3, file_name: 7 }], [[]]])('%j fails the parse', (json) => {
    expect(() => MediaDataItem.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('Data', () => {
  test('keeps pictures and videos apart, in reply order', () => {
    const data = Data.fromJson({
      images: [{ id: 2, file_name: 'b.jpg' }, { id: 1, file_name: 'a.jpg' }],
      videos: [{ id: 5, file_name: 'c.mp4' }],
    });
    expect(data.images.map((item) => item.id)).toEqual([2, 1]);
    expect(data.videos.map((item) => item.fileName)).toEqual(['c.mp4']);
  });

  // The rows cover a missing list, an object in place of a list, and a bare text among valid
  // elements.
  test.each([
    [{ images: [] }],
    [{ images: [], videos: {} }],
    [{ images: [{ id: 1, file_name: 'a.jpg' }, 'b.jpg'], videos: [] }],
  ])('%j fails the parse', (json) => {
    expect(() => Data.fromJson(json)).toThrow(JsonFormatError);
  });
});
