import React, { useRef, useState } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { DOUBLE_TAP_SCALE, WHOLE, type ZoomState, bounded } from './zoom_math';
import type { ZoomableViewProps } from './zoomable_view.native';

export type { ZoomableViewProps };

const DOUBLE_TAP_MS = 300;

interface Touch {
  pageX: number;
  pageY: number;
}

const distance = (a: Touch, b: Touch) => Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
const middle = (a: Touch, b: Touch) => ({ x: (a.pageX + b.pageX) / 2, y: (a.pageY + b.pageY) / 2 });

/**
 * The browser's pinch zoom, from the touches themselves: the gesture library phones use brings a
 * megabyte of animation code to the browser. Two fingers zoom and move, one finger moves a zoomed
 * picture, a double tap zooms in or back out. At the whole picture a one-finger drag stays the
 * page view's own sideways scroll.
 */
export function ZoomableView({ children, testID }: ZoomableViewProps): React.ReactElement {
  const [zoom, setZoom] = useState<ZoomState>(WHOLE);
  const current = useRef<ZoomState>(WHOLE);
  const frame = useRef({ width: 0, height: 0 });
  const start = useRef<{ state: ZoomState; distance?: number; x: number; y: number } | undefined>(undefined);
  const lastTap = useRef(0);
  const touchDown = useRef<Touch | undefined>(undefined);

  const apply = (next: ZoomState) => {
    const kept = bounded(next, frame.current.width, frame.current.height);
    current.current = kept;
    setZoom(kept);
  };

  const begin = (touches: readonly Touch[]) => {
    if (touches.length >= 2) {
      const mid = middle(touches[0], touches[1]);
      start.current = { state: current.current, distance: distance(touches[0], touches[1]), x: mid.x, y: mid.y };
    } else if (touches.length === 1 && current.current.scale > 1) {
      start.current = { state: current.current, x: touches[0].pageX, y: touches[0].pageY };
    } else {
      start.current = undefined;
    }
  };

  const onTouchStart = (event: GestureResponderEvent) => {
    const { touches } = event.nativeEvent;
    touchDown.current = touches.length === 1 ? touches[0] : undefined;
    begin(touches);
  };

  const onTouchMove = (event: GestureResponderEvent) => {
    const touches = event.nativeEvent.touches;
    const from = start.current;
    if (!from) return;
    if (touches.length >= 2 && from.distance !== undefined) {
      const mid = middle(touches[0], touches[1]);
      apply({
        scale: from.state.scale * (distance(touches[0], touches[1]) / from.distance),
        x: from.state.x + mid.x - from.x,
        y: from.state.y + mid.y - from.y,
      });
    } else if (touches.length === 1 && from.distance === undefined) {
      apply({ ...from.state, x: from.state.x + touches[0].pageX - from.x, y: from.state.y + touches[0].pageY - from.y });
    }
  };

  const onTouchEnd = (event: GestureResponderEvent) => {
    const { touches, changedTouches, timestamp } = event.nativeEvent;
    // A finger lifted from a pinch: the other one goes on moving the picture from here.
    begin(touches);
    const down = touchDown.current;
    // Only a finger lifted where it went down is a tap; a swipe is not.
    if (touches.length > 0 || changedTouches.length !== 1 || !down || distance(down, changedTouches[0]) > 10) return;
    if (timestamp - lastTap.current < DOUBLE_TAP_MS) {
      lastTap.current = 0;
      apply(current.current.scale > 1 ? WHOLE : { scale: DOUBLE_TAP_SCALE, x: 0, y: 0 });
    } else {
      lastTap.current = timestamp;
    }
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    frame.current = { width, height };
  };

  const zoomed = zoom.scale > 1;
  return (
    <View
      style={[styles.fill, { touchAction: zoomed ? 'none' : 'pan-x' } as object]}
      onLayout={onLayout}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => (start.current = undefined)}
      testID={testID}
    >
      <View style={[styles.fill, { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' } });
