import React, { useEffect, useState } from 'react';
import { ActivityIndicator, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { aspectRatioOf, openVideoSize } from '../../../platform/video_player';
import { BRAND } from '../../../theme';
import { DefaultPlayer } from '../default_player';

// The player and everything drawn around it; the browser fetches this module with the first
// video shown (video_screen_player.web.tsx, showcase_video_player.web.tsx). What the screens
// draw on failure comes in as props (player_chrome.tsx), so this chunk shares no module with them.

interface Size {
  width: number;
  height: number;
}

type Opening = { state: 'opening' } | { state: 'open'; ratio: number } | { state: 'failed'; error: unknown };

/** The largest frame of `ratio` inside `area`. */
export function fitRatio(area: Size, ratio: number): Size {
  const width = Math.min(area.width, area.height * ratio);
  return { width, height: width / ratio };
}

/**
 * The video viewer's middle: opens the video far enough to learn its shape (a spinner meanwhile),
 * then the player sized to it; a video that cannot be opened shows the failure's text.
 */
export interface VideoViewerBodyProps {
  url: string;
  /** The view in place of a video that cannot be opened. */
  renderFailure: (error: unknown) => React.ReactElement;
  errorIcon: React.ReactNode;
}

export function VideoViewerBody({ url, renderFailure, errorIcon }: VideoViewerBodyProps): React.ReactElement {
  const [opening, setOpening] = useState<Opening>({ state: 'opening' });
  const [area, setArea] = useState<Size | undefined>(undefined);

  useEffect(() => {
    let live = true;
    openVideoSize(url).then(
      (size) => live && setOpening({ state: 'open', ratio: aspectRatioOf(size) ?? 16 / 9 }),
      (error: unknown) => live && setOpening({ state: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [url]);

  let body: React.ReactNode = null;
  if (opening.state === 'opening') {
    body = <ActivityIndicator accessibilityLabel="Loading" size="large" color={BRAND} testID="video-opening" />;
  } else if (opening.state === 'failed') {
    body = renderFailure(opening.error);
  } else if (area) {
    body = <DefaultPlayer url={url} style={fitRatio(area, opening.ratio)} errorIcon={errorIcon} />;
  }
  return (
    <View style={styles.body} onLayout={(event: LayoutChangeEvent) => setArea(event.nativeEvent.layout)} testID="video-body">
      {body}
    </View>
  );
}

/** A video page of the showcase: square until the video tells its shape, then sized to it. */
export interface ShowcaseVideoProps {
  url: string;
  area: Size;
  shown: boolean;
  errorIcon: React.ReactNode;
  testID: string;
}

export function ShowcaseVideo({ url, area, shown, errorIcon, testID }: ShowcaseVideoProps): React.ReactElement {
  const [ratio, setRatio] = useState(1);
  useEffect(() => {
    let live = true;
    openVideoSize(url).then(
      (videoSize) => live && setRatio(aspectRatioOf(videoSize) ?? 1),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [url]);
  return (
    <View style={styles.centre}>
      <DefaultPlayer url={url} style={fitRatio(area, ratio)} shown={shown} errorIcon={errorIcon} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
