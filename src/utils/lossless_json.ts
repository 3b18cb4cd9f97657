import { LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * JSON for the formats that tell an integer (`100`) from a real number (`100.0`):
 * custom chat messages and the wallet and profile records. `JSON.parse` cannot see
 * that difference, so numbers stay as their source text here.
 *
 * Every number that `decodeJson` gives is a `JsonNumber`. `encodeJson` writes it back
 * exactly as it was read; `JSON.stringify` (axios bodies) writes its plain value.
 */
export class JsonNumber extends LosslessNumber {
  /** True when the source text has no fraction and no exponent ("100", "-3"). */
  get isIntegerText(): boolean {
    return INTEGER_TEXT.test(this.value);
  }

  /** The numeric value (may be rounded for very long texts). */
  get number(): number {
    return Number(this.value);
  }

  /** Plain serialisers write the value as an ordinary number. */
  toJSON(): number {
    return this.number;
  }

  /**
   * A real number written with a fraction even when it is whole: 100 → "100.0",
   * 0.5 → "0.5", 1e21 → "1e+21". A value JSON cannot hold gives undefined.
   */
  static real(value: number): JsonNumber | undefined {
    if (!Number.isFinite(value)) return undefined;
    if (Object.is(value, -0)) return new JsonNumber('-0.0');
    const text = String(value);
    return new JsonNumber(/[.eE]/.test(text) ? text : `${text}.0`);
  }
}

const INTEGER_TEXT = /^-?\d+$/;

/** Decoded JSON: objects are plain records, numbers are `JsonNumber`s. */
export type JsonObject = Record<string, unknown>;

/**
 * Decodes JSON text. Throws a `SyntaxError` on text that is not JSON. A repeated key
 * keeps its first position and its last value.
 */
export function decodeJson(text: string): unknown {
  return parse(text, null, {
    parseNumber: (t) => new JsonNumber(t),
    onDuplicateKey: (info) => info.newValue,
  });
}

/** Compact JSON text; `JsonNumber`s are written as their own text. */
export function encodeJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

/** A field of the wrong JSON type; the record it belongs to cannot be read. */
export class JsonTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`"${key}" is not ${expected}`);
    this.name = 'JsonTypeError';
  }
}

export function isJsonNumber(v: unknown): v is JsonNumber {
  return v instanceof JsonNumber;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
}

/** The value under an own key (never one inherited from the prototype). */
export function ownValue(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/** Numeric value of a JSON number (integer or real); anything else gives undefined. */
export function numericValue(v: unknown): number | undefined {
  return v instanceof JsonNumber ? v.number : typeof v === 'number' ? v : undefined;
}

// Typed field readers. A missing key or JSON null gives null; a value of another
// JSON type throws `JsonTypeError`, which fails the whole record.

/** An integer written without fraction or exponent, within the exactly representable range. */
export function readInt(obj: JsonObject, key: string): number | null {
  const v = ownValue(obj, key);
  if (v === undefined || v === null) return null;
  if (v instanceof JsonNumber && v.isIntegerText && Number.isSafeInteger(v.number)) return v.number;
  throw new JsonTypeError(key, 'an integer');
}

/** A real number: written with a fraction or an exponent, and finite. */
export function readReal(obj: JsonObject, key: string): number | null {
  const v = ownValue(obj, key);
  if (v === undefined || v === null) return null;
  if (v instanceof JsonNumber && !v.isIntegerText && Number.isFinite(v.number)) return v.number;
  throw new JsonTypeError(key, 'a real number');
}

export function readString(obj: JsonObject, key: string): string | null {
  const v = ownValue(obj, key);
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new JsonTypeError(key, 'a string');
}

export function readBool(obj: JsonObject, key: string): boolean | null {
  const v = ownValue(obj, key);
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v;
  throw new JsonTypeError(key, 'a boolean');
}

export function readObject(obj: JsonObject, key: string): JsonObject | null {
  const v = ownValue(obj, key);
  if (v === undefined || v === null) return null;
  if (isJsonObject(v)) return v;
  throw new JsonTypeError(key, 'an object');
}

export function readList(obj: JsonObject, key: string): unknown[] | null {
  const v = ownValue(obj, key);
  if (v === undefined || v === null) return null;
  if (Array.isArray(v)) return v;
  throw new JsonTypeError(key, 'a list');
}

/** The entries of `obj` whose keys are not in `known`, in their decoded order. */
export function unknownEntries(obj: JsonObject, known: readonly string[]): [string, unknown][] {
  return Object.entries(obj).filter(([k]) => !known.includes(k));
}

/** Appends entries to a map being written, without replacing a key it already has. */
export function appendEntries(map: JsonObject, entries: readonly [string, unknown][]): JsonObject {
  for (const [k, v] of entries) {
    if (Object.prototype.hasOwnProperty.call(map, k)) continue;
    Object.defineProperty(map, k, {
      value: v,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return map;
}
