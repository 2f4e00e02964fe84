import { chooseFile, encodeJpeg } from '../browser_files/browser_files';
import { type GalleryMediaFacility, type VideoSource, type WrittenPicture } from './types';

/**
 * A file input for videos: the camera choice asks phones' browsers to record (`capture`); a
 * browser cannot limit the recording's length, so the 15-second limit is the phone camera's own.
 */
async function pickVideo(source: VideoSource): Promise<string | undefined> {
  const file = await chooseFile('video/*', source, `video-input-${source}`);
  return file === undefined ? undefined : URL.createObjectURL(file);
}

async function writeScaledJpeg(
  path: string,
  sizeFor: (width: number, height: number) => { width: number; height: number },
): Promise<WrittenPicture> {
  const response = await fetch(path);
  const bitmap = await createImageBitmap(await response.blob(), { imageOrientation: 'from-image' });
  try {
    const size = sizeFor(bitmap.width, bitmap.height);
    const jpeg = await encodeJpeg(bitmap, size, 1, 'high');
    return { path: URL.createObjectURL(jpeg), ...size };
  } finally {
    bitmap.close();
  }
}

export const galleryMedia: GalleryMediaFacility = {
  pickVideo,
  // A blob: address names no folder; the upload reads it under any name.
  renameInFolder: async (path) => path,
  writeScaledJpeg,
  deleteFile: async (path) => {
    if (path.startsWith('blob:')) URL.revokeObjectURL(path);
  },
};
