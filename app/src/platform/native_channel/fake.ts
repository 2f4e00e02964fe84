/*
 * Test double for the channel: each call is logged as text in call order, then answered by a
 * replaceable behaviour object.
 */
import type { NativeChannelFacility, VideocompressChannel } from './types';

export * from './types';

export const fakeChannelCalls: string[] = [];

/**
 * Looked up at each call, so a test can swap a function at any time.
 */
export const fakeVideocompressBehaviour = {
  invokeFacebook: async (): Promise<void> => {},
  processVideo: async (videoPath: string): Promise<string> => `${videoPath}.jpg|${videoPath}.small.mp4`,
};

export const videocompress: VideocompressChannel = {
  invokeFacebook() {
    fakeChannelCalls.push('invokeFacebook');
    return fakeVideocompressBehaviour.invokeFacebook();
  },
  processVideo(videoPath) {
    fakeChannelCalls.push(`processVideo ${videoPath}`);
    return fakeVideocompressBehaviour.processVideo(videoPath);
  },
};

({ videocompress }) satisfies NativeChannelFacility;
