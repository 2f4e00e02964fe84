import React from 'react';
import { Text, View } from 'react-native';

import type { VideoSize, VideoSurfaceProps } from './types';

export * from './types';

/** What the fake player and size probe do; tests change it and call `resetFakeVideoPlayer`. */
export const fakeVideoPlayer = {
  /** The size each url opens with; a url absent here fails to open. */
  sizes: new Map<string, VideoSize>(),
  /** Urls of the players drawn, in mount order; a player that goes is removed. */
  mounted: [] as string[],
  /** Whether each mounted player is shown, by url. */
  shown: new Map<string, boolean>(),
};

export function resetFakeVideoPlayer(): void {
  fakeVideoPlayer.sizes.clear();
  fakeVideoPlayer.mounted.length = 0;
  fakeVideoPlayer.shown.clear();
}

export async function openVideoSize(url: string): Promise<VideoSize> {
  const size = fakeVideoPlayer.sizes.get(url);
  if (!size) throw new Error(`cannot open ${url}`);
  return size;
}

/** Draws the url; becomes ready at once when the url has a size, else fails. */
export function VideoSurface({ url, style, shown, onStateChange, testID }: VideoSurfaceProps): React.ReactElement {
  React.useEffect(() => {
    fakeVideoPlayer.mounted.push(url);
    return () => {
      fakeVideoPlayer.mounted.splice(fakeVideoPlayer.mounted.indexOf(url), 1);
      fakeVideoPlayer.shown.delete(url);
    };
  }, [url]);
  React.useEffect(() => {
    fakeVideoPlayer.shown.set(url, shown);
  }, [url, shown]);
  React.useEffect(() => {
    onStateChange(fakeVideoPlayer.sizes.has(url) ? 'ready' : 'error');
  }, [url, onStateChange]);
  return (
    <View style={style} testID={testID}>
      <Text>{url}</Text>
    </View>
  );
}
