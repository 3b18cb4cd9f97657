/*
 * Checks record declarations from end to end: types and defaults, strict and lenient reading, and
 * the JSON written back. One sample record uses each kind of field, with a small part record
 * nested in it directly, in a list and by reference. The helpers decode a JSON text onto a fresh
 * instance and encode it again, so the expected strings pin down key order and number form as well
 * as values.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { decodeJson, encodeJson, JsonTypeError, type JsonObject } from '@/utils/lossless_json';
import {
  bool,
  bool01,
  date,
  decimal,
  defineRecord,
  enumOf,
  int,
  list,
  listOf,
  number,
  object,
  real,
  record,
  recordClass,
  refOrId,
  text,
} from './record';

const Tone = { quiet: 0, loud: 1 } as const;

const PART = defineRecord('part', { _id: text(''), size: int(0) });
class Part extends recordClass(PART) {}

/**
 * The key _id is read into the field id here, whereas PART keeps _id as its field name. Kinds
 * given no fallback start out undefined.
 */
const SAMPLE = defineRecord('sample', {
  _id: text().as('id'),
  count: int(0),
  price: real(),
  total: decimal(0),
  distance: number(),
  on: bool(false),
  muted: bool01(false),
  at: date(),
  tone: enumOf('Tone', Tone, Tone.quiet),
  extra: object(),
  tags: list([]),
  part: record(() => Part, { keepUnknown: true }),
  parts: listOf(() => Part),
  owner: refOrId(() => Part),
});
class Sample extends recordClass(SAMPLE) {}

const read = (text: string, options = {}) =>
  SAMPLE.readInto(new Sample(), decodeJson(text), options);
const roundTrip = (text: string) => encodeJson(read(text).toJson());

describe('a declared record', () => {
  it('gives the type, the key list, the kinds and the defaults from its one table', () => {
    expectTypeOf<Sample['id']>().toEqualTypeOf<string | undefined>();
    expectTypeOf<Sample['count']>().toEqualTypeOf<number>();
    expectTypeOf<Sample['tone']>().toEqualTypeOf<0 | 1>();
    expectTypeOf<Sample['part']>().toEqualTypeOf<Part | undefined>();
    // The key list holds wire keys, so the renamed field still appears as _id.
    expect(SAMPLE.keys[0]).toBe('_id');
    expect(SAMPLE.entries.slice(-4)).toEqual([
      ['tags', 'tags', 'list'],
      ['part', 'part', 'record:part'],
      ['parts', 'parts', 'list:part'],
      ['owner', 'owner', 'ref:part'],
    ]);
    expect(new Sample()).toMatchObject({ id: undefined, count: 0, on: false, tone: 0, tags: [] });
  });

  it('writes every key in table order, missing values as null, reals with a fraction', () => {
    // price must carry a fraction to be read at all, while total accepts 500 and comes back as
    // 500.0.
    expect(roundTrip('{"price":100.0,"total":500,"muted":1}')).toBe(
      '{"_id":null,"count":0,"price":100.0,"total":500.0,"distance":null,"on":false,' +
        '"muted":1,"at":null,"tone":0,"extra":null,"tags":[],"part":null,"parts":null,"owner":null}',
    );
  });

  it('keeps a nested record’s unknown keys only while it is the record that was read', () => {
    const s = read('{"part":{"_id":"p","size":2,"colour":"red"},"owner":"p9"}');
    expect(encodeJson(s.toJson())).toContain('"part":{"_id":"p","size":2,"colour":"red"}');
    // A bare id text becomes a Part with that id and its other fields at their defaults.
    expect(s.owner).toMatchObject({ _id: 'p9', size: 0 });
    // Unknown keys are remembered per object that was read, so a fresh Part has no colour to
    // write.
    s.part = new Part();
    expect(encodeJson(s.toJson())).toContain('"part":{"_id":"","size":0}');
  });

  it.each([
    ['an integer for a real', '{"price":100}'],
    ['a real for an integer', '{"count":1.0}'],
    ['a flag other than 0 or 1', '{"muted":2}'],
    ['a boolean for a 0/1 flag', '{"muted":true}'],
    ['a time that is not ISO 8601', '{"at":"today"}'],
    ['a number outside the enumeration', '{"tone":7}'],
    ['a text for a list of records', '{"parts":"p"}'],
    ['a number for a reference', '{"owner":5}'],
    ['a wrongly typed nested key', '{"part":{"size":"2"}}'],
  ])('strictly refuses %s; leniently reads it as missing', (_label, json) => {
    expect(() => read(json)).toThrow(JsonTypeError);
    // Lenience reaches into nested records: in the last case part is still read, with its size
    // back at 0.
    expect(read(json, { lenient: true })).toMatchObject({ count: 0, muted: false, tone: 0 });
  });

  it('reads objects that came through JSON.parse by their numbers’ own text', () => {
    const s = SAMPLE.readInto(new Sample(), JSON.parse('{"count":5,"total":2.5}') as JsonObject);
    expect([s.count, s.total]).toEqual([5, 2.5]);
    // The plain number 1.5 is refused for an integer key just as it would be in decoded text.
    expect(() => SAMPLE.readInto(new Sample(), JSON.parse('{"count":1.5}'))).toThrow(JsonTypeError);
  });

  it('keeps unknown keys after the known ones when the record is told to', () => {
    const OPEN = defineRecord('open', { type: int(3), note: text() }, { missing: null });
    class Open extends recordClass(OPEN) {}
    expectTypeOf<Open['note']>().toEqualTypeOf<string | null>();
    const o = OPEN.readInto(new Open(), decodeJson('{"later":[1],"note":"hi"}'), {
      keepUnknown: true,
    });
    // later came first in the input but is written last, and the absent type takes its default 3.
    expect(encodeJson(o.toJson())).toBe('{"type":3,"note":"hi","later":[1]}');
    expect(encodeJson(new Open().toJson())).toBe('{"type":3,"note":null}');
  });
});
