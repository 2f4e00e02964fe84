/** Where a video comes from: recorded with the camera or chosen from the phone's videos. */
export type VideoSource = 'camera' | 'gallery';

/** Longest recording the camera allows, in seconds. */
export const MAX_RECORDING_SECONDS = 15;

/** A picture written as a JPEG. */
export interface WrittenPicture {
  /** A file (phones) or blob: (browser) address. */
  path: string;
  width: number;
  height: number;
}

export interface GalleryMediaFacility {
  /** A video's address (file: on phones, blob: in the browser); undefined when nothing was picked. */
  pickVideo(source: VideoSource): Promise<string | undefined>;
  /**
   * Gives the file `newName` inside its own folder, replacing a file of that name, and yields the
   * new address. Browser addresses have no folder and keep theirs.
   */
  renameInFolder(path: string, newName: string): Promise<string>;
  /**
   * Decodes the picture at `path`, scales it to the size `sizeFor` gives for its pixel size and
   * writes it as a JPEG of quality 100 at `targetPath` (phones; the browser makes a blob: address).
   */
  writeScaledJpeg(
    path: string,
    sizeFor: (width: number, height: number) => { width: number; height: number },
    targetPath: string,
  ): Promise<WrittenPicture>;
  /** Removes a file made for an upload; a missing one is no failure. */
  deleteFile(path: string): Promise<void>;
}
