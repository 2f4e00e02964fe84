/*
 * Shows a single picture full-size under a toolbar, with a delete button when the bloc allows it.
 * The route arguments go into a MediaViewerBloc, and the view then reads both the picture's
 * address and the delete permission from that bloc, not from the arguments. Deleting is handed to
 * the bloc as well, and its promise is not awaited here.
 */
import React from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { MediaViewerBloc } from '../../blocs/media_viewer_bloc';
import type { ScreenPropsOf } from '../../routes';
import { BRAND } from '../../theme';
import { useBlocDeps } from '../use_bloc_deps';
import { useScreenBloc } from '../../navigation/use_screen_bloc';
import { DeleteButton } from '../views/gallery/delete_button';
import { ToolbarWithBackButton } from '../views/toolbar_with_back_button';

/** One work-gallery picture, whole; the owner may delete it. */
export function ImageScreen({ args }: ScreenPropsOf<'image_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  // The strict comparison means a missing CAN_DELETE reaches the bloc as false, so a caller has to
  // pass true to ask for deletion.
  const bloc = useScreenBloc(() => new MediaViewerBloc(deps, args.IMAGE_DATA, args.CAN_DELETE === true));
  return (
    <View style={styles.screen} testID="image-screen">
      <ToolbarWithBackButton title="Gallery" />
      <View style={styles.body}>
        {/* Behind the picture, so it shows until the picture covers it (and stays if it never does). */}
        <ActivityIndicator accessibilityLabel="Loading" size="large" color={BRAND} style={StyleSheet.absoluteFill} testID="image-loading" />
        <Image
          source={{ uri: bloc.item.fileUrl }}
          style={StyleSheet.absoluteFill}
          resizeMode="contain"
          accessibilityLabel="Picture"
          testID="image-picture"
        />
      </View>
      {bloc.canDelete && <DeleteButton onPress={() => void bloc.delete()} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
});
