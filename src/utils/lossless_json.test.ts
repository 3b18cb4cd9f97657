/*
 * Checks a JSON reader and writer that keep numbers as they were written, so 100 and 100.0 stay
 * different through a round trip. Fixed rows cover the known edge cases, and fast-check generates
 * further values and texts, with the built-in JSON object as the reference. The field readers at
 * the end build on this: they decide between integer and real by the written form, not by the
 * value.
 */
import fc from 'fast-check';
import {
  decodeJson,
  encodeJson,
  JsonNumber,
  JsonTypeError,
  readInt,
  readReal,
  readString,
  type JsonObject,
} from './lossless_json';

describe('JsonNumber.real', () => {
  it.each([
    [100, '100.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.5, '0.5'],
    [88.8, '88.8'],
    [-12.25, '-12.25'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%s is written %s', (value, text) => {
    // A whole value gets ".0" so that it reads back as a real; forms with an exponent, such as
    // 1e+21, are already real without it. Minus zero needs care, as String(-0) drops the sign.
    expect(encodeJson({ change: JsonNumber.real(value) })).toBe(`{"change":${text}}`);
  });

  it.each([NaN, Infinity, -Infinity])('%s has no JSON form', (value) => {
    expect(JsonNumber.real(value)).toBeUndefined();
  });

  it('round-trips any finite double as a real number with the same value', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const back = decodeJson(encodeJson(JsonNumber.real(x)));
        expect(back).toBeInstanceOf(JsonNumber);
        expect((back as JsonNumber).isIntegerText).toBe(false);
        // Object.is tells 0 from -0, which a plain comparison would not.
        expect(Object.is((back as JsonNumber).number, x)).toBe(true);
      }),
    );
  });

  it('is written as a plain number by JSON.stringify', () => {
    // The ".0" exists only in encodeJson's output; the built-in writer sees an ordinary number.
    expect(JSON.stringify({ change: JsonNumber.real(100) })).toBe('{"change":100}');
  });
});

describe('decodeJson and encodeJson', () => {
  it.each([
    '{"a":100,"b":100.0,"c":1.50,"d":1e2,"e":-0,"f":123456789012345678901234567890}',
    '[1,2.0,{"x":null,"y":[true,false]},"\\u00e9\\n"]',
    '{"z":1,"a":2,"m":{"q":0.10}}',
  ])('keeps every number as written: %s', (text) => {
    // Only the escaped é changes, since it needs no escape when written; the line break must stay
    // escaped. The 30-digit integer would lose digits if it passed through a double.
    expect(encodeJson(decodeJson(text))).toBe(text.replace('\\u00e9', 'é'));
  });

  it('keeps the first position and the last value of a repeated key', () => {
    expect(encodeJson(decodeJson('{"a":1,"b":2,"a":3}'))).toBe('{"a":3,"b":2}');
  });

  it('keeps "__proto__" as an ordinary key', () => {
    const v = decodeJson('{"__proto__":{"polluted":1}}') as JsonObject;
    // A plain assignment to this key would swap the object's prototype instead of adding a member.
    // The next check makes sure that no other object gained the field.
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(encodeJson(v)).toBe('{"__proto__":{"polluted":1}}');
  });

  it('writes back what JSON.stringify wrote, byte for byte', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(encodeJson(decodeJson(text))).toBe(text);
      }),
    );
  });

  it('accepts exactly the texts JSON.parse accepts', () => {
    // Random strings are mostly invalid, and cutting the last character breaks most valid texts,
    // though "12" cut to "1" is still valid. The constants add near misses, such as a leading
    // zero, a raw tab and a byte order mark.
    const texts = fc.oneof(
      fc.string(),
      fc.json().map((t) => t.slice(0, Math.max(0, t.length - 1))),
      fc.constantFrom('01', '1.', '.5', '-', '1e', '[1,]', '{"a":1,}', ' 1 ', '"\t"', '\ufeff1'),
    );
    fc.assert(
      fc.property(texts, (text) => {
        let native = true;
        try {
          JSON.parse(text);
        } catch {
          native = false;
        }
        let ours = true;
        try {
          decodeJson(text);
        } catch {
          ours = false;
        }
        // Only acceptance is compared, not the value or the kind of error.
        expect(ours).toBe(native);
      }),
      { numRuns: 500 },
    );
  });
});

describe('typed field readers', () => {
  // "big" is 2^53 + 1, the first positive integer a double cannot hold, and "inf" is valid JSON
  // that overflows to Infinity.
  const obj = decodeJson(
    '{"i":5,"r":5.0,"e":1e2,"s":"5","n":null,"big":9007199254740993,"neg":-3,"inf":1e400}',
  ) as JsonObject;

  it.each([
    ['i', 5],
    ['neg', -3],
    ['n', null],
    ['missing', null],
  ])('readInt %s gives %s', (key, value) => {
    expect(readInt(obj, key)).toBe(value);
  });

  it.each(['r', 'e', 's', 'big'])('readInt %s is the wrong type', (key) => {
    // 5.0 and 1e2 are whole in value but written as reals, so they are refused. "big" is refused
    // rather than rounded to 9007199254740992.
    expect(() => readInt(obj, key)).toThrow(JsonTypeError);
  });

  it.each([
    ['r', 5],
    ['e', 100],
    ['n', null],
  ])('readReal %s gives %s', (key, value) => {
    expect(readReal(obj, key)).toBe(value);
  });

  it.each(['i', 's', 'inf'])('readReal %s is the wrong type', (key) => {
    // The reverse also holds: 5 without a point or exponent is no real.
    expect(() => readReal(obj, key)).toThrow(JsonTypeError);
  });

  it('reads no inherited member', () => {
    // A bare obj[key] would find the functions of Object.prototype here and report a wrong type;
    // an inherited name has to count as missing.
    expect(readString(obj, 'constructor')).toBeNull();
    expect(readString(obj, 'toString')).toBeNull();
  });
});
