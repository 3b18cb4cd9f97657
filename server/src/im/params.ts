/*
 * Checks values from outside against small rules and hands them back typed, failing with
 * INVALID_PARAMETERS at the first rule broken. The readers take a parsed object and a key, and use
 * the key to name the field in the error text. The optional readers treat a missing field and null
 * alike; several required ones wrap them and refuse undefined. The service runs its frames and
 * login data through these checks. Nothing here keeps state, so calls can come in any order.
 */
import { fail, IM_CODE } from './codes';

/** A JSON object as it came off the wire. */
export type Json = Record<string, unknown>;

/** Longest id (user, group, message) the service accepts. */
export const ID_MAX = 128;
/** Most ids one request may name. */
export const LIST_MAX = 100;

/**
 * The const has no type annotation of its own, so TypeScript does not narrow a value after a call
 * to it. That is why the checks below are followed by casts such as `v as string`.
 */
const bad = (desc: string): never => fail(IM_CODE.INVALID_PARAMETERS, desc);

/**
 * typeof gives 'object' for null and for arrays too, so both need their own test.
 */
export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function obj(v: unknown, what: string): Json {
  if (!isObject(v)) bad(`${what} must be an object`);
  return v as Json;
}

export function optObj(o: Json, key: string): Json | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  return obj(v, key);
}

/**
 * Lengths are JavaScript string lengths, so an emoji outside the basic plane counts as 2.
 */
export interface StrRule {
  max: number;
  /** Refuse the empty text. */
  nonEmpty?: boolean;
}

/**
 * An empty text comes back as '', not undefined, unless the rule sets nonEmpty; callers can tell
 * "cleared" from "not sent".
 */
export function optStr(o: Json, key: string, rule: StrRule): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') bad(`${key} must be a string`);
  const s = v as string;
  if (s.length > rule.max) bad(`${key} is longer than ${rule.max}`);
  if (rule.nonEmpty && s === '') bad(`${key} must not be empty`);
  return s;
}

/**
 * Required means present and not null: '' still passes when the rule lacks nonEmpty.
 */
export function str(o: Json, key: string, rule: StrRule): string {
  const s = optStr(o, key, rule);
  if (s === undefined) bad(`${key} is required`);
  return s as string;
}

/** Ids: non-empty, bounded, no control characters. */
export function isId(v: unknown): v is string {
  return (
    typeof v === 'string' &&
    v.length > 0 &&
    v.length <= ID_MAX &&
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u001f\u007f]/.test(v)
  );
}

export function id(o: Json, key: string): string {
  const v = o[key];
  if (!isId(v)) bad(`${key} must be a non-empty id of at most ${ID_MAX} characters`);
  return v as string;
}

/**
 * Here '' counts as absent, whereas id refuses it.
 */
export function optId(o: Json, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null || v === '') return undefined;
  return id(o, key);
}

/**
 * Both ends are inclusive, and optNum uses the same rule for fractions.
 */
export interface IntRule {
  min: number;
  max: number;
}

export function optInt(o: Json, key: string, rule: IntRule): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  // Refuses 1.5, the text "5" and 2 ** 53, beyond which neighbouring integers can no longer be
  // told apart.
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) bad(`${key} must be an integer`);
  const n = v as number;
  if (n < rule.min || n > rule.max) bad(`${key} must be between ${rule.min} and ${rule.max}`);
  return n;
}

export function int(o: Json, key: string, rule: IntRule): number {
  const n = optInt(o, key, rule);
  // Compares with undefined because 0 is a valid value.
  if (n === undefined) bad(`${key} is required`);
  return n as number;
}

export function optNum(o: Json, key: string, rule: IntRule): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) bad(`${key} must be a number`);
  const n = v as number;
  if (n < rule.min || n > rule.max) bad(`${key} must be between ${rule.min} and ${rule.max}`);
  return n;
}

export function optBool(o: Json, key: string): boolean | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') bad(`${key} must be a boolean`);
  return v as boolean;
}

/**
 * A missing field fails as well, since undefined is not a number; optOneOf is the variant that
 * lets it through.
 */
export function oneOf<T extends number>(o: Json, key: string, allowed: readonly T[]): T {
  const v = o[key];
  if (typeof v !== 'number' || !allowed.includes(v as T))
    bad(`${key} must be one of ${allowed.join(', ')}`);
  return v as T;
}

export function optOneOf<T extends number>(
  o: Json,
  key: string,
  allowed: readonly T[],
): T | undefined {
  if (o[key] === undefined || o[key] === null) return undefined;
  return oneOf(o, key, allowed);
}

/** A list of ids, de-duplicated in order. */
export function idList(o: Json, key: string, opts: { min?: number; max?: number } = {}): string[] {
  const v = o[key];
  const max = opts.max ?? LIST_MAX;
  if (!Array.isArray(v)) bad(`${key} must be a list`);
  const list = v as unknown[];
  // Both limits count the list as sent, before duplicates go: with a max of 100, 101 copies of one
  // id are refused. ['b', 'a', 'b'] gives ['b', 'a'].
  if (list.length < (opts.min ?? 1)) bad(`${key} must name at least ${opts.min ?? 1}`);
  if (list.length > max) bad(`${key} names more than ${max}`);
  for (const x of list) if (!isId(x)) bad(`${key} holds an invalid id`);
  return [...new Set(list as string[])];
}

export function strList(
  o: Json,
  key: string,
  opts: { maxItems: number; maxLen: number },
): string[] {
  const v = o[key];
  // Unlike idList, a missing list is fine and reads as empty; duplicates and empty texts are kept.
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) bad(`${key} must be a list`);
  const list = v as unknown[];
  if (list.length > opts.maxItems) bad(`${key} holds more than ${opts.maxItems}`);
  for (const x of list)
    if (typeof x !== 'string' || x.length > opts.maxLen) bad(`${key} holds an invalid text`);
  return list as string[];
}

/** A flat map of short texts (custom info). */
export function optTextMap(o: Json, key: string): Record<string, string> | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  const m = obj(v, key);
  const keys = Object.keys(m);
  if (keys.length > 20) bad(`${key} holds more than 20 keys`);
  // One bad entry refuses the whole map; nothing is trimmed or dropped.
  for (const k of keys) {
    if (k.length > 32) bad(`${key} has a key longer than 32`);
    if (typeof m[k] !== 'string' || (m[k] as string).length > 512)
      bad(`${key}.${k} must be a text of at most 512`);
  }
  return m as Record<string, string>;
}

/** http(s) address of stored media. */
export function mediaUrl(o: Json, key: string): string {
  const s = str(o, key, { max: 2048, nonEmpty: true });
  let u: URL;
  try {
    u = new URL(s);
  } catch {
    return bad(`${key} is not an address`);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') bad(`${key} must be an http(s) address`);
  return s;
}
