import type { VideoSize } from './types';

/** Reads the video's header through a detached video element that loads its metadata only. */
export function openVideoSize(url: string): Promise<VideoSize> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    const finish = (settle: () => void) => {
      video.onloadedmetadata = null;
      video.onerror = null;
      video.removeAttribute('src');
      video.load();
      settle();
    };
    video.onloadedmetadata = () =>
      finish(() =>
        video.videoWidth > 0 && video.videoHeight > 0
          ? resolve({ width: video.videoWidth, height: video.videoHeight })
          : reject(new Error('The video has no picture')),
      );
    video.onerror = () => finish(() => reject(new Error(video.error?.message || 'The video cannot be played')));
    video.src = url;
  });
}
