// Phones have every module in the one bundle; the browser fetches the player when first drawn
// (video_surface_loader.web.tsx).
export { VideoSurface } from './video_surface';
