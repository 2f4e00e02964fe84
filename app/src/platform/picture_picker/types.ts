/** Where a picture comes from: the rear camera or the phone's pictures. */
export type PictureSource = 'camera' | 'gallery';

/** A picture picked and made ready for upload. */
export interface PickedPicture {
  /** A file (phones) or blob: (browser) address that an image view shows and an upload reads. */
  uri: string;
  width: number;
  height: number;
  /** Bytes of the file at `uri`, when the platform tells. */
  bytes?: number;
  /**
   * The file's name with its extension ("IMG_1.jpg") where `uri` does not end in it (a browser's
   * blob: address); on phones the name is the last part of `uri`.
   */
  name?: string;
}

export interface PicturePickerFacility {
  /** The picked picture, scaled down for upload; undefined when the person cancels. */
  pickPicture(source: PictureSource): Promise<PickedPicture | undefined>;
}

/** Longest side of a picture as it is uploaded. */
export const UPLOAD_MAX_SIDE_PX = 1600;
/** JPEG quality of an uploaded picture (0 to 1). */
export const UPLOAD_JPEG_QUALITY = 0.8;

/**
 * The size a picture is scaled to so that its longest side is at most `maxSide`, keeping its
 * proportions; a smaller picture keeps its size.
 */
export function uploadSize(width: number, height: number, maxSide = UPLOAD_MAX_SIDE_PX): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (!(longest > maxSide)) return { width, height };
  const scale = maxSide / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
