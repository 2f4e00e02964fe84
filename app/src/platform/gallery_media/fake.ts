import type { GalleryMediaFacility, VideoSource, WrittenPicture } from './types';

export * from './types';

/** A fake of the gallery's file work: picks answer what a test sets, files live in a map. */
export interface FakeGalleryMedia extends GalleryMediaFacility {
  /** Pixel size of each picture a test put on the "phone". */
  readonly pictures: Map<string, { width: number; height: number }>;
  /** Files that exist, by path. */
  readonly files: Set<string>;
  readonly videoPicks: VideoSource[];
  /** What the next video pick yields; undefined acts as a cancel. */
  nextVideo?: string;
  readonly written: WrittenPicture[];
  readonly deleted: string[];
}

export function fakeGalleryMedia(): FakeGalleryMedia {
  const media: FakeGalleryMedia = {
    pictures: new Map(),
    files: new Set(),
    videoPicks: [],
    written: [],
    deleted: [],
    async pickVideo(source) {
      media.videoPicks.push(source);
      if (media.nextVideo !== undefined) media.files.add(media.nextVideo);
      return media.nextVideo;
    },
    async renameInFolder(path, newName) {
      if (!media.files.delete(path)) throw new Error(`No file ${path}`);
      const renamed = `${path.slice(0, path.lastIndexOf('/'))}/${newName}`;
      media.files.add(renamed);
      return renamed;
    },
    async writeScaledJpeg(path, sizeFor, targetPath) {
      const size = media.pictures.get(path);
      if (size === undefined) throw new Error(`Cannot decode ${path}`);
      const picture = { path: targetPath, ...sizeFor(size.width, size.height) };
      media.files.add(targetPath);
      media.written.push(picture);
      return picture;
    },
    async deleteFile(path) {
      media.deleted.push(path);
      media.files.delete(path);
    },
  };
  return media;
}
