export { VideoSurface } from './video_surface';
