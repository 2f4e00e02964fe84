/*
 * Draws the Google map in the browser and translates between the app's latitude/longitude camera
 * and the library's lat/lng form. The initial camera is passed as defaults, so the map keeps its
 * own position afterwards and reports movement through the callbacks.
 */
import { APIProvider, Map, Marker } from '@vis.gl/react-google-maps';
import React from 'react';
import { View } from 'react-native';

import type { CameraPosition, MapViewProps } from './types';

export interface GoogleMapViewProps extends MapViewProps {
  apiKey: string;
}

/** The Google Maps JavaScript API map, for browser builds that have a key. */
export default function GoogleMapView({
  apiKey,
  initialCamera,
  marker,
  onCameraMove,
  onCameraIdle,
  style,
  testID = 'map-view',
}: GoogleMapViewProps): React.ReactElement {
  // Holds the last reported camera for `onIdle`, which is not given one here. A ref avoids a
  // redraw on each movement; before any movement it still holds the initial camera.
  const latest = React.useRef<CameraPosition>(initialCamera);
  return (
    <View style={style} testID={testID}>
      <APIProvider apiKey={apiKey}>
        <Map
          style={{ width: '100%', height: '100%' }}
          defaultCenter={{ lat: initialCamera.target.latitude, lng: initialCamera.target.longitude }}
          defaultZoom={initialCamera.zoom}
          disableDefaultUI
          zoomControl
          gestureHandling="greedy"
          onCameraChanged={(event) => {
            // Stored even when `onCameraMove` is absent, since `onCameraIdle` reads it later.
            latest.current = {
              target: { latitude: event.detail.center.lat, longitude: event.detail.center.lng },
              zoom: event.detail.zoom,
            };
            onCameraMove?.(latest.current);
          }}
          onIdle={() => onCameraIdle?.(latest.current)}
        >
          {marker && (
            <Marker
              position={{ lat: marker.position.latitude, lng: marker.position.longitude }}
              title={marker.title ?? marker.id}
            />
          )}
        </Map>
      </APIProvider>
    </View>
  );
}
