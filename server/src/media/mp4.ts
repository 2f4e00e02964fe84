// ISO base media (MP4) container for one H.264 video track, index first so a browser
// can start playing before the whole file has arrived.

export interface VideoTrack {
  width: number;
  height: number;
  /**
   * Includes the NAL header byte; the three bytes after it (profile, constraints, level) are
   * copied into avcC.
   */
  sps: Uint8Array;
  pps: Uint8Array;
  /** One NAL unit per sample, without start codes. */
  samples: Uint8Array[];
  /** 0-based indices of the key frames. */
  keyFrames: number[];
  /** Ticks per second of `sampleDuration`. */
  timescale: number;
  /**
   * Every sample lasts this long: 100 ticks at a timescale of 1000 is 10 frames per second.
   */
  sampleDuration: number;
}

/**
 * Big-endian, as all MP4 integers are: 0x200 gives 0, 0, 2, 0.
 */
function u32(value: number): number[] {
  return [(value >>> 24) & 255, (value >>> 16) & 255, (value >>> 8) & 255, value & 255];
}

function u16(value: number): number[] {
  return [(value >>> 8) & 255, value & 255];
}

function text(value: string): number[] {
  return [...value].map((c) => c.charCodeAt(0));
}

/**
 * The size field counts its own 8-byte header, so an empty box has size 8. Parts may themselves be
 * finished boxes, which is how the tree is nested.
 */
function box(type: string, ...parts: (number[] | Uint8Array)[]): number[] {
  const body: number[] = [];
  for (const part of parts) for (const b of part) body.push(b);
  return [...u32(body.length + 8), ...text(type), ...body];
}

function fullBox(type: string, version: number, flags: number, ...parts: (number[] | Uint8Array)[]): number[] {
  return box(type, [version, (flags >>> 16) & 255, (flags >>> 8) & 255, flags & 255], ...parts);
}

/**
 * The identity transform: the ones are 16.16 fixed point, except the last, which is 2.30.
 */
const MATRIX = [0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000].flatMap(u32);
const zeros = (n: number) => new Array<number>(n).fill(0);

export function writeMp4(track: VideoTrack): Uint8Array {
  const count = track.samples.length;
  const mediaDuration = count * track.sampleDuration;
  const movieTimescale = 1000;
  // The movie header counts in milliseconds, the media header in track ticks: 30 samples of 100
  // ticks at 1000 per second give 3000 in both.
  const movieDuration = Math.round((mediaDuration * movieTimescale) / track.timescale);
  // The extra 4 bytes are the length prefix written before each sample; the size table must
  // include them or players lose their place after the first sample.
  const sampleSizes = track.samples.map((s) => s.length + 4);

  const ftyp = box('ftyp', text('isom'), u32(0x200), text('isom'), text('iso2'), text('avc1'), text('mp41'));

  // 0xff announces 4-byte sample lengths, matching that prefix, and 0xe1 announces one sequence
  // parameter set.
  const avcC = box(
    'avcC',
    [1, track.sps[1]!, track.sps[2]!, track.sps[3]!, 0xff, 0xe1],
    u16(track.sps.length), track.sps,
    [1], u16(track.pps.length), track.pps,
  );
  const compressorName = zeros(32);
  const avc1 = box(
    'avc1',
    zeros(6), u16(1), // data_reference_index
    zeros(16),
    u16(track.width), u16(track.height),
    u32(0x00480000), u32(0x00480000), // 72 dpi
    zeros(4), u16(1), // frame_count
    compressorName, u16(0x18), u16(0xffff),
    avcC,
  );

  // All samples sit in a single chunk, so one offset locates them all. Key frames are numbered
  // from 1 in stss, hence the + 1 on the 0-based indices.
  const stbl = (chunkOffset: number) =>
    box(
      'stbl',
      fullBox('stsd', 0, 0, u32(1), avc1),
      fullBox('stts', 0, 0, u32(1), u32(count), u32(track.sampleDuration)),
      fullBox('stss', 0, 0, u32(track.keyFrames.length), track.keyFrames.flatMap((i) => u32(i + 1))),
      fullBox('stsc', 0, 0, u32(1), u32(1), u32(count), u32(1)),
      fullBox('stsz', 0, 0, u32(0), u32(count), sampleSizes.flatMap(u32)),
      fullBox('stco', 0, 0, u32(1), u32(chunkOffset)),
    );

  const moov = (chunkOffset: number) =>
    box(
      'moov',
      fullBox('mvhd', 0, 0, u32(0), u32(0), u32(movieTimescale), u32(movieDuration),
        u32(0x00010000), u16(0x0100), zeros(10), MATRIX, zeros(24), u32(2)),
      box(
        'trak',
        fullBox('tkhd', 0, 3, u32(0), u32(0), u32(1), zeros(4), u32(movieDuration), zeros(8),
          u16(0), u16(0), u16(0), zeros(2), MATRIX, u32(track.width << 16), u32(track.height << 16)),
        box(
          'mdia',
          fullBox('mdhd', 0, 0, u32(0), u32(0), u32(track.timescale), u32(mediaDuration), u16(0x55c4), u16(0)),
          fullBox('hdlr', 0, 0, u32(0), text('vide'), zeros(12), text('VideoHandler'), [0]),
          box(
            'minf',
            fullBox('vmhd', 0, 1, zeros(8)),
            box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
            stbl(chunkOffset),
          ),
        ),
      ),
    );

  // The chunk offset does not change the size of the index, so one dry run gives it.
  const moovSize = moov(0).length;
  // The offset points at the first sample's length prefix, past the 8-byte mdat header.
  const dataStart = ftyp.length + moovSize + 8;
  const mdatSize = 8 + sampleSizes.reduce((a, b) => a + b, 0);

  // Both dataStart and mdatSize count the mdat header, so 8 is taken off once.
  const out = new Uint8Array(dataStart + mdatSize - 8);
  let at = 0;
  const put = (bytes: ArrayLike<number>) => {
    out.set(bytes, at);
    at += bytes.length;
  };
  put(ftyp);
  put(moov(dataStart));
  put([...u32(mdatSize), ...text('mdat')]);
  for (const sample of track.samples) {
    put(u32(sample.length));
    put(sample);
  }
  return out;
}
