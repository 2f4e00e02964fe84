/*
 * Fetches the picture at a url inside an effect and draws one of two views from a single state
 * value: a ring while bytes arrive, a zoomable image once the download hands back a uri. The
 * download also hands back a release function, which the effect's cleanup calls on unmount or when
 * the url changes.
 */
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { type DownloadProgress, downloadPicture, fractionOf } from '../../../platform/picture_download';
import { ZoomableView } from '../../../platform/zoom';
import { ProgressRing } from '../progress_ring';

export interface ShowcasePictureProps {
  url: string;
  testID: string;
}

type Loading = { state: 'loading'; progress: DownloadProgress } | { state: 'loaded'; uri: string };

/**
 * A picture of the showcase: fetched with the bytes counted on a small ring, then zoomable. A
 * picture that does not arrive keeps the ring turning.
 */
export function ShowcasePicture({ url, testID }: ShowcasePictureProps): React.ReactElement {
  const [loading, setLoading] = useState<Loading>({ state: 'loading', progress: { received: 0, total: undefined } });

  useEffect(() => {
    // Controller and release belong to this run of the effect, so cleaning up after an old url
    // cannot abort the download of the next one.
    const abort = new AbortController();
    let release: (() => void) | undefined;
    downloadPicture(url, (progress) => !abort.signal.aborted && setLoading({ state: 'loading', progress }), abort.signal).then(
      (picture) => {
        // The download may finish after the cleanup ran, when `release` was still undefined, so
        // the picture has to be released here.
        if (abort.signal.aborted) {
          picture.release();
          return;
        }
        release = picture.release;
        setLoading({ state: 'loaded', uri: picture.uri });
      },
      () => {
        // A failure drops the byte count; one that follows an abort must not overwrite the next
        // url's progress.
        if (!abort.signal.aborted) setLoading({ state: 'loading', progress: { received: 0, total: undefined } });
      },
    );
    return () => {
      abort.abort();
      release?.();
    };
  }, [url]);

  if (loading.state === 'loading') {
    return (
      <View style={styles.centre} testID={`${testID}-loading`}>
        <ProgressRing fraction={fractionOf(loading.progress)} testID={`${testID}-progress`} />
      </View>
    );
  }
  return (
    <ZoomableView testID={`${testID}-zoom`}>
      <Image source={{ uri: loading.uri }} style={styles.fill} resizeMode="contain" accessibilityLabel="Picture" testID={`${testID}-image`} />
    </ZoomableView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1, width: '100%' },
});
