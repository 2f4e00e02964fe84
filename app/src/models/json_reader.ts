// Strict readers for decoded JSON replies. A key whose value has another JSON type than the one
// the record expects fails the whole parse with a JsonFormatError; absent and null keys read as
// undefined unless the record requires them.

export type JsonObject = { [key: string]: unknown };

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
    Object.setPrototypeOf(this, JsonFormatError.prototype);
  }

  toString(): string {
    return `JsonFormatError: ${this.message}`;
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): JsonFormatError {
  return new JsonFormatError(`"${key}" should be ${expected} but is ${describe(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes a reply body that must hold one JSON object. */
export function decodeJsonObject(text: string): JsonObject {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new JsonFormatError(`reply is not JSON: ${(error as Error).message}`);
  }
  return asJsonObject(decoded, 'reply');
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw wrongType(what, 'an object', value);
  return value;
}

function present(json: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key) && json[key] !== null && json[key] !== undefined;
}

function required<T>(key: string, value: T | undefined): T {
  if (value === undefined) throw new JsonFormatError(`"${key}" is missing`);
  return value;
}

export function optInt(json: JsonObject, key: string): number | undefined {
  if (!present(json, key)) return undefined;
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'a whole number', value);
  return value;
}

export function reqInt(json: JsonObject, key: string): number {
  return required(key, optInt(json, key));
}

export function optNumber(json: JsonObject, key: string): number | undefined {
  if (!present(json, key)) return undefined;
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number', value);
  return value;
}

export function reqNumber(json: JsonObject, key: string): number {
  return required(key, optNumber(json, key));
}

export function optString(json: JsonObject, key: string): string | undefined {
  if (!present(json, key)) return undefined;
  const value = json[key];
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

export function reqString(json: JsonObject, key: string): string {
  return required(key, optString(json, key));
}

export function optBool(json: JsonObject, key: string): boolean | undefined {
  if (!present(json, key)) return undefined;
  const value = json[key];
  if (typeof value !== 'boolean') throw wrongType(key, 'a truth value', value);
  return value;
}

export function optObject(json: JsonObject, key: string): JsonObject | undefined {
  if (!present(json, key)) return undefined;
  const value = json[key];
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
  return value;
}

export function reqObject(json: JsonObject, key: string): JsonObject {
  return required(key, optObject(json, key));
}

export function optList(json: JsonObject, key: string): unknown[] | undefined {
  if (!present(json, key)) return undefined;
  const value = json[key];
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value;
}

export function reqList(json: JsonObject, key: string): unknown[] {
  return required(key, optList(json, key));
}

/** Reads a list of objects, building each element with `build`. */
export function reqObjectList<T>(json: JsonObject, key: string, build: (element: JsonObject) => T): T[] {
  return reqList(json, key).map((element, index) => build(asJsonObject(element, `${key}[${index}]`)));
}

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE_TEXT = /^[+-]?\d+$/;

/** A text that must hold a decimal number ("4.5", "12"). */
export function parseDecimalText(key: string, text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) throw new JsonFormatError(`"${key}" is not a number: "${text}"`);
  return Number(trimmed);
}

/** A text that must hold a whole number ("12", "-3"). */
export function parseWholeText(key: string, text: string): number {
  const trimmed = text.trim();
  if (!WHOLE_TEXT.test(trimmed)) throw new JsonFormatError(`"${key}" is not a whole number: "${text}"`);
  return Number(trimmed);
}

/** Reads a value a computation needs; its absence fails like a malformed reply. */
export function need<T>(field: string, value: T | undefined): T {
  if (value === undefined) throw new JsonFormatError(`"${field}" has no value`);
  return value;
}

/** A reply given as its body text or as an already decoded object. */
export function readReply(reply: string | JsonObject): JsonObject {
  return typeof reply === 'string' ? decodeJsonObject(reply) : asJsonObject(reply, 'reply');
}
