/*
 * Forwards the channel's calls to the Expo module "Videocompress".
 */
import { requireOptionalNativeModule } from 'expo-modules-core';

import type { NativeChannelFacility, VideocompressChannel } from './types';

interface VideocompressModule {
  invokeFacebook(): Promise<void>;
  processVideo(videoPath: string): Promise<string>;
}

/**
 * Looked up per call, so importing this file works without the module; the error then surfaces as
 * a rejected promise, because both callers are async.
 */
function nativeModule(): VideocompressModule {
  const module = requireOptionalNativeModule<VideocompressModule>('Videocompress');
  if (!module) throw new Error('The native module "Videocompress" is not part of this build');
  return module;
}

export const videocompress: VideocompressChannel = {
  async invokeFacebook() {
    await nativeModule().invokeFacebook();
  },
  async processVideo(videoPath) {
    return nativeModule().processVideo(videoPath);
  },
};

({ videocompress }) satisfies NativeChannelFacility;
