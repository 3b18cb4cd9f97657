/**
 * A small schema codec for the IM records: `fromJson` keeps the known fields of the
 * right JSON type (anything else is dropped, never thrown on), `toJson` gives a deep
 * plain copy. Together they are the JSON round trip used to copy a record.
 */
export interface Codec<T> {
  fromJson(json: unknown): T;
  toJson(value: T): Record<string, unknown>;
}

type Scalar = 'string' | 'number' | 'boolean';
export type FieldKind = Scalar | Codec<any> | { list: FieldKind } | { map: FieldKind };

export const listOf = (kind: FieldKind): { list: FieldKind } => ({ list: kind });
export const mapOf = (kind: FieldKind): { map: FieldKind } => ({ map: kind });

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The value read as `kind`, or undefined when it has the wrong type. */
function read(kind: FieldKind, v: unknown): unknown {
  if (v === undefined || v === null) return undefined;
  if (kind === 'string') return typeof v === 'string' ? v : undefined;
  if (kind === 'number') return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
  if (kind === 'boolean') return typeof v === 'boolean' ? v : undefined;
  if ('list' in kind) {
    if (!Array.isArray(v)) return undefined;
    const out: unknown[] = [];
    for (const x of v) {
      const r = read(kind.list, x);
      if (r !== undefined) out.push(r);
    }
    return out;
  }
  if ('map' in kind) {
    if (!isPlainObject(v)) return undefined;
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) {
      const r = read(kind.map, x);
      if (r !== undefined) out[k] = r;
    }
    return out;
  }
  return isPlainObject(v) ? (kind as Codec<unknown>).fromJson(v) : undefined;
}

function write(kind: FieldKind, v: unknown): unknown {
  if (v === undefined || v === null) return undefined;
  if (typeof kind === 'string') return read(kind, v);
  if ('list' in kind)
    return Array.isArray(v)
      ? v.map((x) => write(kind.list, x)).filter((x) => x !== undefined)
      : undefined;
  if ('map' in kind) {
    if (!isPlainObject(v)) return undefined;
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) {
      const w = write(kind.map, x);
      if (w !== undefined) out[k] = w;
    }
    return out;
  }
  return isPlainObject(v) ? (kind as Codec<unknown>).toJson(v) : undefined;
}

/** A codec for a record type; every field of the type is listed with its kind. */
export function record<T extends object>(fields: { [K in keyof T]-?: FieldKind }): Codec<T> {
  const entries = Object.entries(fields) as [string, FieldKind][];
  return {
    fromJson(json: unknown): T {
      const out: Record<string, unknown> = {};
      if (!isPlainObject(json)) return out as T;
      for (const [k, kind] of entries) {
        const r = read(kind, json[k]);
        if (r !== undefined) out[k] = r;
      }
      return out as T;
    },
    toJson(value: T): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      const src = value as Record<string, unknown>;
      for (const [k, kind] of entries) {
        const w = write(kind, src[k]);
        if (w !== undefined) out[k] = w;
      }
      return out;
    },
  };
}

/** Reads an answer's list of records; anything but a list reads as empty. */
export const listDecoder =
  <T>(codec: Codec<T>) =>
  (d: unknown): T[] =>
    Array.isArray(d) ? d.map((x) => codec.fromJson(x)) : [];

/** A copy made through the record's JSON form. */
export function copyOf<T>(codec: Codec<T>, value: T): T {
  return codec.fromJson(codec.toJson(value));
}

/** A deep copy of plain data (objects, lists, scalars), as the SDK builds its own records. */
export function clonePlain<T>(value: T): T {
  if (Array.isArray(value)) return value.map(clonePlain) as T;
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(value)) out[k] = clonePlain(value[k]);
  return out as T;
}
