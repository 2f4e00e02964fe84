export * from './types';
export { openVideoSize } from './video_size';
export { VideoSurface } from './video_surface_loader';
