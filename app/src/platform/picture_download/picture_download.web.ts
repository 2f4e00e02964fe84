/*
 * Downloads a picture into memory while reporting progress, then exposes it through an object URL
 * that the caller must release. An abort or network failure rejects the promise.
 */
import { type DownloadProgress, type DownloadedPicture, PictureDownloadFailure, totalFromHeader } from './types';

/** fetch, read chunk by chunk for the count of bytes, then a blob: address of the whole. */
export async function downloadPicture(
  url: string,
  onProgress: (progress: DownloadProgress) => void,
  signal: AbortSignal,
): Promise<DownloadedPicture> {
  const response = await fetch(url, { signal });
  if (!response.ok) throw new PictureDownloadFailure(response.status);
  const total = totalFromHeader(response.headers.get('content-length'));
  const type = response.headers.get('content-type') ?? '';
  const chunks: BlobPart[] = [];
  let received = 0;
  // Reports zero bytes before the body is read, so the total is known early.
  onProgress({ received, total });
  if (response.body) {
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      // For a compressed response the chunks are decoded while content-length counts encoded
      // bytes, so received can exceed total.
      onProgress({ received, total });
    }
  } else {
    const whole = await response.arrayBuffer();
    chunks.push(whole);
    received = whole.byteLength;
    onProgress({ received, total });
  }
  const uri = URL.createObjectURL(new Blob(chunks, type ? { type } : undefined));
  return { uri, release: () => URL.revokeObjectURL(uri) };
}
