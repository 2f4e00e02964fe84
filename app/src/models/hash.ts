// 64-bit wrap-around hash combination: start from 17, then h = h * 37 + hash(field) per field.

export type HashableField = number | string | boolean | undefined | null;

function fieldHash(value: HashableField): bigint {
  // Absent fields add 0, the same as the number 0 does.
  if (value === undefined || value === null) return 0n;
  if (typeof value === 'boolean') return value ? 1231n : 1237n;
  if (typeof value === 'number') {
    // BigInt throws on fractions, so a number such as 1.5 is hashed through its text.
    return Number.isSafeInteger(value) ? BigInt(value) : textHash(String(value));
  }
  return textHash(value);
}

function textHash(text: string): bigint {
  let hash = 0;
  for (let index = 0; index < text.length; index++) {
    // Math.imul and "| 0" keep the value in signed 32 bits; "ab" gives 97 * 31 + 98 = 3105.
    hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  }
  return BigInt(hash);
}

export function combineHash(...fields: HashableField[]): bigint {
  let hash = 17n;
  for (const field of fields) {
    // Fields 282 and 9 give 17 * 37 + 282 = 911, then 911 * 37 + 9 = 33716; swapping them changes
    // the result.
    hash = BigInt.asIntN(64, hash * 37n + fieldHash(field));
  }
  return hash;
}
