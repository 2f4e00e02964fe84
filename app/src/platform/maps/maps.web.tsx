import React, { Suspense, lazy } from 'react';
import { View } from 'react-native';

import { PositionView } from './position_view';
import type { MapViewComponent, MapViewProps } from './types';

// Read here and nowhere else; Metro inlines it at export time.
const GOOGLE_MAPS_KEY = process.env.EXPO_PUBLIC_GOOGLE_MAPS_KEY;

// Loaded only by builds with a key, so the others carry no map library.
const GoogleMapView = GOOGLE_MAPS_KEY ? lazy(() => import('./google_map_view.web')) : undefined;

/** Google Maps when the build has a key; otherwise the position view. */
export function MapView(props: MapViewProps): React.ReactElement {
  if (!GoogleMapView || !GOOGLE_MAPS_KEY) return <PositionView {...props} />;
  return (
    <Suspense fallback={<View style={props.style} testID={props.testID ?? 'map-view'} />}>
      <GoogleMapView {...props} apiKey={GOOGLE_MAPS_KEY} />
    </Suspense>
  );
}

MapView satisfies MapViewComponent;
