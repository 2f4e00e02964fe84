import { chooseFile, encodeJpeg } from '../browser_files/browser_files';
import { type PickedPicture, type PicturePickerFacility, type PictureSource, UPLOAD_JPEG_QUALITY, uploadSize } from './types';

/** Kinds the server stores as they are; any other picture is re-encoded as JPEG. */
const KEPT_TYPES = new Set(['image/jpeg', 'image/png']);

/**
 * A file input: the camera choice asks phones' browsers for the rear camera (`capture`), the
 * gallery choice for any picture file. The picture is then scaled down in the browser.
 */
export async function pickPicture(source: PictureSource): Promise<PickedPicture | undefined> {
  const file = await chooseFile('image/*', source, `picture-input-${source}`);
  return file === undefined ? undefined : prepareForUpload(file);
}

/** The name of a picked file, its extension made ".jpg" when it was encoded as JPEG here. */
export function uploadName(file: Blob, encodedAsJpeg: boolean): string {
  const name = (file as Partial<File>).name || 'picture.jpg';
  if (!encodedAsJpeg) return name;
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/** The picture with its longest side at most the upload size, as JPEG unless it already fits. */
export async function prepareForUpload(file: Blob): Promise<PickedPicture> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const size = uploadSize(bitmap.width, bitmap.height);
    if (size.width === bitmap.width && size.height === bitmap.height && KEPT_TYPES.has(file.type)) {
      return { uri: URL.createObjectURL(file), width: size.width, height: size.height, bytes: file.size, name: uploadName(file, false) };
    }
    const jpeg = await encodeJpeg(bitmap, size, UPLOAD_JPEG_QUALITY);
    return { uri: URL.createObjectURL(jpeg), width: size.width, height: size.height, bytes: jpeg.size, name: uploadName(file, true) };
  } finally {
    bitmap.close();
  }
}

({ pickPicture }) satisfies PicturePickerFacility;
