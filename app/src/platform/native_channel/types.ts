/** The native method channel "videocompress". */
export interface VideocompressChannel {
  /** Start-up's one call; what the native side does with it is its own affair. */
  invokeFacebook(): Promise<void>;
  /** Shrinks a video; yields "<thumbnail path>|<shrunk video path>". */
  processVideo(videoPath: string): Promise<string>;
}

export interface NativeChannelFacility {
  videocompress: VideocompressChannel;
}
