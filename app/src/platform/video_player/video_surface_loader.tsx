// What TypeScript's default check and Jest get: the player cannot run outside a phone or a
// browser. Metro picks video_surface_loader.native.tsx or video_surface_loader.web.tsx.
export { VideoSurface } from './fake';
