import type { StyleProp, ViewStyle } from 'react-native';

/** Where a player is: opening the video, playing it (or paused), or unable to play it. */
export type VideoState = 'loading' | 'ready' | 'error';

export interface VideoSurfaceProps {
  url: string;
  style?: StyleProp<ViewStyle>;
  /** False while the view is completely hidden: playback pauses, and resumes when it is true again. */
  shown: boolean;
  onStateChange(state: VideoState): void;
  testID?: string;
}

/** A video's picture size, known once the file is opened far enough. */
export interface VideoSize {
  width: number;
  height: number;
}

export interface VideoPlayerFacility {
  /** Opens the video at `url` far enough to learn its picture size; fails when it cannot be opened. */
  openVideoSize(url: string): Promise<VideoSize>;
}

/** Width over height, or undefined for a size that gives none. */
export function aspectRatioOf(size: VideoSize | undefined): number | undefined {
  if (!size || !(size.width > 0) || !(size.height > 0)) return undefined;
  return size.width / size.height;
}
