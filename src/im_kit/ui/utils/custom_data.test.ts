/*
 * Pins the sharing contract of decodeObject: a short text gives back the very same frozen value on
 * a second read, while a text over the keeping limit is decoded afresh.
 */
import { describe, expect, it } from 'vitest';
import { numericValue, ownValue, type JsonObject } from '@/utils/lossless_json';
import { decodeObject } from './custom_data';

describe('decodeObject', () => {
  it.each([
    ['an object', '{"type":1,"gift":{"name":"花"}}', true],
    ['an array', '[1,2]', false],
    ['bad text', '{"type":', false],
  ])('decodes %s the same way each time it is read', (_name, text, isObject) => {
    const first = decodeObject(text);
    expect(first !== undefined).toBe(isObject);
    // toBe compares identity, so the object row proves reuse; the other two rows only compare
    // undefined with undefined.
    expect(decodeObject(text)).toBe(first);
  });

  it('hands out a shared object that cannot be changed by one reader for the others', () => {
    const data = decodeObject('{"type":0,"gift":{"name":"花"}}')!;
    // The throw needs a development build, which freezes kept objects at every depth, and module
    // strict mode.
    expect(() => {
      (data as Record<string, unknown>).type = 3;
    }).toThrow(TypeError);
    expect(() => {
      ((data.gift as Record<string, unknown>) ?? {}).name = '草';
    }).toThrow(TypeError);
    expect(numericValue(ownValue(data, 'type'))).toBe(0);
    expect(ownValue(data.gift as JsonObject, 'name')).toBe('花');
  });

  it('decodes a long text again each time rather than keeping it', () => {
    // The 5000-character note alone passes the 4096 limit, so the text is never kept.
    const text = JSON.stringify({ type: 1, note: 'x'.repeat(5000) });
    const first = decodeObject(text);
    expect(decodeObject(text)).not.toBe(first);
    expect(decodeObject(text)).toEqual(first);
  });
});
