import { SocketFailure, TimeoutFailure } from './failure_message';

export interface ProgressUpload {
  url: string;
  headers: Record<string, string>;
  body: FormData;
  onProgress: (sent: number, total: number) => void;
  timeoutMs: number;
}

/**
 * A multipart upload through XMLHttpRequest, whose progress events fetch does not have. The time
 * limit runs from the last sign of life (the start, each progress event), so a slow link that keeps
 * sending is not cut off halfway. Yields the status and the reply text.
 */
export function uploadWithProgress({ url, headers, body, onProgress, timeoutMs }: ProgressUpload): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stopLimit = () => clearTimeout(timer);
    const restartLimit = () => {
      stopLimit();
      timer = setTimeout(() => {
        request.abort();
        reject(new TimeoutFailure(`No progress on ${url} within ${timeoutMs} ms`));
      }, timeoutMs);
    };
    request.open('POST', url);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    request.upload.onprogress = (event) => {
      restartLimit();
      onProgress(event.loaded, event.lengthComputable ? event.total : 0);
    };
    request.onload = () => {
      stopLimit();
      resolve({ status: request.status, body: request.responseText });
    };
    request.onerror = () => {
      stopLimit();
      reject(new SocketFailure(`The upload to ${url} failed`));
    };
    restartLimit();
    request.send(body);
  });
}
