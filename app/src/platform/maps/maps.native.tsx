import React from 'react';
import { useWindowDimensions } from 'react-native';
import type { Region } from 'react-native-maps';

import { type CameraPosition, type MapViewComponent, type MapViewProps, zoomOfLongitudeDelta } from './types';

type MapsModule = typeof import('react-native-maps');
let mapsModule: MapsModule | undefined;

// Loaded on first draw: the library looks up its native module as soon as it is imported, and
// tests that load the whole route table run without that module.
function maps(): MapsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  mapsModule ??= require('react-native-maps') as MapsModule;
  return mapsModule;
}

function cameraOfRegion(region: Region, widthPx: number): CameraPosition {
  return {
    target: { latitude: region.latitude, longitude: region.longitude },
    zoom: zoomOfLongitudeDelta(region.longitudeDelta, widthPx),
  };
}

/** The platform's map (Google Maps on Android, the system map on iOS). */
export function MapView({
  initialCamera,
  marker,
  onCameraMove,
  onCameraIdle,
  showsCompass = false,
  showsToolbar = false,
  style,
  testID = 'map-view',
}: MapViewProps): React.ReactElement {
  const { width } = useWindowDimensions();
  const { default: RNMapView, Marker } = maps();
  return (
    <RNMapView
      style={style}
      testID={testID}
      initialCamera={{ center: initialCamera.target, zoom: initialCamera.zoom, heading: 0, pitch: 0 }}
      showsCompass={showsCompass}
      toolbarEnabled={showsToolbar}
      onRegionChange={onCameraMove && ((region: Region) => onCameraMove(cameraOfRegion(region, width)))}
      onRegionChangeComplete={onCameraIdle && ((region: Region) => onCameraIdle(cameraOfRegion(region, width)))}
    >
      {marker && <Marker identifier={marker.id} coordinate={marker.position} title={marker.title} />}
    </RNMapView>
  );
}

MapView satisfies MapViewComponent;
