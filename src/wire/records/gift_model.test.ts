import { decodeJson, encodeJson, JsonTypeError, type JsonObject } from '@/utils/lossless_json';
import { GiftModel } from './gift_model';

const obj = (text: string) => decodeJson(text) as JsonObject;

describe('GiftModel', () => {
  it('reads a full record and writes the six keys in order', () => {
    const text =
      '{"_id":"g1","name":"玫瑰","imageUrl":"https://img/r.png","level":3,"diamond":10,"starlight":8}';
    const gift = GiftModel.fromJson(obj(text));
    expect(gift).toMatchObject({ _id: 'g1', name: '玫瑰', level: 3, diamond: 10, starlight: 8 });
    expect(encodeJson(gift.toJson())).toBe(text);
  });

  it('fills missing texts with "" and missing numbers with 0, and ignores other keys', () => {
    expect(encodeJson(GiftModel.fromJson(obj('{"other":1,"name":null}')).toJson())).toBe(
      '{"_id":"","name":"","imageUrl":"","level":0,"diamond":0,"starlight":0}',
    );
  });

  it.each([
    ['a real number for an integer', '{"diamond":5.0}'],
    ['a text for a number', '{"level":"3"}'],
    ['a number for a text', '{"name":7}'],
    ['an object for a text', '{"imageUrl":{}}'],
  ])('fails on %s', (_label, text) => {
    expect(() => GiftModel.fromJson(obj(text))).toThrow(JsonTypeError);
  });

  it.each([
    ['null', null, undefined],
    ['a bare id', 'g7', { _id: 'g7', name: '', diamond: 0 }],
    ['an object', obj('{"_id":"g2","diamond":4}'), { _id: 'g2', diamond: 4 }],
  ])('nullfromJson reads %s', (_label, json, expected) => {
    const gift = GiftModel.nullfromJson(json);
    if (expected === undefined) expect(gift).toBeUndefined();
    else expect(gift).toMatchObject(expected);
  });

  it('never writes the page-side fields, and reads them back at their defaults', () => {
    const gift = new GiftModel({ _id: 'g', locked: true, lockTip: '等级不足' });
    const back = GiftModel.fromJson(obj(encodeJson(gift.toJson())));
    expect(Object.keys(gift.toJson())).toEqual([
      '_id',
      'name',
      'imageUrl',
      'level',
      'diamond',
      'starlight',
    ]);
    expect(back).toMatchObject({ locked: false, lockTip: '' });
    expect(GiftModel.nullToJson(undefined)).toBeNull();
  });
});
