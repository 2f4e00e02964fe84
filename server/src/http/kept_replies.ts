// Replies of kept read results (see store/kept_reads.ts), encoded to JSON once per result and
// sent as ready bytes: a kept result is never mutated, so its reply stays right while it is kept.
const encoded = new WeakMap<object, Map<string, Buffer>>();

/** Most variants (page number and count, ...) kept per result. */
const VARIANTS = 16;

export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The bytes of `reply()` for the kept result `kept`; `variant` names whatever else the reply
 * depends on. Encoded on the first request only.
 */
export function replyBytesOf(kept: object, variant: string, reply: () => unknown): Buffer {
  let replies = encoded.get(kept);
  if (replies === undefined) {
    replies = new Map();
    encoded.set(kept, replies);
  }
  let bytes = replies.get(variant);
  if (bytes === undefined) {
    bytes = Buffer.from(JSON.stringify(reply()));
    if (replies.size >= VARIANTS) replies.clear();
    replies.set(variant, bytes);
  }
  return bytes;
}
