import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { contentTypeOf, detectPicture, EXTENSION, isMp4, THUMB_EXTENSION, type MediaKind, type PictureKind } from './kinds.js';
import {
  decodeSlots,
  displayPicture,
  MAX_PICTURE_PIXELS,
  readPictureHeader,
  thumbnailOf,
  tooManyPixels,
  type PictureHeader,
} from './picture.js';
import { folderStorage, type MediaStorage } from './storage.js';

export interface MediaLimits {
  maxImageBytes: number;
  maxVideoBytes: number;
}

export const DEFAULT_MEDIA_LIMITS: MediaLimits = {
  maxImageBytes: 10 * 1024 * 1024,
  maxVideoBytes: 50 * 1024 * 1024,
};

export { DISPLAY_LONG_SIDE, MAX_PICTURE_PIXELS, THUMB_SHORT_SIDE } from './picture.js';

/** A refused upload; `message` is a sentence fit to show the user. */
export class MediaRejectedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaRejectedError';
  }
}

/**
 * Where the bytes of one upload come from: bytes already in memory, a multipart file
 * (its `file` stream is read here up to the limit), or anything with `toBuffer()`.
 */
export type UploadSource =
  | Uint8Array
  | { file: AsyncIterable<Uint8Array> & { resume?: () => unknown } }
  | { toBuffer(): Promise<Buffer> };

export interface StoredMedia {
  /** "<name>.<ext>" */
  file: string;
  /** "<name>.thumb" (JPEG) */
  thumb: string;
  kind: MediaKind;
}

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

/** Where stored media go: a storage, or a data folder (its uploads folder). */
export type MediaTarget = MediaStorage | string;

function storageOf(target: MediaTarget): MediaStorage {
  return typeof target === 'string' ? folderStorage(uploadsDir(target)) : target;
}

/**
 * A picture (JPEG, PNG or WebP) with a thumbnail made here: used for salon logos and for
 * gallery pictures sent without a thumbnail.
 */
export async function storeImageUpload(
  file: UploadSource,
  dataDir: MediaTarget,
  limits: MediaLimits = DEFAULT_MEDIA_LIMITS,
): Promise<StoredMedia> {
  const bytes = await readLimited(file, limits.maxImageBytes, 'picture');
  const { kind, header } = await checkPicture(bytes);
  const { picture, thumb } = await decoded(async () => {
    const picture = await displayPicture(bytes, kind, header);
    return { picture, thumb: await thumbnailOf(picture) };
  });
  return writePair(dataDir, kind, picture, thumb);
}

/** A gallery picture with the thumbnail the phone made (a server-made one when none came). */
export async function storeGalleryPicture(
  file: UploadSource,
  thumb: UploadSource | undefined,
  dataDir: MediaTarget,
  limits: MediaLimits = DEFAULT_MEDIA_LIMITS,
): Promise<StoredMedia> {
  if (thumb === undefined) return storeImageUpload(file, dataDir, limits);
  const bytes = await readLimited(file, limits.maxImageBytes, 'picture');
  const { kind, header } = await checkPicture(bytes);
  const thumbBytes = await readThumbnail(thumb, limits);
  const picture = await decoded(() => displayPicture(bytes, kind, header));
  return writePair(dataDir, kind, picture, thumbBytes);
}

/** A gallery video (MP4) with its JPEG thumbnail; the server cannot make one itself. */
export async function storeGalleryVideo(
  file: UploadSource,
  thumb: UploadSource | undefined,
  dataDir: MediaTarget,
  limits: MediaLimits = DEFAULT_MEDIA_LIMITS,
): Promise<StoredMedia> {
  const bytes = await readLimited(file, limits.maxVideoBytes, 'video');
  if (!isMp4(bytes)) throw new MediaRejectedError('The file is not an MP4 video.');
  if (thumb === undefined) throw new MediaRejectedError('The thumbnail of the video is missing.');
  const thumbBytes = await readThumbnail(thumb, limits);
  return writePair(dataDir, 'mp4', bytes, thumbBytes);
}

/** Deletes stored files by their names; names the server could not have made are skipped. */
export async function removeStoredMedia(dataDir: MediaTarget, names: readonly string[]): Promise<void> {
  const storage = storageOf(dataDir);
  await Promise.all(names.filter(isSafeMediaName).map((name) => storage.remove(name)));
}

/** One file name inside the uploads folder: no folder part, no hidden file, a known extension. */
export function isSafeMediaName(name: string): boolean {
  return /^[A-Za-z0-9_-]{1,128}\.(jpg|png|webp|mp4|thumb)$/.test(name);
}

const TOO_MANY_PIXELS = `The picture is too large (at most ${MAX_PICTURE_PIXELS / 1_000_000} megapixels).`;

/** The picture's kind and size, from its leading bytes and header only. */
async function checkPicture(bytes: Buffer): Promise<{ kind: PictureKind; header: PictureHeader }> {
  const kind = detectPicture(bytes);
  const header = kind === null ? undefined : await readPictureHeader(bytes);
  if (kind === null || header === undefined || header.format !== kind || header.width <= 0 || header.height <= 0) {
    throw new MediaRejectedError('The file is not a JPEG, PNG or WebP picture.');
  }
  if (tooManyPixels(header)) throw new MediaRejectedError(TOO_MANY_PIXELS);
  return { kind, header };
}

async function readThumbnail(source: UploadSource, limits: MediaLimits): Promise<Buffer> {
  const bytes = await readLimited(source, limits.maxImageBytes, 'thumbnail');
  const header = detectPicture(bytes) === 'jpeg' ? await readPictureHeader(bytes) : undefined;
  if (header === undefined || header.format !== 'jpeg' || header.width <= 0 || header.height <= 0) {
    throw new MediaRejectedError('The thumbnail is not a JPEG picture.');
  }
  if (tooManyPixels(header)) throw new MediaRejectedError(TOO_MANY_PIXELS.replace('picture', 'thumbnail'));
  return decoded(() => displayPicture(bytes, 'jpeg', header));
}

/** Runs decoding work in one of the few decode slots; a picture that will not decode is refused. */
async function decoded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await decodeSlots.run(work);
  } catch {
    throw new MediaRejectedError('The picture could not be read.');
  }
}

async function writePair(dataDir: MediaTarget, kind: MediaKind, bytes: Uint8Array, thumb: Uint8Array): Promise<StoredMedia> {
  const storage = storageOf(dataDir);
  const name = randomBytes(16).toString('hex');
  const file = `${name}.${EXTENSION[kind]}`;
  const thumbName = `${name}.${THUMB_EXTENSION}`;
  await storage.put(thumbName, thumb, contentTypeOf(thumbName) ?? 'image/jpeg');
  try {
    await storage.put(file, bytes, contentTypeOf(file) ?? 'application/octet-stream');
  } catch (error) {
    await removeStoredMedia(dataDir, [thumbName, file]);
    throw error;
  }
  return { file, thumb: thumbName, kind };
}

/** Reads one upload into memory, refusing it once it passes `maxBytes`; `what` names it in the refusal. */
export async function readUploadBytes(source: UploadSource, maxBytes: number, what: string): Promise<Buffer> {
  return readLimited(source, maxBytes, what);
}

async function readLimited(source: UploadSource, maxBytes: number, what: string): Promise<Buffer> {
  const tooLarge = () => new MediaRejectedError(`The ${what} is too large (at most ${formatSize(maxBytes)}).`);
  if (source instanceof Uint8Array) {
    if (source.length > maxBytes) throw tooLarge();
    return Buffer.from(source.buffer, source.byteOffset, source.length);
  }
  try {
    if ('file' in source) {
      const chunks: Uint8Array[] = [];
      let total = 0;
      for await (const chunk of source.file) {
        total += chunk.length;
        if (total > maxBytes) {
          // Let the rest of the request body flow past so the reply can still be sent.
          source.file.resume?.();
          throw tooLarge();
        }
        chunks.push(chunk);
      }
      return Buffer.concat(chunks);
    }
    const bytes = await source.toBuffer();
    if (bytes.length > maxBytes) throw tooLarge();
    return bytes;
  } catch (error) {
    if (error instanceof MediaRejectedError) throw error;
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
    throw error;
  }
}

function formatSize(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb >= 1) return `${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}
