import type { DownloadProgress, DownloadedPicture } from './types';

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

export function downloadPicture(
  url: string,
  onProgress: (progress: DownloadProgress) => void,
  signal: AbortSignal,
): Promise<DownloadedPicture> {
  return new Promise((resolve, reject) => {
    const pending: PendingDownload = {
      url,
      released: false,
      aborted: false,
      progress: onProgress,
      finish: () => resolve({ uri: `blob:${url}`, release: () => (pending.released = true) }),
      fail: reject,
    };
    signal.addEventListener('abort', () => (pending.aborted = true));
    fakeDownloads.push(pending);
  });
}
