import type { VideoSize } from './types';

/** Reads the video's header through a detached video element that loads its metadata only. */
export function openVideoSize(url: string): Promise<VideoSize> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    const release = () => {
      video.onloadedmetadata = null;
      video.onerror = null;
      video.removeAttribute('src');
      video.load();
    };
    video.onloadedmetadata = () => {
      // Read before the element lets go of the file: that resets the size to zero.
      const size = { width: video.videoWidth, height: video.videoHeight };
      release();
      if (size.width > 0 && size.height > 0) resolve(size);
      else reject(new Error('The video has no picture'));
    };
    video.onerror = () => {
      const message = video.error?.message || 'The video cannot be played';
      release();
      reject(new Error(message));
    };
    video.src = url;
  });
}
