/*
 * Shows a salon's work as square tiles in two columns and passes a tapped tile to the logic
 * object, which decides what to open. The stream's snapshot picks one of three views: error,
 * spinner or grid. For the grid, the reply is turned into a list of tiles whose kind determines
 * the key, the look and the label.
 */
import React from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { SalonWorkGalleryScreenBloc } from '../../../blocs/salon/salon_work_gallery_screen_bloc';
import { type GalleryTile, galleryTiles } from '../../../blocs/salon/work_gallery_rules';
import MaterialIcons from '../../../platform/icons/material_icon';
import type { ScreenPropsOf } from '../../../routes';
import { BRAND } from '../../../theme';
import { useStream } from '../../../utils/stream';
import { useColumnDimensions } from '../../layout/phone_column';
import { useBlocDeps } from '../../use_bloc_deps';
import { useScreenBloc } from '../../../navigation/use_screen_bloc';
import { ErrorTextWidget } from '../../views/error_text_widget';
import { ToolbarWithBackButton } from '../../views/toolbar_with_back_button';

/**
 * Used for the grid's padding, the space between rows and columns, and the tile size, so that they
 * stay in step.
 */
const GAP = 5;

/** The salon's pictures and videos as a two-column grid, the add tile first. */
export function SalonWorkGalleryScreen(_props: ScreenPropsOf<'salon_work_gallery_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  const bloc = useScreenBloc(() => new SalonWorkGalleryScreenBloc(deps), (created) => void created.getWorkGallery());
  const gallery = useStream(bloc.workGalleryStream);
  const { width } = useColumnDimensions();
  // A row holds three gaps: left edge, middle and right edge. A width of 365 gives (365 - 15) / 2
  // = 175 for each tile.
  const tileSide = (width - GAP * 3) / 2;

  let region: React.ReactNode;
  // The error is tested first, so it wins over any data in the same snapshot. A payload marked as
  // loading shows the spinner in place of the grid, even if it carries data.
  if (gallery.error !== undefined) {
    region = <ErrorTextWidget error={gallery.error} />;
  } else if (!gallery.hasData || gallery.data?.isLoading || gallery.data?.payload === undefined) {
    region = <ActivityIndicator accessibilityLabel="Loading" size="large" color={BRAND} style={styles.spinner} testID="gallery-loading" />;
  } else {
    region = (
      <FlatList
        data={galleryTiles(gallery.data.payload.data)}
        numColumns={2}
        keyExtractor={tileKey}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.grid}
        renderItem={({ item, index }) => (
          <Tile tile={item} index={index} side={tileSide} addSide={width * 0.15} onPress={() => void bloc.openTile(item)} />
        )}
        testID="work-gallery-grid"
      />
    );
  }
  return (
    <View style={styles.screen} testID="salon-work-gallery-screen">
      <ToolbarWithBackButton title="Gallery" />
      <View style={styles.region}>{region}</View>
    </View>
  );
}

/**
 * The kind is part of the key because a picture and a video may share an id: they become, say,
 * image-1 and video-1 if those are their kinds. Without an id the position stands in.
 */
function tileKey(tile: GalleryTile, index: number): string {
  return tile.kind === 'add' ? 'add' : `${tile.kind}-${tile.item.id ?? index}`;
}

/**
 * The index counts over the whole grid, not per kind. After the add tile and two videos, the first
 * picture is therefore labelled "Picture 3". Tests find tiles by the same number.
 */
function Tile({ tile, index, side, addSide, onPress }: { tile: GalleryTile; index: number; side: number; addSide: number; onPress: () => void }) {
  if (tile.kind === 'add') {
    return (
      <Pressable
        onPress={onPress}
        style={[styles.tile, styles.addTile, { width: side, height: side }]}
        accessibilityRole="button"
        accessibilityLabel="Add pictures or videos"
        testID="gallery-add"
      >
        <MaterialIcons name="add-photo-alternate" size={addSide} color={BRAND} />
      </Pressable>
    );
  }
  // Videos also draw a still thumbnail; only the icon on top tells them apart. That overlay
  // ignores touches, so a tap on the icon still presses the tile.
  const isVideo = tile.kind === 'video';
  return (
    <Pressable
      onPress={onPress}
      style={[styles.tile, { width: side, height: side }]}
      role="button"
      accessibilityLabel={isVideo ? `Video ${index}` : `Picture ${index}`}
      testID={`gallery-tile-${index}`}
    >
      <Image source={{ uri: tile.item.thumbUrl }} style={StyleSheet.absoluteFill} resizeMode="cover" testID={`gallery-tile-thumb-${index}`} />
      {isVideo && (
        <View style={styles.play} pointerEvents="none" testID={`gallery-tile-play-${index}`}>
          <MaterialIcons name="play-circle-filled" size={48} color="#FFFFFF" />
        </View>
      )}
    </Pressable>
  );
}

/**
 * The hidden overflow clips the absolutely placed thumbnail to the tile's rounded corners; the
 * tile's own colour shows until the picture is drawn.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  region: { flex: 1 },
  spinner: { marginTop: 48 },
  grid: { padding: GAP, gap: GAP },
  row: { gap: GAP },
  tile: { borderRadius: 8, overflow: 'hidden', backgroundColor: '#EEE6EB' },
  addTile: { alignItems: 'center', justifyContent: 'center' },
  play: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
