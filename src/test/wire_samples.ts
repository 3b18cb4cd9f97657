import { decodeJson, isJsonObject, type JsonObject } from '@/utils/lossless_json';

/**
 * The golden wire samples in fixtures/wire/, which the backend's tests read too: one
 * per record (records/) and per custom-message kind (custom/). Each names its keys'
 * kinds in writing order and holds one sample as the client writes it.
 */
export interface WireSample {
  /** The file name without ".json": the record's or the custom kind's name. */
  name: string;
  kinds: Record<string, string>;
  /** Decoded losslessly: numbers keep their text, so `100.0` stays `100.0`. */
  sample: JsonObject;
  /** Custom kinds: the message's `type` code. */
  code?: number;
}

const FILES = import.meta.glob<string>('/fixtures/wire/**/*.json', {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** The samples of one folder, by name. */
export function wireSamples(folder: 'records' | 'custom'): WireSample[] {
  const prefix = `/fixtures/wire/${folder}/`;
  return Object.entries(FILES)
    .filter(([path]) => path.startsWith(prefix))
    .map(([path, text]) => {
      const file = decodeJson(text);
      if (!isJsonObject(file) || !isJsonObject(file.kinds) || !isJsonObject(file.sample)) {
        throw new TypeError(`${path}: a sample file holds "kinds" and "sample" objects`);
      }
      return {
        name: path.slice(prefix.length, -'.json'.length),
        kinds: file.kinds as Record<string, string>,
        sample: file.sample,
        code: file.code === undefined ? undefined : Number(file.code),
      };
    });
}

/** The sample of one record or custom kind. */
export function wireSample(folder: 'records' | 'custom', name: string): WireSample {
  const found = wireSamples(folder).find((s) => s.name === name);
  if (!found) throw new Error(`no golden sample fixtures/wire/${folder}/${name}.json`);
  return found;
}
