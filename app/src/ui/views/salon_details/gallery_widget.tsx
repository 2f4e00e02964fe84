import MaterialIcons from '../../../platform/icons/material_icon';
import { LazyPicture } from '../../../platform/lazy_picture';
import React, { useEffect, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MediaDataItem } from '../../../models/media_data_item';
import { visibleRows } from './section_layout';
import { sectionStyles } from './styles';

export const GALLERY_ROW_GAP = 30;

/** The body's scroll position, read without redrawing the whole screen on every scroll event. */
export interface ScrollPosition {
  /** Body offset of the top of the visible part, and the visible height. */
  get(): { offset: number; viewport: number };
  subscribe(listener: () => void): () => void;
}

export interface GalleryWidgetProps {
  /** Videos first, then pictures. */
  items: readonly MediaDataItem[];
  frameHeight: number;
  /** Where the gallery starts in the body. */
  start: number;
  scroll: ScrollPosition;
  onOpen: (position: number) => void;
}

function useVisibleRange(count: number, rowHeight: number, start: number, scroll: ScrollPosition) {
  const compute = () => {
    const { offset, viewport } = scroll.get();
    return visibleRows(count, rowHeight, start, offset, viewport);
  };
  const [range, setRange] = useState(compute);
  useEffect(() => {
    const update = () =>
      setRange((old) => {
        const next = compute();
        return next.first === old.first && next.last === old.last ? old : next;
      });
    update();
    return scroll.subscribe(update);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count, rowHeight, start, scroll]);
  return range;
}

/**
 * The work gallery, one frame per row. Frames have a fixed height, so only the thumbnails near the
 * visible part are mounted and a long gallery costs no more than a short one.
 */
export function GalleryWidget({ items, frameHeight, start, scroll, onOpen }: GalleryWidgetProps): React.ReactElement {
  const rowHeight = frameHeight + GALLERY_ROW_GAP;
  // The frames begin below the heading; measured rather than guessed.
  const [framesTop, setFramesTop] = useState(0);
  const range = useVisibleRange(items.length, rowHeight, start + framesTop, scroll);
  return (
    <View style={sectionStyles.section} testID="gallery-section">
      <Text style={sectionStyles.heading} accessibilityRole="header">
        Gallery
      </Text>
      {items.length === 0 ? (
        <Text style={sectionStyles.empty}>Nothing to see here</Text>
      ) : (
        <View onLayout={(event: LayoutChangeEvent) => setFramesTop(event.nativeEvent.layout.y)}>
          {items.map((item, index) => (
            <Pressable
              key={`${item.id}-${index}`}
              onPress={() => onOpen(index)}
              style={[styles.frame, { height: frameHeight, marginBottom: index === items.length - 1 ? 0 : GALLERY_ROW_GAP }]}
              role="button"
              accessibilityLabel={item.isVideo ? `Video ${index + 1}` : `Picture ${index + 1}`}
              testID={`gallery-item-${index}`}
            >
              {index >= range.first && index <= range.last && (
                <LazyPicture uri={item.thumbUrl} testID={`gallery-thumb-${index}`} />
              )}
              {item.isVideo && (
                <View style={styles.playOverlay} pointerEvents="none" testID={`gallery-play-${index}`}>
                  <MaterialIcons name="play-circle-filled" size={64} color="rgba(255, 255, 255, 0.92)" />
                </View>
              )}
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 10, overflow: 'hidden', backgroundColor: '#E4DCE1' },
  playOverlay: {
    position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.18)',
  },
});
