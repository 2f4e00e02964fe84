/*
 * Projects the camera to world pixels and places the grid, marker and caption from it with plain
 * views. A drag produces a new camera through panCamera, which goes to a ref for the next handler,
 * to state for the redraw and to the caller's callback. The initialCamera prop only seeds these,
 * so changing it later does not move the view.
 */
import MaterialIcons from '../icons/material_icon';
import React, { useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { type CameraPosition, type MapViewProps, panCamera, toWorldPixel } from './types';

const GRID_STEP = 64;
const MARKER_SIZE = 36;

function coordinateText(camera: CameraPosition): string {
  return `${camera.target.latitude.toFixed(5)}, ${camera.target.longitude.toFixed(5)}`;
}

/**
 * Screen offsets of the grid lines that fall inside a view whose edge sits at world pixel `start`.
 * For start 130 and length 200 the remainder is 2, giving lines at 62, 126 and 190; a length of 0
 * gives none.
 */
function gridOffsets(start: number, length: number): number[] {
  // The second modulo keeps the remainder in range for a negative start: -10 gives 54, so the
  // first line lands at 10, which is world pixel 0.
  const first = ((start % GRID_STEP) + GRID_STEP) % GRID_STEP;
  const lines: number[] = [];
  for (let at = GRID_STEP - first; at < length; at += GRID_STEP) lines.push(at);
  return lines;
}

/**
 * A map stand-in that needs no key and no network: a grid that follows the camera, the marker at
 * its position, the camera's coordinates, and dragging that moves the camera.
 */
export function PositionView({ initialCamera, marker, onCameraMove, onCameraIdle, style, testID = 'map-view' }: MapViewProps): React.ReactElement {
  const [camera, setCamera] = useState(initialCamera);
  // Zero until the first layout; until then no grid lines are drawn and the marker is held back.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The gesture's dx and dy are totals since the touch began, so every move pans from this camera;
  // panning from the latest one would count the distance repeatedly.
  const dragStart = useRef(initialCamera);
  const current = useRef(initialCamera);
  // The responder is created once, so its callbacks read the props through this ref, refreshed on
  // each render, instead of keeping those of the first render.
  const handlers = useRef({ onCameraMove, onCameraIdle });
  handlers.current = { onCameraMove, onCameraIdle };

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          dragStart.current = current.current;
        },
        onPanResponderMove: (_event, gesture) => {
          const next = panCamera(dragStart.current, gesture.dx, gesture.dy);
          current.current = next;
          setCamera(next);
          handlers.current.onCameraMove?.(next);
        },
        onPanResponderRelease: () => handlers.current.onCameraIdle?.(current.current),
        // The platform can still take the gesture away, and the caller then needs its idle event
        // just as after a release.
        onPanResponderTerminate: () => handlers.current.onCameraIdle?.(current.current),
      }),
    [],
  );

  const centre = toWorldPixel(camera.target, camera.zoom);
  // World pixel at the view's left edge; subtracting it turns a world position into a screen one.
  const left = centre.x - size.width / 2;
  const top = centre.y - size.height / 2;
  const markerPixel = marker && toWorldPixel(marker.position, camera.zoom);

  return (
    <View
      style={[styles.frame, style]}
      testID={testID}
      accessibilityLabel={`Map at ${coordinateText(camera)}`}
      onLayout={(event: LayoutChangeEvent) => setSize(event.nativeEvent.layout)}
      {...responder.panHandlers}
    >
      {gridOffsets(left, size.width).map((x) => (
        <View key={`v${x}`} style={[styles.lineVertical, { left: x }]} />
      ))}
      {gridOffsets(top, size.height).map((y) => (
        <View key={`h${y}`} style={[styles.lineHorizontal, { top: y }]} />
      ))}
      {marker && markerPixel && size.width > 0 && (
        <View
          pointerEvents="none"
          testID={`${testID}-marker`}
          role="img"
          accessibilityLabel={marker.title ?? marker.id}
          style={[styles.marker, { left: markerPixel.x - left - MARKER_SIZE / 2, top: markerPixel.y - top - MARKER_SIZE }]}
        >
          <MaterialIcons name="place" size={MARKER_SIZE} color="#D93025" />
        </View>
      )}
      <View style={styles.caption} pointerEvents="none">
        <Text style={styles.captionText} testID={`${testID}-coordinates`}>
          {coordinateText(camera)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#E9EEF0' },
  lineVertical: { position: 'absolute', top: 0, bottom: 0, width: StyleSheet.hairlineWidth, backgroundColor: '#C9D3D8' },
  lineHorizontal: { position: 'absolute', left: 0, right: 0, height: StyleSheet.hairlineWidth, backgroundColor: '#C9D3D8' },
  marker: { position: 'absolute', width: MARKER_SIZE, height: MARKER_SIZE },
  caption: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
  },
  captionText: { color: '#37474F', fontSize: 12, fontVariant: ['tabular-nums'] },
});
