import { asJsonObject, need, optInt, optString } from './json_reader';
import { config } from '../config';

/** One picture or video of a salon's work gallery. */
export class MediaDataItem {
  constructor(
    readonly id: number | undefined,
    /** The server's stored file name, with extension. */
    readonly fileName: string | undefined,
  ) {}

  static fromJson(value: unknown): MediaDataItem {
    const json = asJsonObject(value, 'media item');
    return new MediaDataItem(optInt(json, 'id'), optString(json, 'file_name'));
  }

  get isVideo(): boolean {
    return need('file_name', this.fileName).endsWith('mp4');
  }

  get fileUrl(): string {
    return `${config.mediaBaseUrl}/${need('file_name', this.fileName)}`;
  }

  /** The server keeps one thumbnail per item, named after the text before the first ".". */
  get thumbUrl(): string {
    const baseName = need('file_name', this.fileName).split('.')[0];
    return `${config.mediaBaseUrl}/${baseName}.thumb`;
  }
}
