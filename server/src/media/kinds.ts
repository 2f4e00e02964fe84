// What a stored media file is, decided by its leading bytes, never by the name or
// the content type the client sent.

export type PictureKind = 'jpeg' | 'png' | 'webp';
export type MediaKind = PictureKind | 'mp4';

export const EXTENSION: Record<MediaKind, string> = {
  jpeg: 'jpg',
  png: 'png',
  webp: 'webp',
  mp4: 'mp4',
};

export const THUMB_EXTENSION = 'thumb';

const CONTENT_TYPE_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  mp4: 'video/mp4',
  // Thumbnails are always JPEG, whatever they belong to.
  thumb: 'image/jpeg',
};

// Brands of the ISO base media file format that players treat as MP4.
const MP4_BRANDS = new Set([
  'isom', 'iso2', 'iso3', 'iso4', 'iso5', 'iso6', 'iso7', 'iso8', 'iso9',
  'mp41', 'mp42', 'avc1', 'M4V ', 'M4VP', 'dash', 'mmp4', 'MSNV', 'f4v ',
]);

export function detectPicture(bytes: Uint8Array): PictureKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (
    bytes.length >= 8 &&
    bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47 &&
    bytes[4] === 0x0d && bytes[5] === 0x0a && bytes[6] === 0x1a && bytes[7] === 0x0a
  ) return 'png';
  if (bytes.length >= 16 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'webp';
  return null;
}

/** True when the bytes open with an ISO media "ftyp" box naming an MP4 brand. */
export function isMp4(bytes: Uint8Array): boolean {
  if (bytes.length < 16 || ascii(bytes, 4, 8) !== 'ftyp') return false;
  const boxSize = readUint32(bytes, 0);
  if (boxSize < 16 || boxSize > 4096 || boxSize > bytes.length || boxSize % 4 !== 0) return false;
  if (MP4_BRANDS.has(ascii(bytes, 8, 12))) return true;
  // Compatible brands follow the major brand and its minor version.
  for (let at = 16; at + 4 <= boxSize; at += 4) {
    if (MP4_BRANDS.has(ascii(bytes, at, at + 4))) return true;
  }
  return false;
}

export function detectMedia(bytes: Uint8Array): MediaKind | null {
  return detectPicture(bytes) ?? (isMp4(bytes) ? 'mp4' : null);
}

/** The content type of a stored file name, or null for a name the server never makes. */
export function contentTypeOf(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return null;
  return CONTENT_TYPE_BY_EXTENSION[fileName.slice(dot + 1)] ?? null;
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

function readUint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at]! << 24) >>> 0) + (bytes[at + 1]! << 16) + (bytes[at + 2]! << 8) + bytes[at + 3]!;
}
