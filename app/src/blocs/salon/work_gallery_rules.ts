import type { Data } from '../../models/data';
import type { MediaDataItem } from '../../models/media_data_item';

/** Shorter side of a picture's thumbnail, in pixels. */
export const THUMB_SHORT_SIDE = 400;

/** The thumbnail's size: the shorter side scaled to 400 pixels, the proportions kept. */
export function thumbnailSize(width: number, height: number): { width: number; height: number } {
  if (!(width > 0 && height > 0)) throw new Error(`A picture of ${width} × ${height} pixels has no thumbnail`);
  if (width <= height) return { width: THUMB_SHORT_SIDE, height: Math.round((height * THUMB_SHORT_SIDE) / width) };
  return { width: Math.round((width * THUMB_SHORT_SIDE) / height), height: THUMB_SHORT_SIDE };
}

function splitFolder(path: string): { folder: string; name: string } {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? { folder: '', name: path } : { folder: path.slice(0, cut), name: path.slice(cut + 1) };
}

/** The file's base name up to its first ".". */
export function getFileName(path: string): string {
  return splitFolder(path).name.split('.')[0];
}

/** The file's folder, "/" and its name up to the first ".". */
export function getFullPathWithoutExtension(path: string): string {
  return `${splitFolder(path).folder}/${getFileName(path)}`;
}

/** Where a picture's thumbnail is written: beside it, as "<name>.thumb". */
export function thumbnailPathOf(picturePath: string): string {
  return `${getFullPathWithoutExtension(picturePath)}.thumb`;
}

/** A tile of the gallery grid: the add tile, then every video, then every picture, in reply order. */
export type GalleryTile = { kind: 'add' } | { kind: 'video' | 'picture'; item: MediaDataItem };

export function galleryTiles(data: Data): GalleryTile[] {
  return [
    { kind: 'add' },
    ...data.videos.map((item) => ({ kind: 'video' as const, item })),
    ...data.images.map((item) => ({ kind: 'picture' as const, item })),
  ];
}

/** The shrinking channel's answer "<thumbnail>|<video>"; undefined when it is not of that form. */
export function splitProcessedVideo(result: unknown): { thumbnail: string; video: string } | undefined {
  if (typeof result !== 'string') return undefined;
  const cut = result.indexOf('|');
  if (cut < 0) return undefined;
  const thumbnail = result.slice(0, cut);
  const video = result.slice(cut + 1);
  return thumbnail === '' || video === '' ? undefined : { thumbnail, video };
}

export const UPLOADING_TEXT = 'Uploading...';

/** The progress dialog's text during an upload: "Uploading... 1.2 of 3.4 MB" once the total is known. */
export function uploadProgressText(sent: number, total: number): string {
  if (!(total > 0)) return UPLOADING_TEXT;
  const mb = (bytes: number) => (bytes / 1_000_000).toFixed(1);
  return `${UPLOADING_TEXT} ${mb(Math.min(sent, total))} of ${mb(total)} MB`;
}

/** The words around deleting one item, by its kind. */
export function deleteTexts(item: MediaDataItem): { title: string; message: string; done: string } {
  const noun = item.isVideo ? 'video' : 'picture';
  const Noun = item.isVideo ? 'Video' : 'Picture';
  return {
    title: `Delete ${Noun}`,
    message: `Are you sure you want to delete this ${noun}? Customers will no longer see it.`,
    done: `${Noun} deleted`,
  };
}
