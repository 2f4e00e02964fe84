/*
 * Picks videos, renames and removes files, and writes scaled JPEGs on phones. Picking goes through
 * the image picker; moves and removals go through the native module that `files()` looks up on
 * each call. A scaled picture is decoded, resized and saved by the manipulator, then moved to the
 * path the caller asked for. Nothing native is looked up on import, so a missing `GalleryFiles`
 * module shows up as an error on the first file operation.
 */
import type * as ImagePickerModule from 'expo-image-picker';
import type * as ImageManipulatorModule from 'expo-image-manipulator';
import { requireOptionalNativeModule } from 'expo-modules-core';

import { type GalleryMediaFacility, MAX_RECORDING_SECONDS, type VideoSource, type WrittenPicture } from './types';

// Loaded on first use, as the picture picker does: they look up their native modules when imported.
/* eslint-disable @typescript-eslint/no-require-imports */
const picker = () => require('expo-image-picker') as typeof ImagePickerModule;
const manipulator = () => require('expo-image-manipulator') as typeof ImageManipulatorModule;
/* eslint-enable @typescript-eslint/no-require-imports */

interface ManipulatorModule {
  manipulate(source: string | ImageManipulatorModule.ImageRef): ImageManipulatorModule.ImageManipulatorContext;
}

/** File moves and removals of the app's own local module (modules/videocompress). */
interface GalleryFilesModule {
  move(fromPath: string, toPath: string): Promise<string>;
  remove(path: string): Promise<void>;
}

function files(): GalleryFilesModule {
  const module = requireOptionalNativeModule<GalleryFilesModule>('GalleryFiles');
  if (!module) throw new Error('The native module "GalleryFiles" is not part of this build');
  return module;
}

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

async function pickVideo(source: VideoSource): Promise<string | undefined> {
  const ImagePicker = picker();
  let result: ImagePickerModule.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    // A refused camera permission ends like a cancelled pick, with undefined; the caller cannot
    // tell the two apart.
    if (!permission.granted) return undefined;
    result = await ImagePicker.launchCameraAsync({ mediaTypes: ['videos'], videoMaxDuration: MAX_RECORDING_SECONDS });
  } else {
    result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['videos'] });
  }
  return result.canceled ? undefined : result.assets[0]?.uri;
}

async function writeScaledJpeg(
  path: string,
  sizeFor: (width: number, height: number) => { width: number; height: number },
  targetPath: string,
): Promise<WrittenPicture> {
  const { ImageManipulator, SaveFormat } = manipulator();
  const module = ImageManipulator as unknown as ManipulatorModule;
  // Rendered once without changes because `sizeFor` needs the decoded pixel size before the resize
  // can be set up.
  const original = await module.manipulate(path).renderAsync();
  try {
    const context = module.manipulate(original).resize(sizeFor(original.width, original.height));
    const scaled = await context.renderAsync();
    try {
      const saved = await scaled.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
      // The save chooses its own file, so the result has to be moved to `targetPath`; the path
      // returned is the one the move reports.
      const written = await files().move(saved.uri, targetPath);
      return { path: written, width: saved.width, height: saved.height };
    } finally {
      scaled.release();
      context.release();
    }
  } finally {
    // Released last, since the resize context is built on this image, and also when the resize,
    // save or move fails.
    original.release();
  }
}

export const galleryMedia: GalleryMediaFacility = {
  pickVideo,
  renameInFolder: (path, newName) => files().move(path, `${folderOf(path)}/${newName}`),
  writeScaledJpeg,
  deleteFile: (path) => files().remove(path),
};
