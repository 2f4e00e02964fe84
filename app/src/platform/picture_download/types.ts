/** Bytes received so far, and the whole size when the server tells it. */
export interface DownloadProgress {
  received: number;
  total: number | undefined;
}

/** A picture held in memory; `release` frees it once nothing shows it. */
export interface DownloadedPicture {
  /** An address an image view shows (blob: in the browser, data: on phones). */
  uri: string;
  release(): void;
}

export interface PictureDownloadFacility {
  /** Fetches the picture at `url`, telling the bytes as they arrive; fails on an HTTP error. */
  downloadPicture(url: string, onProgress: (progress: DownloadProgress) => void, signal: AbortSignal): Promise<DownloadedPicture>;
}

/** The fraction received, or undefined while the size is unknown. */
export function fractionOf({ received, total }: DownloadProgress): number | undefined {
  if (total === undefined || !(total > 0)) return undefined;
  return Math.min(1, received / total);
}

export function totalFromHeader(contentLength: string | null | undefined): number | undefined {
  if (contentLength == null || !/^\d+$/.test(contentLength.trim())) return undefined;
  const total = Number(contentLength.trim());
  return total > 0 ? total : undefined;
}

export class PictureDownloadFailure extends Error {
  constructor(readonly status: number) {
    super(`The picture answered HTTP ${status}`);
    this.name = 'PictureDownloadFailure';
  }
}
