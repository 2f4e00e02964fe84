import React from 'react';
import RNMapView, { Marker, type Region } from 'react-native-maps';
import { useWindowDimensions } from 'react-native';

import { type CameraPosition, type MapViewComponent, type MapViewProps, zoomOfLongitudeDelta } from './types';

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
  style,
  testID = 'map-view',
}: MapViewProps): React.ReactElement {
  const { width } = useWindowDimensions();
  return (
    <RNMapView
      style={style}
      testID={testID}
      initialCamera={{ center: initialCamera.target, zoom: initialCamera.zoom, heading: 0, pitch: 0 }}
      showsCompass={showsCompass}
      toolbarEnabled={false}
      onRegionChange={onCameraMove && ((region: Region) => onCameraMove(cameraOfRegion(region, width)))}
      onRegionChangeComplete={onCameraIdle && ((region: Region) => onCameraIdle(cameraOfRegion(region, width)))}
    >
      {marker && <Marker identifier={marker.id} coordinate={marker.position} title={marker.title} />}
    </RNMapView>
  );
}

MapView satisfies MapViewComponent;
