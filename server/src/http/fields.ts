import { mobileNumberOnWire } from '@styluna/rules';
import { invalid } from './errors.js';

/** Form fields as parsed from a form or multipart body. */
export type Fields = Record<string, unknown>;

/**
 * Null, arrays, buffers and primitives become an empty record, so a lookup finds the field absent
 * instead of failing on null.
 */
export function fieldsOf(body: unknown): Fields {
  return body !== null && typeof body === 'object' && !Array.isArray(body) && !Buffer.isBuffer(body)
    ? (body as Fields)
    : {};
}

/** The field's text as sent, or undefined when absent; a field sent twice or as a file is refused. */
export function rawField(body: unknown, key: string): string | undefined {
  const value = fieldsOf(body)[key];
  if (value === undefined) return undefined;
  if (typeof value === 'string') return value;
  // @fastify/multipart with attachFieldsToBody gives { type: 'field', value }.
  if (value !== null && typeof value === 'object' && (value as { type?: unknown }).type === 'field') {
    const inner = (value as { value?: unknown }).value;
    if (typeof inner === 'string') return inner;
  }
  // Tested before the general refusal below, which would otherwise tell the sender of a repeated
  // field that it must be text.
  if (Array.isArray(value)) throw invalid(`The field "${key}" was sent more than once.`);
  throw invalid(`The field "${key}" must be text.`);
}

export interface TextOptions {
  /** Longest accepted length after trimming (default 255). */
  max?: number;
  /** Remove blanks at both ends (default true). */
  trim?: boolean;
}

export function requireText(body: unknown, key: string, options: TextOptions = {}): string {
  const value = optionalText(body, key, options);
  // With `trim: false` a value made only of spaces is not '' and passes as present.
  if (value === '') throw invalid(`The field "${key}" is required.`);
  return value;
}

/** The trimmed text, or '' when absent or blank. */
export function optionalText(body: unknown, key: string, options: TextOptions = {}): string {
  const raw = rawField(body, key);
  if (raw === undefined) return '';
  // Trimming comes before the length check, so blanks at the ends don't count towards `max`.
  const value = options.trim === false ? raw : raw.trim();
  const max = options.max ?? 255;
  if (value.length > max) throw invalid(`The field "${key}" must be at most ${max} characters long.`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(value)) {
    // Tab, line feed and carriage return are outside the pattern, so text of several lines is
    // accepted.
    throw invalid(`The field "${key}" contains control characters.`);
  }
  return value;
}

export interface IntOptions {
  min?: number;
  max?: number;
}

function parseInt(key: string, raw: string, options: IntOptions): number {
  const text = raw.trim();
  // Fifteen digits stay below 2^53, so the conversion to a number is exact. "1e3", "+5" and "2.0"
  // are refused, while "007" gives 7.
  if (!/^-?\d{1,15}$/.test(text)) throw invalid(`The field "${key}" must be a whole number.`);
  const value = Number(text);
  // The pattern admits a minus sign, but negative values pass only when the caller sets a negative
  // `min`.
  const min = options.min ?? 0;
  const max = options.max ?? Number.MAX_SAFE_INTEGER;
  if (value < min) throw invalid(`The field "${key}" must be at least ${min}.`);
  if (value > max) throw invalid(`The field "${key}" must be at most ${max}.`);
  return value;
}

/** A whole number in decimal (default range 0 … 2^53-1). */
export function requireInt(body: unknown, key: string, options: IntOptions = {}): number {
  const raw = rawField(body, key);
  if (raw === undefined || raw.trim() === '') throw invalid(`The field "${key}" is required.`);
  return parseInt(key, raw, options);
}

export function optionalInt(body: unknown, key: string, options: IntOptions = {}): number | undefined {
  const raw = rawField(body, key);
  if (raw === undefined || raw.trim() === '') return undefined;
  return parseInt(key, raw, options);
}

/** An id: a whole number from 1. */
export function requireId(body: unknown, key: string): number {
  // The upper bound is 2147483647, the largest signed 32-bit integer.
  return requireInt(body, key, { min: 1, max: 2 ** 31 - 1 });
}

/**
 * Unlike `requireInt`, there is no default range: without `min`, negative numbers are accepted.
 */
export function requireNumber(body: unknown, key: string, options: IntOptions = {}): number {
  const raw = rawField(body, key);
  if (raw === undefined || raw.trim() === '') throw invalid(`The field "${key}" is required.`);
  const text = raw.trim();
  if (!/^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(text)) throw invalid(`The field "${key}" must be a number.`);
  const value = Number(text);
  // The pattern allows exponents, so "1e999" gets this far and converts to Infinity.
  if (!Number.isFinite(value)) throw invalid(`The field "${key}" must be a number.`);
  if (options.min !== undefined && value < options.min) throw invalid(`The field "${key}" must be at least ${options.min}.`);
  if (options.max !== undefined && value > options.max) throw invalid(`The field "${key}" must be at most ${options.max}.`);
  return value;
}

export function requireOneOf<T extends string>(body: unknown, key: string, values: readonly T[]): T {
  const value = requireText(body, key);
  if (!(values as readonly string[]).includes(value)) {
    throw invalid(`The field "${key}" must be one of ${values.map((v) => `"${v}"`).join(', ')}.`);
  }
  return value as T;
}

/** A list of ids written as "[3, 1]" (also accepted: "3,1"); at least one, no repeats. */
export function requireIdList(body: unknown, key: string, maxItems = 50): number[] {
  const text = requireText(body, key, { max: 2000 });
  // Brackets are removed only as a pair; "[3, 1" keeps its bracket and fails the digit check
  // below.
  const inner = text.startsWith('[') && text.endsWith(']') ? text.slice(1, -1) : text;
  if (inner.trim() === '') throw invalid(`The field "${key}" must name at least one id.`);
  const ids = inner.split(',').map((part) => part.trim());
  if (ids.length > maxItems) throw invalid(`The field "${key}" names more than ${maxItems} ids.`);
  const result: number[] = [];
  for (const id of ids) {
    // An empty part, as in "1,,2", fails here too.
    if (!/^\d{1,9}$/.test(id) || Number(id) < 1) throw invalid(`The field "${key}" must be a list of ids such as [2, 5].`);
    // Compared as numbers, so "7,07" counts as a repeat.
    if (result.includes(Number(id))) throw invalid(`The field "${key}" names an id more than once.`);
    result.push(Number(id));
  }
  return result;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function requireEmail(body: unknown, key: string): string {
  const value = requireText(body, key, { max: 254 });
  if (!EMAIL.test(value)) throw invalid('Please enter a valid e-mail address, for example owner@salon.pk.');
  return value.toLowerCase();
}

/** How a refusal names each phone field to the person who typed it. */
const PHONE_FIELD_NAMES: Readonly<Record<string, string>> = {
  phone: 'phone number',
  mobileno2: 'phone number',
};

function invalidPhone(key: string): Error {
  const name = PHONE_FIELD_NAMES[key] ?? 'mobile number';
  return invalid(`Please enter a valid Pakistani ${name}, for example 0300 1234567.`);
}

/**
 * A Pakistani mobile number in one of the usual forms ("0300 1234567", "+92 300 1234567",
 * "923001234567"), given back as it is kept: 923XXXXXXXXX.
 */
export function requirePhone(body: unknown, key: string): string {
  const value = mobileNumberOnWire(requireText(body, key, { max: 20 }));
  if (value === undefined) throw invalidPhone(key);
  return value;
}

/** A mobile number already in its kept form 923XXXXXXXXX, as the app sends a verified number. */
export function requireKeptPhone(body: unknown, key: string): string {
  const value = requireText(body, key, { max: 20 });
  if (mobileNumberOnWire(value) !== value) throw invalid(`The field "${key}" must be a mobile number of the form 923XXXXXXXXX.`);
  return value;
}

/** '' when absent or blank, else a valid mobile number as `requirePhone` gives it. */
export function optionalPhone(body: unknown, key: string): string {
  const value = optionalText(body, key, { max: 20 });
  if (value === '') return '';
  const number = mobileNumberOnWire(value);
  if (number === undefined) throw invalidPhone(key);
  return number;
}

/** A time of day "HH:mm" (24-hour clock). */
export function requireTimeOfDay(body: unknown, key: string): string {
  const value = requireText(body, key, { max: 5 });
  const match = /^(\d{1,2}):(\d{2})$/.exec(value);
  if (match === null || Number(match[1]) > 23 || Number(match[2]) > 59) {
    throw invalid(`The field "${key}" must be a time of day such as 09:30.`);
  }
  // "9:05" becomes "09:05", so results have a fixed width and sort as text in clock order.
  return `${match[1]!.padStart(2, '0')}:${match[2]}`;
}
