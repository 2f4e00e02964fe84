import { useKeepAwake } from 'expo-keep-awake';
import * as ScreenOrientation from 'expo-screen-orientation';
import { VideoView, useVideoPlayer } from 'expo-video';
import React, { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { VideoState, VideoSurfaceProps } from './types';

const FULLSCREEN = { enable: true, orientation: 'landscape' } as const;

function lock(orientation: ScreenOrientation.OrientationLock): void {
  // Browsers refuse a lock outside full screen and some devices refuse any; the video plays on.
  ScreenOrientation.lockAsync(orientation).catch(() => {});
}

/**
 * The platform's player with its own controls, playing as soon as it can, cropped to fill. The
 * screen stays awake while it is drawn; full screen turns to landscape and leaving it back to
 * portrait. The player is released when the view goes.
 */
export function VideoSurface({ url, style, shown, onStateChange, testID }: VideoSurfaceProps): React.ReactElement {
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
  const shownAtStart = useRef(shown);
  const player = useVideoPlayer(url, (created) => {
    if (shownAtStart.current) created.play();
  });
  const report = useRef(onStateChange);
  report.current = onStateChange;
  const started = useRef(shown);
  const shownNow = useRef(shown);
  shownNow.current = shown;
  const pausedWhileHidden = useRef(false);

  useEffect(() => {
    const stateOf = (status: string): VideoState => (status === 'readyToPlay' ? 'ready' : status === 'error' ? 'error' : 'loading');
    let last: VideoState | undefined;
    const tell = (status: string) => {
      const next = stateOf(status);
      // A player waiting for more data is still playing the video: its spinner is its own.
      if (next === 'loading' && last === 'ready') return;
      // The browser's player has no video element yet when it is set up: it starts here.
      if (next === 'ready' && last !== 'ready' && shownNow.current && !pausedWhileHidden.current && !player.playing) player.play();
      last = next;
      report.current(next);
    };
    tell(player.status);
    const subscription = player.addListener('statusChange', ({ status }) => tell(status));
    return () => subscription.remove();
  }, [player]);

  // A player out of sight (a neighbouring page) starts when it is first shown; one that goes out
  // of sight while playing, or while still opening to play, pauses and resumes when seen again.
  useEffect(() => {
    if (shown) {
      if (!started.current || pausedWhileHidden.current) player.play();
      started.current = true;
      pausedWhileHidden.current = false;
    } else if (started.current && !pausedWhileHidden.current && (player.playing || player.status !== 'readyToPlay')) {
      player.pause();
      pausedWhileHidden.current = true;
    }
  }, [shown, player]);

  return (
    <VideoView
      // The browser build's view is typed with the browser player class that useVideoPlayer gives there.
      player={player as React.ComponentProps<typeof VideoView>['player']}
      style={[styles.fill, style]}
      nativeControls
      contentFit="cover"
      fullscreenOptions={FULLSCREEN}
      onFullscreenEnter={() => lock(ScreenOrientation.OrientationLock.LANDSCAPE)}
      onFullscreenExit={() => lock(ScreenOrientation.OrientationLock.PORTRAIT)}
      testID={testID}
    />
  );
}

// The browser draws the view as a bare video element, which only an explicit size stretches.
const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
