export type { LazyPictureProps } from './types';
export { LazyPicture } from './lazy_picture';
