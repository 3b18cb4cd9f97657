import {
  appendEntries,
  decodeJson,
  encodeJson,
  isJsonNumber,
  isJsonObject,
  JsonNumber,
  JsonTypeError,
  numericValue,
  ownValue,
  readBool,
  readInt,
  readList,
  readObject,
  readReal,
  readString,
  unknownEntries,
  type JsonObject,
} from '@/utils/lossless_json';

/*
 * One declaration per wire record: a table `key → kind` from which the record's type,
 * its reader, its writer (keys in table order), its key list and its defaults all
 * come. docs/records.md shows how a record is declared.
 */

/** How a record reads: strictly (a wrongly typed key fails the record) or leniently. */
export interface ReadOptions {
  /** A key of the wrong JSON type reads as missing instead of failing the record. */
  lenient?: boolean;
  /** Keys the table does not list are kept and written back after the known ones. */
  keepUnknown?: boolean;
}

/**
 * How one key is read and written. `read` gives undefined for a missing key or JSON
 * null and throws `JsonTypeError` for a value of another type; `write` gives the JSON
 * of a present value.
 */
export interface Kind<T, HasDefault extends boolean = boolean, Field extends string = never> {
  /** The kind's name in docs/records.md and in the golden samples' kind lists. */
  readonly wire: string;
  /** The value a missing key reads as, when the kind has one. */
  readonly fallback: (() => T) | undefined;
  /** The record field, when it is named apart from the key. */
  readonly field: Field | undefined;
  read(json: JsonObject, key: string, options: ReadOptions): T | undefined;
  write(value: T): unknown;
  /** Names the record field apart from its key (`_id` read into `id`). */
  as<F extends string>(field: F): Kind<T, HasDefault, F>;
  /** A key every record has: reading fails without it, even leniently. */
  required(): Kind<T, true, Field>;
  readonly isRequired: boolean;
  /** Type-level marker only. */
  readonly hasDefault?: HasDefault;
}

export type AnyKind = Kind<any, boolean, string>;
export type RecordTable = Record<string, AnyKind>;

type ValueOf<E> = E extends Kind<infer T, boolean, string> ? T : never;
type FieldOf<K, E> = [E] extends [Kind<any, boolean, infer F>] ? ([F] extends [never] ? K : F) : K;
type WithDefault<E> = E extends Kind<any, true, string> ? true : false;
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/**
 * The record's fields: a kind with a default gives a field that is always set; one
 * without is optional, or `T | null` in a record whose missing values are null.
 */
export type FieldsOf<Table extends RecordTable, Missing extends null | undefined> = Simplify<
  {
    -readonly [
      K in keyof Table as WithDefault<Table[K]> extends true ? FieldOf<K, Table[K]> : never
    ]: ValueOf<Table[K]>;
  } & (Missing extends null
    ? {
        -readonly [
          K in keyof Table as WithDefault<Table[K]> extends true ? never : FieldOf<K, Table[K]>
        ]: ValueOf<Table[K]> | null;
      }
    : {
        -readonly [
          K in keyof Table as WithDefault<Table[K]> extends true ? never : FieldOf<K, Table[K]>
        ]?: ValueOf<Table[K]>;
      })
>;

function makeKind<T>(
  wire: string | (() => string),
  read: (json: JsonObject, key: string, options: ReadOptions) => T | undefined,
  write: (value: T) => unknown,
  fallback?: () => T,
  field?: string,
  isRequired = false,
): AnyKind {
  return {
    // Nested kinds name their record, which may be declared after them.
    get wire() {
      return typeof wire === 'string' ? wire : wire();
    },
    fallback,
    field,
    isRequired,
    read,
    write,
    as: (name: string) => makeKind(wire, read, write, fallback, name, isRequired),
    required: () => makeKind(wire, read, write, fallback, field, true),
  } as AnyKind;
}

const orUndefined = <T>(v: T | null): T | undefined => (v === null ? undefined : v);
const fixed = <T>(value: T | undefined): (() => T) | undefined =>
  value === undefined ? undefined : () => value;

// ---------------------------------------------------------------- the kinds

/** A JSON string. */
export function text(): Kind<string, false>;
export function text(fallback: string): Kind<string, true>;
export function text(fallback?: string): AnyKind {
  return makeKind(
    'text',
    (j, k) => orUndefined(readString(j, k)),
    (v) => v,
    fixed(fallback),
  );
}

/** An integer written without fraction or exponent ("5.0" is refused). */
export function int(): Kind<number, false>;
export function int(fallback: number): Kind<number, true>;
export function int(fallback?: number): AnyKind {
  return makeKind(
    'int',
    (j, k) => orUndefined(readInt(j, k)),
    (v) => v,
    fixed(fallback),
  );
}

/** Any finite number, written back as a plain number. */
export function number(): Kind<number, false>;
export function number(fallback: number): Kind<number, true>;
export function number(fallback?: number): AnyKind {
  return makeKind('number', readNumber, (v) => v, fixed(fallback));
}

/**
 * A real number kept as real: it must be written with a fraction or an exponent
 * ("100" is refused) and is written back with one ("100.0").
 */
export function real(): Kind<number, false>;
export function real(fallback: number): Kind<number, true>;
export function real(fallback?: number): AnyKind {
  return makeKind('real', (j, k) => orUndefined(readReal(j, k)), writeReal, fixed(fallback));
}

/** Any finite number, written back as a real number ("500" comes back "500.0"). */
export function decimal(): Kind<number, false>;
export function decimal(fallback: number): Kind<number, true>;
export function decimal(fallback?: number): AnyKind {
  return makeKind('decimal', readNumber, writeReal, fixed(fallback));
}

/** true or false. */
export function bool(): Kind<boolean, false>;
export function bool(fallback: boolean): Kind<boolean, true>;
export function bool(fallback?: boolean): AnyKind {
  return makeKind(
    'bool',
    (j, k) => orUndefined(readBool(j, k)),
    (v) => v,
    fixed(fallback),
  );
}

/** A flag carried as the integer 0 or 1. */
export function bool01(): Kind<boolean, false>;
export function bool01(fallback: boolean): Kind<boolean, true>;
export function bool01(fallback?: boolean): AnyKind {
  return makeKind(
    'bool01',
    (j, k) => {
      const v = readInt(j, k);
      if (v === null) return undefined;
      if (v !== 0 && v !== 1) throw new JsonTypeError(k, '0 or 1');
      return v === 1;
    },
    (v) => (v ? 1 : 0),
    fixed(fallback),
  );
}

/** An ISO 8601 time, read as a `Date` and written back in UTC ("…T03:04:05.000Z"). */
export function date(): Kind<Date, false> {
  return makeKind(
    'date',
    (j, k) => {
      const t = readString(j, k);
      return t === null ? undefined : parseIso8601(k, t);
    },
    (v) => v.toISOString(),
  ) as Kind<Date, false>;
}

/** An enumeration by its wire number; a number outside the table fails the record. */
export function enumOf<E extends Record<string, number>>(
  name: string,
  table: E,
): Kind<E[keyof E], false>;
export function enumOf<E extends Record<string, number>>(
  name: string,
  table: E,
  fallback: E[keyof E],
): Kind<E[keyof E], true>;
export function enumOf(name: string, table: Record<string, number>, fallback?: number): AnyKind {
  const members: readonly number[] = Object.values(table);
  return makeKind(
    `enum:${name}`,
    (j, k) => {
      const v = readInt(j, k);
      if (v === null) return undefined;
      if (!members.includes(v)) throw new JsonTypeError(k, `a ${name} number`);
      return v;
    },
    (v) => v,
    fixed(fallback),
  );
}

/** A JSON object kept as it was read (numbers as `JsonNumber`s). */
export function object(): Kind<JsonObject, false> {
  return makeKind(
    'object',
    (j, k) => orUndefined(readObject(j, k)),
    (v) => v,
  ) as Kind<JsonObject, false>;
}

/** A JSON list kept as it was read. */
export function list(): Kind<unknown[], false>;
export function list(fallback: unknown[]): Kind<unknown[], true>;
export function list(fallback?: unknown[]): AnyKind {
  return makeKind(
    'list',
    (j, k) => orUndefined(readList(j, k)),
    (v) => v,
    fixed(fallback),
  );
}

/** A record class made by `recordClass`, as nested kinds build it. */
export interface RecordClass<T extends object> {
  new (): T;
  readonly record: RecordDef<any, any>;
}

/** A nested record object (its own table); `keepUnknown` keeps the keys its table lacks. */
export function record<T extends object>(
  of: () => RecordClass<T>,
  options: { keepUnknown?: boolean } = {},
): Kind<T, false> {
  return makeKind(
    () => `record:${of().record.name}`,
    (j, k, o) => {
      const v = readObject(j, k);
      if (v === null) return undefined;
      const C = of();
      return C.record.readInto(new C(), v, { ...o, keepUnknown: options.keepUnknown });
    },
    (v: T) => of().record.write(v),
  ) as Kind<T, false>;
}

/** A list of nested record objects; null stays no list, and every element must be an object. */
export function listOf<T extends object>(of: () => RecordClass<T>): Kind<T[], false> {
  return makeKind(
    () => `list:${of().record.name}`,
    (j, k, o) => {
      const v = ownValue(j, k);
      if (v === undefined || v === null) return undefined;
      if (!Array.isArray(v)) throw new JsonTypeError(k, 'a list');
      const C = of();
      return v.map((e) => {
        if (!isJsonObject(e)) throw new JsonTypeError(k, 'a list of objects');
        return C.record.readInto(new C(), e, o);
      });
    },
    (v: T[]) => v.map((e) => of().record.write(e)),
  ) as Kind<T[], false>;
}

/**
 * A reference: either the id text alone (read as a record holding only that id) or
 * the whole record object. Written back as the whole record.
 */
export function refOrId<T extends object>(of: () => RecordClass<T>, idKey = '_id'): Kind<T, false> {
  return makeKind(
    () => `ref:${of().record.name}`,
    (j, k, o) => {
      const v = ownValue(j, k);
      if (v === undefined || v === null) return undefined;
      const C = of();
      if (typeof v === 'string') return C.record.readInto(new C(), { [idKey]: v }, o);
      if (isJsonObject(v)) return C.record.readInto(new C(), v, o);
      throw new JsonTypeError(k, 'an id or an object');
    },
    (v: T) => of().record.write(v),
  ) as Kind<T, false>;
}

function readNumber(json: JsonObject, key: string): number | undefined {
  const v = ownValue(json, key);
  if (v === undefined || v === null) return undefined;
  const n = numericValue(v);
  if (n === undefined || !Number.isFinite(n)) throw new JsonTypeError(key, 'a number');
  return n;
}

function writeReal(v: number): unknown {
  return JsonNumber.real(v) ?? null;
}

const ISO_8601 =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** An ISO 8601 date-time text as a time; anything else throws. */
export function parseIso8601(key: string, text: string): Date {
  const t = ISO_8601.test(text) ? Date.parse(text.replace(' ', 'T').replace(',', '.')) : NaN;
  if (Number.isNaN(t)) throw new JsonTypeError(key, 'an ISO 8601 time');
  return new Date(t);
}

function hasPlainNumber(v: unknown, depth = 0): boolean {
  if (typeof v === 'number') return true;
  if (depth > 32 || v === null || typeof v !== 'object' || isJsonNumber(v)) return false;
  return Object.values(v).some((e) => hasPlainNumber(e, depth + 1));
}

/**
 * The object with its numbers as `JsonNumber`s. Objects that came through
 * `JSON.parse` (plain numbers) are read again from their JSON text, so `5` is an
 * integer and `5.5` a real number; decoded objects pass unchanged.
 */
export function asLosslessObject(json: JsonObject): JsonObject {
  return hasPlainNumber(json) ? (decodeJson(JSON.stringify(json)) as JsonObject) : json;
}

// ---------------------------------------------------------------- records

/** One row of a record's key list: wire key, record field, kind name. */
export type KeyEntry = readonly [key: string, field: string, kind: string];

export interface RecordDef<Table extends RecordTable, Missing extends null | undefined> {
  /** The record's name, as its golden sample is named in fixtures/wire/. */
  readonly name: string;
  readonly table: Table;
  /** The wire keys in writing order. */
  readonly keys: readonly string[];
  readonly entries: readonly KeyEntry[];
  /** Every field at its default; fields without one are missing (undefined or null). */
  defaults(): FieldsOf<Table, Missing>;
  /**
   * Reads `json` onto `target` and gives it back. Strict unless told otherwise: a
   * value of the wrong JSON type throws `JsonTypeError` and `target` must then be
   * dropped. Objects that came through `JSON.parse` are read by the same rules.
   */
  readInto<T extends object>(target: T, json: unknown, options?: ReadOptions): T;
  /** The fields as one JSON object in table order, missing values as null. */
  write(fields: object): JsonObject;
}

/** The keys a read kept for writing back (only when told to keep them). */
const unknownKeys = new WeakMap<object, [string, unknown][]>();

/**
 * Declares a record. `missing` is what a field without a value holds: undefined
 * (the default) or null. `keepUnknown` keeps keys the table lacks on every read.
 */
export function defineRecord<
  Table extends RecordTable,
  Missing extends null | undefined = undefined,
>(
  name: string,
  table: Table,
  options: { missing?: Missing; keepUnknown?: boolean } = {},
): RecordDef<Table, Missing> {
  const missing = options.missing;
  const rows = Object.entries(table).map(([key, kind]) => ({
    key,
    field: kind.field ?? key,
    kind,
  }));
  const keys = rows.map((r) => r.key);
  // Read on first use: a nested kind's name needs its record, which may be declared later
  // (two records that name each other).
  let entries: KeyEntry[] | undefined;

  const defaults = () => {
    const out: Record<string, unknown> = {};
    for (const r of rows) out[r.field] = r.kind.fallback ? r.kind.fallback() : missing;
    return out as FieldsOf<Table, Missing>;
  };

  return {
    name,
    table,
    keys,
    get entries() {
      return (entries ??= rows.map((r) => [r.key, r.field, r.kind.wire] as const));
    },
    defaults,
    readInto<T extends object>(target: T, input: unknown, readOptions: ReadOptions = {}): T {
      if (!isJsonObject(input)) throw new TypeError(`${name}: a record must be a JSON object`);
      const json = asLosslessObject(input);
      const o: ReadOptions = {
        lenient: readOptions.lenient,
        keepUnknown: readOptions.keepUnknown ?? options.keepUnknown,
      };
      const out = target as Record<string, unknown>;
      for (const r of rows) {
        let value: unknown;
        try {
          value = r.kind.read(json, r.key, o);
        } catch (e) {
          if (!o.lenient) throw e;
          value = undefined;
        }
        if (value === undefined && r.kind.isRequired) throw new JsonTypeError(r.key, 'present');
        out[r.field] = value !== undefined ? value : r.kind.fallback ? r.kind.fallback() : missing;
      }
      if (o.keepUnknown) unknownKeys.set(target, unknownEntries(json, keys));
      return target;
    },
    write(fields: object): JsonObject {
      const source = fields as Record<string, unknown>;
      const out: JsonObject = {};
      for (const r of rows) {
        const v = source[r.field];
        out[r.key] = v === undefined || v === null ? null : r.kind.write(v);
      }
      const extra = unknownKeys.get(fields);
      return extra ? appendEntries(out, extra) : out;
    },
  };
}

/**
 * A base class whose instances carry the record's fields at their defaults, with
 * `toJson()`, `toJsonText()` and the record definition as `record` (for nested kinds).
 */
export function recordClass<Table extends RecordTable, Missing extends null | undefined>(
  def: RecordDef<Table, Missing>,
): {
  new (): FieldsOf<Table, Missing> & { toJson(): JsonObject; toJsonText(): string };
  readonly record: RecordDef<Table, Missing>;
} {
  return class {
    static readonly record = def;
    constructor() {
      Object.assign(this, def.defaults());
    }
    /** Every key in table order, missing values as null; encode with `encodeJson`. */
    toJson(): JsonObject {
      return def.write(this);
    }
    /** The compact JSON text (a custom element's `data`). */
    toJsonText(): string {
      return encodeJson(def.write(this));
    }
  } as never;
}
