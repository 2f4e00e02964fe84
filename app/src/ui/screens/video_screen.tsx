import React, { useEffect, useState } from 'react';
import { ActivityIndicator, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { MediaViewerBloc } from '../../blocs/media_viewer_bloc';
import { aspectRatioOf, openVideoSize } from '../../platform/video_player';
import type { ScreenPropsOf } from '../../routes';
import { BRAND } from '../../theme';
import { useBlocDeps } from '../use_bloc_deps';
import { DefaultPlayer } from '../views/default_player';
import { ErrorTextWidget } from '../views/error_text_widget';
import { DeleteButton } from '../views/gallery/delete_button';
import { ToolbarWithBackButton } from '../views/toolbar_with_back_button';

type Opening = { state: 'opening' } | { state: 'open'; ratio: number } | { state: 'failed'; error: unknown };

/** The largest frame of `ratio` inside `area`. */
export function fitRatio(area: { width: number; height: number }, ratio: number): { width: number; height: number } {
  const width = Math.min(area.width, area.height * ratio);
  return { width, height: width / ratio };
}

/** One work-gallery video, sized to its picture; the owner may delete it. */
export function VideoScreen({ args }: ScreenPropsOf<'video_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  const [bloc] = useState(() => new MediaViewerBloc(deps, args.VIDEO_DATA, args.CAN_DELETE === true));
  const [opening, setOpening] = useState<Opening>({ state: 'opening' });
  const [area, setArea] = useState<{ width: number; height: number } | undefined>(undefined);

  useEffect(() => {
    let live = true;
    openVideoSize(bloc.item.fileUrl).then(
      (size) => live && setOpening({ state: 'open', ratio: aspectRatioOf(size) ?? 16 / 9 }),
      (error: unknown) => live && setOpening({ state: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [bloc]);

  let body: React.ReactNode = null;
  if (opening.state === 'opening') {
    body = <ActivityIndicator size="large" color={BRAND} testID="video-opening" />;
  } else if (opening.state === 'failed') {
    body = <ErrorTextWidget error={opening.error} />;
  } else if (area) {
    body = <DefaultPlayer url={bloc.item.fileUrl} style={fitRatio(area, opening.ratio)} />;
  }
  return (
    <View style={styles.screen} testID="video-screen">
      <ToolbarWithBackButton title="Gallery" />
      <View style={styles.body} onLayout={(event: LayoutChangeEvent) => setArea(event.nativeEvent.layout)}>
        {body}
      </View>
      {bloc.canDelete && <DeleteButton onPress={() => void bloc.delete()} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
