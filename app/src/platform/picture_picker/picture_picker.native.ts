import type * as ImagePickerModule from 'expo-image-picker';
import type * as ImageManipulatorModule from 'expo-image-manipulator';

import { type PickedPicture, type PicturePickerFacility, type PictureSource, UPLOAD_JPEG_QUALITY, uploadSize } from './types';

// Loaded on first use: both look up their native modules when imported, and every logic class's
// dependencies (and so every test) import this file.
/* eslint-disable @typescript-eslint/no-require-imports */
const picker = () => require('expo-image-picker') as typeof ImagePickerModule;
const manipulator = () => require('expo-image-manipulator') as typeof ImageManipulatorModule;
/* eslint-enable @typescript-eslint/no-require-imports */

interface ManipulatorModule {
  manipulate(uri: string): ImageManipulatorModule.ImageManipulatorContext;
}

/** The rear camera or the picture gallery through expo-image-picker, then scaled down on the phone. */
export async function pickPicture(source: PictureSource): Promise<PickedPicture | undefined> {
  const ImagePicker = picker();
  const options: ImagePickerModule.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, allowsEditing: false };
  let result: ImagePickerModule.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return undefined;
    result = await ImagePicker.launchCameraAsync({ ...options, cameraType: ImagePicker.CameraType.back });
  } else {
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return undefined;
  return scaleForUpload(asset.uri, asset.width, asset.height);
}

async function scaleForUpload(uri: string, width: number, height: number): Promise<PickedPicture> {
  const { ImageManipulator, SaveFormat } = manipulator();
  const size = uploadSize(width, height);
  // The library's browser typings declare `manipulate` on the instance; on phones it is the module's.
  const context = (ImageManipulator as unknown as ManipulatorModule).manipulate(uri);
  if (size.width !== width || size.height !== height) context.resize(size);
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: UPLOAD_JPEG_QUALITY });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } finally {
    image.release();
    context.release();
  }
}

({ pickPicture }) satisfies PicturePickerFacility;
