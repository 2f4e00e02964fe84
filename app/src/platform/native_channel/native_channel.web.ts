import type { NativeChannelFacility, VideocompressChannel } from './types';

export const videocompress: VideocompressChannel = {
  async invokeFacebook() {},
  async processVideo(videoPath) {
    // mediabunny is loaded only when a video is actually processed.
    const { shrinkVideo } = await import('./browser_video_shrink');
    return shrinkVideo(videoPath);
  },
};

({ videocompress }) satisfies NativeChannelFacility;
