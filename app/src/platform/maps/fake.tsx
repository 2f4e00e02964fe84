import React from 'react';
import { Text, View } from 'react-native';

import type { CameraPosition, MapViewComponent, MapViewProps } from './types';

export * from './types';

/** The props of every fake map drawn so far, the newest last. */
export const drawnMaps: MapViewProps[] = [];

/** Moves the newest fake map's camera as a gesture would: a move, then rest. */
export function moveFakeCamera(camera: CameraPosition): void {
  const props = drawnMaps[drawnMaps.length - 1];
  if (!props) throw new Error('No fake map was drawn');
  props.onCameraMove?.(camera);
  props.onCameraIdle?.(camera);
}

export function resetFakeMaps(): void {
  drawnMaps.length = 0;
}

export function MapView(props: MapViewProps): React.ReactElement {
  drawnMaps.push(props);
  const { target, zoom } = props.initialCamera;
  return (
    <View style={props.style} testID={props.testID ?? 'map-view'}>
      <Text>{`Map ${target.latitude},${target.longitude} zoom ${zoom}`}</Text>
      {props.marker && <Text>{`Marker ${props.marker.id}`}</Text>}
    </View>
  );
}

MapView satisfies MapViewComponent;
