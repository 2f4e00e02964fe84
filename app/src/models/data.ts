/*
 * Reads two required lists of gallery items. An empty list is accepted, but a missing or null
 * list, or one malformed element, fails the whole parse.
 */
import { asJsonObject, reqObjectList } from './json_reader';
import { MediaDataItem } from './media_data_item';

/** The work gallery: pictures and videos in reply order. */
export class Data {
  constructor(
    readonly images: MediaDataItem[],
    readonly videos: MediaDataItem[],
  ) {}

  static fromJson(value: unknown): Data {
    const json = asJsonObject(value, 'data');
    return new Data(
      reqObjectList(json, 'images', MediaDataItem.fromJson),
      reqObjectList(json, 'videos', MediaDataItem.fromJson),
    );
  }
}
