/*
 * Shows one video under a toolbar, with a delete button below it when the arguments allow one. The
 * bloc is built from those arguments and supplies the file address, the right to delete and the
 * deletion itself; playing is left to the viewer body, which is handed the look of a failure.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { MediaViewerBloc } from '../../blocs/media_viewer_bloc';
import type { ScreenPropsOf } from '../../routes';
import { useBlocDeps } from '../use_bloc_deps';
import { useScreenBloc } from '../../navigation/use_screen_bloc';
import { DeleteButton } from '../views/gallery/delete_button';
import { ToolbarWithBackButton } from '../views/toolbar_with_back_button';
import { playerErrorIcon, renderPlayerFailure } from '../views/video/player_chrome';
import { VideoViewerBody } from './video_screen_player';

/** One work-gallery video, sized to its picture; the owner may delete it. */
export function VideoScreen({ args }: ScreenPropsOf<'video_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  // Only a literal true grants deletion; an argument left out counts as false and hides the
  // button.
  const bloc = useScreenBloc(() => new MediaViewerBloc(deps, args.VIDEO_DATA, args.CAN_DELETE === true));
  return (
    <View style={styles.screen} testID="video-screen">
      <ToolbarWithBackButton title="Gallery" />
      <VideoViewerBody url={bloc.item.fileUrl} renderFailure={renderPlayerFailure} errorIcon={playerErrorIcon} />
      {bloc.canDelete && <DeleteButton onPress={() => void bloc.delete()} />}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#FFFFFF' } });
