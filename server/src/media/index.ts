export { contentTypeOf, detectMedia, detectPicture, isMp4, type MediaKind, type PictureKind } from './kinds.js';
export {
  DEFAULT_MEDIA_LIMITS,
  isSafeMediaName,
  MediaRejectedError,
  readUploadBytes,
  removeStoredMedia,
  storeGalleryPicture,
  storeGalleryVideo,
  storeImageUpload,
  uploadsDir,
  type MediaLimits,
  type MediaTarget,
  type StoredMedia,
  type UploadSource,
} from './store.js';
export { registerUploads, UPLOADS_PREFIX } from './serve.js';
export {
  generateDemoPicture,
  generateDemoVideo,
  generateDemoVideoWithThumbnail,
  type DemoPictureOptions,
  type DemoVideoOptions,
} from './demo.js';
export {
  bucketStorage,
  folderStorage,
  mediaStorageFor,
  type BucketSettings,
  type BucketStorage,
  type FolderStorage,
  type MediaObject,
  type MediaStorage,
} from './storage.js';
