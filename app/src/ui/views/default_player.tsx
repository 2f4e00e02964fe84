import React, { useCallback, useState } from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { type VideoState, VideoSurface } from '../../platform/video_player';

export interface DefaultPlayerProps {
  /** The video's address. */
  url: string;
  style?: StyleProp<ViewStyle>;
  /** False while the player is completely out of sight (pauses it); true by default. */
  shown?: boolean;
  /**
   * Drawn when the video cannot be played. The screens hand it in, so that the player's own code
   * shares no module with them (see video_screen_player.web.tsx).
   */
  errorIcon?: React.ReactNode;
  testID?: string;
}

/**
 * Plays the video at `url` with the platform's controls, from the moment it is ready; a spinner
 * in a 16:9 frame while it opens, an error icon when it cannot be played.
 */
export function DefaultPlayer({ url, style, shown = true, errorIcon, testID = 'default-player' }: DefaultPlayerProps): React.ReactElement {
  const [state, setState] = useState<VideoState>('loading');
  const onStateChange = useCallback((next: VideoState) => setState(next), []);
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {state !== 'error' && (
        <VideoSurface url={url} style={StyleSheet.absoluteFill} shown={shown} onStateChange={onStateChange} testID={`${testID}-video`} />
      )}
      {state === 'loading' && (
        <View style={styles.overlay} pointerEvents="none">
          <View style={styles.wide}>
            <ActivityIndicator accessibilityLabel="Loading" color="#FFFFFF" size="large" testID={`${testID}-loading`} />
          </View>
        </View>
      )}
      {state === 'error' && (
        <View style={styles.overlay} accessibilityLabel="The video cannot be played" testID={`${testID}-error`}>
          {errorIcon}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#000000', overflow: 'hidden' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  wide: { width: '100%', aspectRatio: 16 / 9, alignItems: 'center', justifyContent: 'center' },
});
