// Values of these keys never reach the debug log, neither as form fields nor inside reply bodies.
const MASKED_KEYS = new Set(['password', 'newpass', 'jwt', 'device_token', 'firebase_uid', 'firebase_id_token']);

export const LOG_MASK = '*****';

export function isMaskedKey(key: string): boolean {
  return MASKED_KEYS.has(key.toLowerCase());
}

/** Form fields as "{key: value, ...}" with secret values masked. */
export function describeFields(fields: Iterable<[string, string]>): string {
  const parts = Array.from(fields, ([key, value]) => `${key}: ${isMaskedKey(key) ? LOG_MASK : value}`);
  return `{${parts.join(', ')}}`;
}

function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (typeof value === 'object' && value !== null) {
    const masked: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      masked[key] = isMaskedKey(key) ? LOG_MASK : maskValue(inner);
    }
    return masked;
  }
  return value;
}

const KEYS_PATTERN = Array.from(MASKED_KEYS).join('|');
// "key": "text" or "key": 123 / true / null, for bodies that are not whole JSON documents.
const JSON_MEMBER = new RegExp(`("(?:${KEYS_PATTERN})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');

/** A reply body for the log: JSON documents with secret members masked at any depth. */
export function maskBody(body: string): string {
  try {
    return JSON.stringify(maskValue(JSON.parse(body)));
  } catch {
    return body.replace(JSON_MEMBER, (_match, prefix: string) => `${prefix}"${LOG_MASK}"`);
  }
}
