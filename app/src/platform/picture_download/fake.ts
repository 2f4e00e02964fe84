/*
 * Replaces the real download with promises that stay pending until code holding the matching
 * fakeDownloads entry calls finish or fail.
 */
import type { DownloadProgress, PictureDownloadFacility } from './types';

export * from './types';

interface PendingDownload {
  url: string;
  progress(progress: DownloadProgress): void;
  finish(): void;
  fail(error: unknown): void;
  released: boolean;
  aborted: boolean;
}

/** Downloads started and not yet answered, in order; a test moves them along. */
export const fakeDownloads: PendingDownload[] = [];

export const downloadPicture: PictureDownloadFacility['downloadPicture'] = (url, onProgress, signal) =>
  new Promise((resolve, reject) => {
    const pending: PendingDownload = {
      url,
      released: false,
      aborted: false,
      progress: onProgress,
      finish: () => resolve({ uri: `blob:${url}`, release: () => (pending.released = true) }),
      fail: reject,
    };
    // Aborting only sets the flag; the promise is not rejected until fail is called.
    signal.addEventListener('abort', () => (pending.aborted = true));
    fakeDownloads.push(pending);
  });
