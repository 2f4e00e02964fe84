import { debugLog } from '../logger';
import type { NativeChannelFacility, VideocompressChannel } from './types';

export const videocompress: VideocompressChannel = {
  async invokeFacebook() {},
  async processVideo(videoPath) {
    const { shrinkVideo } = await import('./browser_video_shrink');
    return shrinkVideo(videoPath, (figures) => {
      const how = figures.encoded ? 'shrunk to H.264' : 'kept as it was (no H.264 encoder in this browser)';
      debugLog(`Video ${how}: ${figures.bytesBefore} -> ${figures.bytesAfter} bytes in ${Math.round(figures.milliseconds)} ms`);
    });
  },
};

({ videocompress }) satisfies NativeChannelFacility;
