import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse, stringify } from 'lossless-json';

/**
 * The golden wire samples in fixtures/wire/ (the client's tests read the same files):
 * per record or custom kind, its keys' kinds in order and one sample as the client
 * writes it. Tests check what the backend sends against them.
 */
export interface WireSample {
  kinds: Record<string, string>;
  sample: Record<string, unknown>;
  code?: number;
}

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../fixtures/wire');

const fileText = (folder: string, name: string) =>
  fs.readFileSync(path.join(ROOT, folder, `${name}.json`), 'utf8');

/** A sample file; its numbers are plain (`100.0` reads as 100): see `wireSampleText`. */
export function wireSample(folder: 'records' | 'custom', name: string): WireSample {
  return JSON.parse(fileText(folder, name));
}

/** The sample as compact JSON text with every number as written (`100.0` stays). */
export function wireSampleText(folder: 'records' | 'custom', name: string): string {
  const file = parse(fileText(folder, name)) as { sample: unknown };
  return stringify(file.sample)!;
}

/** The names of a folder's samples. */
export function wireSampleNames(folder: 'records' | 'custom'): string[] {
  return fs
    .readdirSync(path.join(ROOT, folder))
    .filter((f) => f.endsWith('.json'))
    .map((f) => f.slice(0, -'.json'.length));
}

const ISO_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/;
const isObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Whether a JSON value the backend sends fits a kind the client reads. */
function fits(kind: string, v: unknown): boolean {
  const [base] = kind.split(':');
  switch (base) {
    case 'text':
      return typeof v === 'string';
    case 'int':
    case 'enum':
      return Number.isInteger(v);
    case 'number':
    case 'decimal':
    case 'real':
      return typeof v === 'number' && Number.isFinite(v);
    case 'bool':
      return typeof v === 'boolean';
    case 'bool01':
      return v === 0 || v === 1;
    case 'date':
      return typeof v === 'string' && ISO_UTC.test(v);
    case 'object':
    case 'record':
      return isObject(v);
    case 'list':
      return Array.isArray(v) && (kind === 'list' || v.every(isObject));
    case 'ref':
      return typeof v === 'string' || isObject(v);
    default:
      return false;
  }
}

/**
 * What the client's strict reader would refuse in `value`: keys it does not know and
 * values of another JSON type than their kind (null is always allowed).
 */
export function kindFaults(
  kinds: Record<string, string>,
  value: Record<string, unknown>,
): string[] {
  const faults: string[] = [];
  for (const [key, v] of Object.entries(value)) {
    const kind = kinds[key];
    if (kind === undefined) faults.push(`${key}: unknown key`);
    else if (v !== null && !fits(kind, v))
      faults.push(`${key}: ${JSON.stringify(v)} is not ${kind}`);
  }
  return faults;
}
