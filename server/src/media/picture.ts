import type sharpModule from 'sharp';

let loadedSharp: Promise<typeof sharpModule> | undefined;
/** sharp is loaded with the first picture: a server that gets none starts without it. */
export function loadSharp(): Promise<typeof sharpModule> {
  loadedSharp ??= import('sharp').then((module) => module.default);
  return loadedSharp;
}
import type { PictureKind } from './kinds.js';

/** Largest picture accepted, in pixels (width × height), read from the file's header. */
export const MAX_PICTURE_PIXELS = 40_000_000;
/** Pictures with a longer side than this are stored scaled down to it. */
export const DISPLAY_LONG_SIDE = 2048;
/** Side the shorter edge of a server-made thumbnail is scaled to (the app makes its own the same way). */
export const THUMB_SHORT_SIDE = 400;
/** Pictures decoded at the same time; more wait their turn, so a burst of uploads keeps memory bounded. */
export const CONCURRENT_DECODES = 2;

export interface PictureHeader {
  format: string | undefined;
  width: number;
  height: number;
}

/** What the header says; undefined when the bytes are no picture sharp can read. Decodes nothing. */
export async function readPictureHeader(bytes: Buffer): Promise<PictureHeader | undefined> {
  try {
    const sharp = await loadSharp();
    const meta = await sharp(bytes).metadata();
    return { format: meta.format, width: meta.width ?? 0, height: meta.height ?? 0 };
  } catch {
    return undefined;
  }
}

export function tooManyPixels(header: PictureHeader): boolean {
  return header.width * header.height > MAX_PICTURE_PIXELS;
}

/** A counting semaphore: at most `size` callers inside `run` at once, the others in arrival order. */
export class Semaphore {
  private active = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(readonly size: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.active += 1;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.active -= 1;
    }
  }

  get inUse(): number {
    return this.active;
  }
}

export const decodeSlots = new Semaphore(CONCURRENT_DECODES);

async function decoder(bytes: Buffer) {
  const sharp = await loadSharp();
  return sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS }).rotate();
}

/**
 * The picture as stored: as sent when its longer side is within the display size, else scaled
 * down to it (turned upright) in its own format.
 */
export async function displayPicture(bytes: Buffer, kind: PictureKind, header: PictureHeader): Promise<Buffer> {
  if (Math.max(header.width, header.height) <= DISPLAY_LONG_SIDE) return bytes;
  const resized = (await decoder(bytes)).resize({
    width: DISPLAY_LONG_SIDE,
    height: DISPLAY_LONG_SIDE,
    fit: 'inside',
    withoutEnlargement: true,
  });
  switch (kind) {
    case 'jpeg':
      return resized.jpeg({ quality: 85 }).toBuffer();
    case 'png':
      return resized.png().toBuffer();
    case 'webp':
      return resized.webp({ quality: 85 }).toBuffer();
  }
}

/** A JPEG whose shorter side is THUMB_SHORT_SIDE (smaller pictures are not enlarged). */
export async function thumbnailOf(bytes: Buffer): Promise<Buffer> {
  return (await decoder(bytes))
    .resize({ width: THUMB_SHORT_SIDE, height: THUMB_SHORT_SIDE, fit: 'outside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 85 })
    .toBuffer();
}
