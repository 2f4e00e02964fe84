import { type PickedPicture, type PicturePickerFacility, type PictureSource, UPLOAD_JPEG_QUALITY, uploadSize } from './types';

/** Kinds the server stores as they are; any other picture is re-encoded as JPEG. */
const KEPT_TYPES = new Set(['image/jpeg', 'image/png']);

/**
 * A file input: the camera choice asks phones' browsers for the rear camera (`capture`), the
 * gallery choice for any picture file. The picture is then scaled down in the browser.
 */
export async function pickPicture(source: PictureSource): Promise<PickedPicture | undefined> {
  const file = await chooseFile(source);
  return file === undefined ? undefined : prepareForUpload(file);
}

function chooseFile(source: PictureSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', `picture-input-${source}`);
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** The picture with its longest side at most the upload size, as JPEG unless it already fits. */
export async function prepareForUpload(file: Blob): Promise<PickedPicture> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const size = uploadSize(bitmap.width, bitmap.height);
    if (size.width === bitmap.width && size.height === bitmap.height && KEPT_TYPES.has(file.type)) {
      return { uri: URL.createObjectURL(file), width: size.width, height: size.height, bytes: file.size };
    }
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('The browser cannot draw the picture');
    // JPEG has no transparency: a transparent logo goes on white, not on black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The browser cannot encode the picture'))), 'image/jpeg', UPLOAD_JPEG_QUALITY),
    );
    return { uri: URL.createObjectURL(jpeg), width: size.width, height: size.height, bytes: jpeg.size };
  } finally {
    bitmap.close();
  }
}

({ pickPicture }) satisfies PicturePickerFacility;
