export * from './types';
export { downloadPicture } from './picture_download';
