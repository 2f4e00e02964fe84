import type { NativeChannelFacility, VideocompressChannel } from './types';

export const videocompress: VideocompressChannel = {
  async invokeFacebook() {},
  async processVideo() {
    throw new Error('Video shrinking is not available in the browser');
  },
};

({ videocompress }) satisfies NativeChannelFacility;
