/*
 * Learns a video's picture size by loading it in a temporary player that is never drawn. Whichever
 * event settles the result first also removes the listeners and releases the player.
 */
import { createVideoPlayer } from 'expo-video';

import type { VideoSize } from './types';

/** Opens the video in a player of its own until its first video track tells the size. */
export function openVideoSize(url: string): Promise<VideoSize> {
  return new Promise((resolve, reject) => {
    const player = createVideoPlayer(url);
    const subscriptions = [
      player.addListener('sourceLoad', ({ availableVideoTracks }) => {
        // Tracks without a positive width and height are passed over; if none remains, the promise
        // rejects.
        const size = availableVideoTracks.find((track) => track.size.width > 0 && track.size.height > 0)?.size;
        finish(() => (size ? resolve({ width: size.width, height: size.height }) : reject(new Error('The video has no picture'))));
      }),
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'error') finish(() => reject(new Error(error?.message ?? 'The video cannot be played')));
      }),
    ];
    let done = false;
    function finish(settle: () => void) {
      // Later events are ignored, so the player is released only once.
      if (done) return;
      done = true;
      for (const subscription of subscriptions) subscription.remove();
      player.release();
      settle();
    }
  });
}
