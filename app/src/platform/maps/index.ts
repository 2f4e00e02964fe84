export * from './types';
export { MapView } from './maps';
