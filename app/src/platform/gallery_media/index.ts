export * from './types';
export { galleryMedia } from './gallery_media';
