import { type GalleryMediaFacility, type VideoSource, type WrittenPicture } from './types';

/**
 * A file input for videos: the camera choice asks phones' browsers to record (`capture`); a
 * browser cannot limit the recording's length, so the 15-second limit is the phone camera's own.
 */
function pickVideo(source: VideoSource): Promise<string | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'video/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', `video-input-${source}`);
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file === undefined ? undefined : URL.createObjectURL(file));
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function writeScaledJpeg(
  path: string,
  sizeFor: (width: number, height: number) => { width: number; height: number },
): Promise<WrittenPicture> {
  const response = await fetch(path);
  const bitmap = await createImageBitmap(await response.blob(), { imageOrientation: 'from-image' });
  try {
    const size = sizeFor(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('The browser cannot draw the picture');
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The browser cannot encode the picture'))), 'image/jpeg', 1),
    );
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
