// The browser's side of "processVideo": a smaller H.264 MP4 and a JPEG of the first frame, made
// with WebCodecs through mediabunny. Loaded only when a video is actually processed.
import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  CanvasSink,
  Conversion,
  Input,
  Mp4OutputFormat,
  Output,
  Quality,
  canEncodeVideo,
} from 'mediabunny';

import { debugLog } from '../logger';

const LONGEST_SIDE = 720;
const BIT_RATE = 1_500_000;
const THUMB_SHORT_SIDE = 400;

/**
 * Scales so the longer side is at most longest, never enlarging beyond the rounding to even
 * numbers. For 1920 × 1080 and 720 the scale is 0.375, giving 720 × 405, and 405 becomes 406.
 */
function fitted(width: number, height: number, longest: number): { width: number; height: number } {
  const scale = Math.min(1, longest / Math.max(width, height));
  // H.264 wants even sides.
  const even = (side: number) => Math.max(2, 2 * Math.round((side * scale) / 2));
  return { width: even(width), height: even(height) };
}

/**
 * Here the shorter side is the one limited: 1920 × 1080 gives 711 × 400. Smaller frames keep their
 * size, and no side drops below 1.
 */
function thumbSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, THUMB_SHORT_SIDE / Math.min(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function canvasJpeg(canvas: HTMLCanvasElement | OffscreenCanvas): Promise<Blob> {
  // OffscreenCanvas returns a promise, while the HTML canvas reports through a callback whose null
  // blob has to be turned into a rejection.
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The browser cannot encode the thumbnail'))), 'image/jpeg', 0.9),
  );
}

/** Resolves "<thumbnail address>|<video address>" once both exist as blob: addresses. */
export async function shrinkVideo(videoPath: string): Promise<string> {
  const started = performance.now();
  const original = await (await fetch(videoPath)).blob();
  const input = new Input({ source: new BlobSource(original), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (track === null) throw new Error('The file has no video');
    const { displayWidth, displayHeight } = track;

    // The size already keeps the frame's proportions up to rounding, so 'fill' does not visibly
    // distort it.
    const sink = new CanvasSink(track, { ...thumbSize(displayWidth, displayHeight), fit: 'fill' });
    const frame = await sink.getCanvas(await track.getFirstTimestamp());
    if (frame === null) throw new Error('The video has no frame to make a thumbnail of');
    const thumbnail = await canvasJpeg(frame.canvas);

    const size = fitted(displayWidth, displayHeight, LONGEST_SIDE);
    // The original stands in unless every step below succeeds: the codec is supported, the
    // conversion is valid and the target holds a buffer.
    let video: Blob = original;
    let encoded = false;
    if (await canEncodeVideo('avc', { ...size, quality: new Quality({ bitrate: BIT_RATE }) })) {
      const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
      const conversion = await Conversion.init({
        input,
        output,
        video: { ...size, fit: 'contain', codec: 'avc', quality: new Quality({ bitrate: BIT_RATE }), forceTranscode: true },
        showWarnings: false,
      });
      if (conversion.isValid) {
        await conversion.execute();
        const buffer = (output.target as BufferTarget).buffer;
        if (buffer !== null) {
          video = new Blob([buffer], { type: 'video/mp4' });
          encoded = true;
        }
      }
    }
    const how = encoded ? 'shrunk to H.264' : 'kept as it was (this browser cannot encode H.264)';
    debugLog(`Video ${how}: ${original.size} -> ${video.size} bytes in ${Math.round(performance.now() - started)} ms`);
    // Without a new encoding the caller gets its own address back. Addresses created here keep
    // their blobs in memory until they are revoked or the page goes away.
    const videoAddress = encoded ? URL.createObjectURL(video) : videoPath;
    return `${URL.createObjectURL(thumbnail)}|${videoAddress}`;
  } finally {
    // Both the thumbnail sink and the conversion read from this input, so it is released only
    // after they finish or fail.
    input.dispose();
  }
}
