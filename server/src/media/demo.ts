// Small generated pictures and videos for the demo data, so no media file has to be shipped.
import { keyFrame, pictureParameterSet, repeatFrame, sequenceParameterSet, type YuvFrame } from './h264.js';
import { writeMp4 } from './mp4.js';
import { loadSharp } from './picture.js';

export interface DemoPictureOptions {
  width?: number;
  height?: number;
  /** Main colour, as a hue in degrees. */
  hue?: number;
  /** A short caption drawn in the middle. */
  label?: string;
}

export interface DemoVideoOptions {
  /** Rounded down to a multiple of 16. */
  width?: number;
  height?: number;
  /**
   * Rounded to a whole number, at least 1; 3 when left out.
   */
  seconds?: number;
  /**
   * Rounded to a whole number, at least 1; 10 when left out.
   */
  framesPerSecond?: number;
  /** Hue of the first second; each further second turns the colour on. */
  hue?: number;
  label?: string;
}

/** A JPEG picture: a diagonal colour gradient with a few circles and an optional caption. */
export async function generateDemoPicture(options: DemoPictureOptions = {}): Promise<Buffer> {
  const { width = 800, height = 600 } = options;
  const sharp = await loadSharp();
  return sharp(Buffer.from(sceneSvg(width, height, options.hue ?? 320, options.label)))
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 82 })
    .toBuffer();
}

/** A short, silent MP4 (H.264 Baseline) showing one generated scene per second. */
export async function generateDemoVideo(options: DemoVideoOptions = {}): Promise<Buffer> {
  // The stream codes whole 16 × 16 macroblocks and sets no cropping, so other sizes cannot be
  // expressed. A width of 200 becomes 192, and anything under 16 becomes 16.
  const width = Math.max(16, Math.floor((options.width ?? 192) / 16) * 16);
  const height = Math.max(16, Math.floor((options.height ?? 112) / 16) * 16);
  const seconds = Math.max(1, Math.round(options.seconds ?? 3));
  const fps = Math.max(1, Math.round(options.framesPerSecond ?? 10));
  const hue = options.hue ?? 320;

  const samples: Uint8Array[] = [];
  const keyFrames: number[] = [];
  for (let second = 0; second < seconds; second++) {
    // Hues may pass 360 here, as 320, 367, 414; sceneSvg wraps them.
    const frame = await renderYuv(width, height, hue + second * 47, options.label);
    // Taken before the push, so it is the zero-based index of the key frame: 0, 10, 20 at 10
    // frames per second.
    keyFrames.push(samples.length);
    // Two IDR pictures in a row must carry different ids. At one frame per second the key frames
    // are adjacent, so the id alternates between 0 and 1.
    samples.push(keyFrame(frame, width, height, second % 2));
    // Frame numbers restart at 0 with each key frame, so the repeats count from 1.
    for (let i = 1; i < fps; i++) samples.push(repeatFrame(width, height, i));
  }
  // Each sample lasts 100 ticks of a clock running at fps × 100. At 10 frames per second that is
  // 100 / 1000, a tenth of a second, so 30 samples play for 3 seconds.
  return Buffer.from(
    writeMp4({
      width,
      height,
      sps: sequenceParameterSet(width, height),
      pps: pictureParameterSet(),
      samples,
      keyFrames,
      timescale: fps * 100,
      sampleDuration: 100,
    }),
  );
}

/** A demo video and a JPEG thumbnail of its first scene, ready for the gallery. */
export async function generateDemoVideoWithThumbnail(
  options: DemoVideoOptions = {},
): Promise<{ video: Buffer; thumb: Buffer }> {
  const video = await generateDemoVideo(options);
  // The scene is drawn again as a square instead of cropping a frame. Both calls fall back to the
  // same default hue, so the colours match the first second.
  const thumb = await generateDemoPicture({ width: 400, height: 400, hue: options.hue, label: options.label });
  return { video, thumb };
}

/**
 * Draws the same scene as the picture but returns raw samples. Flattening and removing alpha leave
 * exactly three bytes per pixel, the layout rgbToYuv420 indexes.
 */
async function renderYuv(width: number, height: number, hue: number, label?: string): Promise<YuvFrame> {
  const sharp = await loadSharp();
  const rgb = await sharp(Buffer.from(sceneSvg(width, height, hue, label)))
    .flatten({ background: '#ffffff' })
    .removeAlpha()
    .raw()
    .toBuffer();
  return rgbToYuv420(rgb, width, height);
}

/** BT.601 limited range, chroma averaged over each 2 × 2 block. */
export function rgbToYuv420(rgb: Uint8Array, width: number, height: number): YuvFrame {
  // Width and height must be even, since chroma has half of each. A 192 × 112 frame holds 21504
  // luma samples and 5376 in each chroma plane.
  const y = new Uint8Array(width * height);
  const u = new Uint8Array((width / 2) * (height / 2));
  const v = new Uint8Array((width / 2) * (height / 2));
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const i = (row * width + col) * 3;
      // White gives 16 + 219 = 235 and black gives 16, the ends of the limited luma range.
      y[row * width + col] = clamp(16 + (65.481 * rgb[i]! + 128.553 * rgb[i + 1]! + 24.966 * rgb[i + 2]!) / 255);
    }
  }
  for (let row = 0; row < height / 2; row++) {
    for (let col = 0; col < width / 2; col++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dy, dx] of [[0, 0], [0, 1], [1, 0], [1, 1]] as const) {
        const i = ((row * 2 + dy) * width + col * 2 + dx) * 3;
        r += rgb[i]!;
        g += rgb[i + 1]!;
        b += rgb[i + 2]!;
      }
      r /= 4;
      g /= 4;
      b /= 4;
      // The weights in each chroma row sum to zero, so any grey gives 128. Pure blue gives 128 +
      // 112 = 240 here and 110 in v.
      u[row * (width / 2) + col] = clamp(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255);
      v[row * (width / 2) + col] = clamp(128 + (112 * r - 93.786 * g - 18.214 * b) / 255);
    }
  }
  return { y, u, v };
}

/**
 * Rounding and limiting happen before storage because a Uint8Array would drop the fraction and
 * wrap 256 to 0.
 */
function clamp(value: number): number {
  return Math.min(255, Math.max(0, Math.round(value)));
}

function sceneSvg(width: number, height: number, hue: number, label?: string): string {
  // The remainder of a negative number is negative in JavaScript, so 360 is added and the
  // remainder taken again: -30 becomes 330, and 367 becomes 7.
  const h = ((hue % 360) + 360) % 360;
  // Sizes follow the shorter side, so circles and caption scale with the picture; at 192 × 112 the
  // font size is 12.
  const r = Math.min(width, height);
  const caption = label
    ? `<text x="50%" y="54%" text-anchor="middle" font-family="sans-serif" font-weight="bold" ` +
      `font-size="${Math.round(r / 9)}" fill="#ffffff">${escapeXml(label)}</text>`
    : '';
  // Later elements are painted over earlier ones, so the caption comes last.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${h},70%,35%)"/><stop offset="1" stop-color="hsl(${(h + 60) % 360},75%,65%)"/>` +
    `</linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>` +
    `<circle cx="${width * 0.2}" cy="${height * 0.3}" r="${r * 0.18}" fill="hsl(${(h + 180) % 360},60%,70%)" fill-opacity="0.6"/>` +
    `<circle cx="${width * 0.78}" cy="${height * 0.7}" r="${r * 0.26}" fill="#ffffff" fill-opacity="0.25"/>` +
    caption +
    `</svg>`
  );
}

function escapeXml(value: string): string {
  // All characters are replaced in one pass, so the ampersand of a new reference is not escaped
  // again; "&" becomes "&#38;".
  return value.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
