/*
 * Pins down the text rules at their edges. The grapheme splitter is compared with Intl.Segmenter
 * on random text, while weighted lengths, names and picture addresses run mostly through tables of
 * inputs and expected answers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  fitsWeighted,
  graphemeCount,
  graphemes,
  isCleanName,
  isPictureAddress,
  textProblem,
  weightedLength,
} from './rules';

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });
const reference = (t: string) => Array.from(segmenter.segment(t), (s) => s.segment);

// Pieces whose clusters join across neighbours: the windows must not cut them apart.
const PIECES = [
  'a',
  '中',
  '\r\n',
  'e\u0301',
  '\u0301',
  '👨‍👩‍👧‍👦',
  '🇨🇳',
  '🇺',
  '❤️',
  '1️⃣',
  '각',
  '\u1100\u1161\u11a8',
  '\u200d',
  ' ',
];

describe('graphemes', () => {
  it('splits like the platform segmenter, whatever falls on a window edge', () => {
    // Neighbouring pieces can regroup: 🇺 before 🇨🇳 reads as 🇺🇨 and a lone 🇳, so where a cluster
    // ends depends on what came before it.
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...PIECES), { maxLength: 1500 }), (pieces) => {
        const text = pieces.join('');
        expect(graphemes(text)).toEqual(reference(text));
        expect(graphemeCount(text)).toBe(reference(text).length);
      }),
      { numRuns: 60 },
    );
  });

  it.each([
    ['plain', 'a'],
    ['Chinese', '中'],
    ['emoji families', '👨‍👩‍👧'],
    ['flags', '🇨🇳'],
  ])('counts a megabyte of %s in linear time', (_label, unit) => {
    // String length counts UTF-16 units, so the four-unit flag repeats 262,144 times; each repeat
    // stays one cluster, which makes n the expected count.
    const n = Math.floor((1024 * 1024) / unit.length);
    expect(graphemeCount(unit.repeat(n))).toBe(n);
  });
});

describe('weighted length', () => {
  // A Chinese character weighs 2 and a Latin letter 1, and a limit of ten allows 20: ten Chinese
  // characters just fit, eleven weigh 22. A \r\n pair is one cluster of weight 1.
  it.each([
    ['abc', 3, true],
    ['中文', 4, true],
    ['十个中文字十个中文字', 20, true],
    ['十个中文字十个中文字多', 22, false],
    ['\r\n'.repeat(10), 10, true],
  ])('%j weighs %i (fits ten characters: %s)', (text, weight, fits) => {
    expect(weightedLength(text)).toBe(weight);
    expect(fitsWeighted(text, 10)).toBe(fits);
  });

  it('refuses a text too long to fit by its length alone, before counting it', () => {
    // The 41 marks join into one cluster, so a count would let them pass; the raw length decides.
    expect(fitsWeighted('\u0301'.repeat(41), 10)).toBe(false);
    expect(textProblem('a'.repeat(2000), {})).toBe('long');
    expect(textProblem('a'.repeat(20), { units: 10 })).toBe('long');
    expect(textProblem('小明', { weighted: 10, name: true })).toBeUndefined();
  });
});

describe('names and picture addresses', () => {
  // Invisible joiners inside the family emoji pass, while direction controls and either half of a
  // surrogate pair alone do not.
  it.each([
    ['小明', true],
    ['Tom 😀', true],
    ['👨‍👩‍👧 family', true],
    ['a\u0000b', false],
    ['bell\u0007', false],
    ['line\nbreak', false],
    ['abc\u202egnp', false],
    ['iso\u2066late', false],
    ['lone\ud800', false],
    ['\udc00lone', false],
  ])('%j is a clean name: %s', (name, clean) => {
    expect(isCleanName(name)).toBe(clean);
  });

  // The last address has the form of the first and is refused for its length, 2,068 characters.
  it.each([
    ['https://cdn.example/a.png', true],
    ['http://127.0.0.1:5180/oss/users/app/a.jpg', true],
    ['assets/image/icon_default_avatar_1.png', true],
    ['assets/../secret', false],
    ['javascript:alert(document.cookie)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['https://user:pw@cdn.example/a.png', false],
    ['https://cdn.example/a\n.png', false],
    ['/absolute/path.png', false],
    [`https://cdn.example/${'a'.repeat(2048)}`, false],
  ])('%j is a picture address: %s', (url, ok) => {
    expect(isPictureAddress(url)).toBe(ok);
  });
});
