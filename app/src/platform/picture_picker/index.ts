export * from './types';
export { pickPicture } from './picture_picker';
