// Memory of the server process while salons upload pictures at once: 32 parallel gallery uploads
// of a 10,000 × 10,000 PNG (100 megapixels), then of a 6,000 × 6,000 PNG (36 megapixels, under the
// limit), sampling the child's resident set size every 20 ms. Linux only (/proc).
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import type { ChildServer } from './load.js';

const PARALLEL = 32;

/**
 * The kernel reports VmRSS in kB. Without such a line the result is 0 and not an error.
 */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

/**
 * Builds the form by hand so that one finished buffer can serve all the parallel requests.
 */
function multipart(fields: Record<string, string>, file: Buffer): { body: Buffer; type: string } {
  const boundary = `----bench${Date.now()}`;
  const parts: Buffer[] = [];
  for (const [key, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`));
  }
  // The line break before the closing boundary belongs to the delimiter, not to the file's bytes.
  parts.push(
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

export interface UploadTarget {
  server: ChildServer;
  salonId: number;
  basicHeader: string;
}

/**
 * A single flat colour compresses to a small file but still decodes to the full size: 10,000 x
 * 10,000 pixels in three channels are 300 MB raw. The upload stays cheap while the decoding cost
 * is real.
 */
async function burst(target: UploadTarget, label: string, side: number): Promise<void> {
  const png = await sharp({ create: { width: side, height: side, channels: 3, background: '#b04070' } })
    .png({ compressionLevel: 9 })
    .toBuffer();
  const { body, type } = multipart({ apptype: 'client', salonid: String(target.salonId), file_type: '1' }, png);
  // Read after the PNG is made; that work happens in this process and does not count towards the
  // server's figure.
  const before = rssMb(target.server.pid);
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, rssMb(target.server.pid));
  }, 20);
  const started = Date.now();
  const replies = await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      const response = await fetch(`http://127.0.0.1:${target.server.port}/user/v2/save_workgallery_media`, {
        method: 'POST',
        headers: { 'content-type': type, authorization: target.basicHeader },
        body: new Uint8Array(body),
      });
      return (await response.json()) as { success: boolean; error?: string };
    }),
  );
  clearInterval(sampler);
  // One last reading, for growth since the sampler's final tick.
  peak = Math.max(peak, rssMb(target.server.pid));
  // The body decides, not the HTTP status, because the server's error handler answers refusals
  // with 200 as well.
  const accepted = replies.filter((reply) => reply.success).length;
  // Equal messages are merged, so 32 identical refusals print one reason.
  const refusals = [...new Set(replies.filter((reply) => !reply.success).map((reply) => reply.error))];
  console.log(
    `  ${label.padEnd(34)} ${(png.length / 1024).toFixed(0).padStart(5)} kB each  RSS before ${before.toFixed(0)} MB, ` +
      `peak ${peak.toFixed(0)} MB  (${accepted} stored, ${PARALLEL - accepted} refused${refusals.length ? `: ${refusals.join(' / ')}` : ''}; ${Date.now() - started} ms)`,
  );
}

export async function uploadMemory(target: UploadTarget): Promise<void> {
  console.log(`\nServer RSS during ${PARALLEL} parallel gallery uploads`);
  // BENCH_UPLOAD_SIDES=6000 runs one burst only (each burst leaves the process larger for the next).
  const sides = (process.env.BENCH_UPLOAD_SIDES ?? '10000,6000').split(',').map(Number);
  // One after another, so that each peak belongs to a single picture size.
  for (const side of sides) {
    await burst(target, `${side.toLocaleString('en')} x ${side.toLocaleString('en')} PNG (${(side * side) / 1e6} MP)`, side);
  }
}
