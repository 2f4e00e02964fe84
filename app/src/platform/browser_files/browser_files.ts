// What the browser sides of the picture and gallery facilities share: the hidden file input, and
// drawing a picture into a JPEG.

/**
 * Opens a hidden file input for `accept`; the camera choice asks phones' browsers for the rear
 * camera (`capture`). Resolves with the chosen file, or undefined when the person cancels.
 */
export function chooseFile(accept: string, source: 'camera' | 'gallery', testID: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', testID);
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

/** `bitmap` drawn at `size` and encoded as JPEG at `quality` (0 to 1). */
export async function encodeJpeg(
  bitmap: ImageBitmap,
  size: { width: number; height: number },
  quality: number,
  smoothing?: ImageSmoothingQuality,
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('The browser cannot draw the picture');
  // JPEG has no transparency: a transparent picture goes on white, not on black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, size.width, size.height);
  if (smoothing !== undefined) context.imageSmoothingQuality = smoothing;
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The browser cannot encode the picture'))), 'image/jpeg', quality),
  );
}
