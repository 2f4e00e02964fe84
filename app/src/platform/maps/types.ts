import type { StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Where the map looks: its centre and zoom level (0 = the whole world, 15 ≈ streets). */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
}

export interface MapMarker {
  /** Identifies the marker; the salon name for a salon's position. */
  id: string;
  position: LatLng;
  title?: string;
}

export interface MapViewProps {
  initialCamera: CameraPosition;
  marker?: MapMarker;
  /** Every step of a camera move, by a gesture or otherwise. */
  onCameraMove?: (camera: CameraPosition) => void;
  /** Once a camera move has come to rest. */
  onCameraIdle?: (camera: CameraPosition) => void;
  showsCompass?: boolean;
  /** The map's own toolbar (directions, open in the map app) on Android. */
  showsToolbar?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Latitude limited to -90 … 90, longitude wrapped into -180 … 180. */
export function normalizeLatLng(latitude: number, longitude: number): LatLng {
  const lat = Math.max(-90, Math.min(90, latitude));
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  const lon = wrapped === -180 && longitude > 0 ? 180 : wrapped;
  return { latitude: lat, longitude: lon };
}

const TILE_SIZE = 256;
const MAX_MERCATOR_LATITUDE = 85.05112878;

/** Web Mercator pixel position of a point in a world `256 × 2^zoom` pixels wide. */
export function toWorldPixel(point: LatLng, zoom: number): { x: number; y: number } {
  const size = TILE_SIZE * 2 ** zoom;
  const lat = Math.max(-MAX_MERCATOR_LATITUDE, Math.min(MAX_MERCATOR_LATITUDE, point.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function fromWorldPixel(pixel: { x: number; y: number }, zoom: number): LatLng {
  const size = TILE_SIZE * 2 ** zoom;
  const longitude = (pixel.x / size) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * pixel.y) / size;
  const latitude = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return normalizeLatLng(latitude, longitude);
}

/** The camera after the map content was dragged by (dx, dy) screen pixels. */
export function panCamera(camera: CameraPosition, dx: number, dy: number): CameraPosition {
  const centre = toWorldPixel(camera.target, camera.zoom);
  return { target: fromWorldPixel({ x: centre.x - dx, y: centre.y - dy }, camera.zoom), zoom: camera.zoom };
}

/** The zoom level whose view spans `longitudeDelta` degrees over `widthPx` pixels. */
export function zoomOfLongitudeDelta(longitudeDelta: number, widthPx = TILE_SIZE): number {
  if (!(longitudeDelta > 0)) return 20;
  return Math.log2((360 * widthPx) / (TILE_SIZE * longitudeDelta));
}

/** The map view; see `MapViewProps`. */
export type MapViewComponent = (props: MapViewProps) => React.ReactElement;
