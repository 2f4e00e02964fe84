export { ZoomableView, type ZoomableViewProps } from './zoomable_view';
