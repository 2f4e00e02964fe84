import { type PictureDownloadFacility, PictureDownloadFailure, totalFromHeader } from './types';

/**
 * React Native's fetch gives no body stream; its XMLHttpRequest tells the bytes received. The
 * picture is then handed to the image view as a data: address.
 */
export const downloadPicture: PictureDownloadFacility['downloadPicture'] = (url, onProgress, signal) =>
  new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('GET', url);
    request.responseType = 'blob';
    request.onprogress = (event) => {
      onProgress({
        received: event.loaded,
        total: event.lengthComputable ? event.total : totalFromHeader(request.getResponseHeader('content-length')),
      });
    };
    request.onerror = () => reject(new Error('The picture could not be fetched'));
    request.onabort = () => reject(new Error('Aborted'));
    request.onload = () => {
      if (request.status < 200 || request.status >= 300) {
        reject(new PictureDownloadFailure(request.status));
        return;
      }
      const reader = new FileReader();
      reader.onerror = () => reject(new Error('The picture could not be read'));
      reader.onload = () => resolve({ uri: String(reader.result), release: () => {} });
      reader.readAsDataURL(request.response as Blob);
    };
    signal.addEventListener('abort', () => request.abort(), { once: true });
    request.send();
  });
