/*
 * Checks the weighted length limit at three levels: the two ways of weighing a text, the decision
 * on a single edit, and the cut itself. `edit` builds a new formatter for each call, so the only
 * state between keystrokes is the old value passed in; a typing sequence is written by feeding one
 * result into the next call. Where a value must come back untouched the tests use `toBe`, which
 * demands the same object and not just an equal one.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  ChineseMaxLenthInputLimitFormatter,
  cutWeightOf,
  weightOf,
} from './chinese_max_lenth_input_limit_formatter';
import { EMPTY_RANGE, EMPTY_VALUE, valueOf, type TextEditingValue } from './text_editing';

/**
 * One of these characters weighs 2 and a Latin letter 1, so `zh(20)` and `latin(40)` both fill a
 * budget of 40 exactly.
 */
const zh = (n: number) => '中'.repeat(n);
const latin = (n: number) => 'a'.repeat(n);

/** A value whose composing range covers the last `composingLength` code units. */
function composing(text: string, composingLength: number): TextEditingValue {
  return {
    text,
    selection: { baseOffset: text.length, extentOffset: text.length },
    composing: { start: text.length - composingLength, end: text.length },
  };
}

function edit(limit: number, oldValue: TextEditingValue, newValue: TextEditingValue) {
  return new ChineseMaxLenthInputLimitFormatter(limit).formatEditUpdate(oldValue, newValue);
}

describe('weights', () => {
  // The two weights part where a character has several code units. The emoji is one character made
  // of two units above "z": 1 + 2 = 3 when accepted, 2 × 2 = 4 when cut.
  it.each([
    ['abc', 3, 3],
    ['中文', 4, 4],
    ['a中', 3, 3],
    ['{|}~', 8, 8],
    ['z', 1, 1],
    ['😀', 3, 4],
    ['é', 2, 2], // precomposed: one character, one unit above z
    ['e\u0301', 2, 3], // e + combining accent: one character, one heavy unit
  ])('%j weighs %i when accepted and %i when cut', (text, accepted, cut) => {
    expect(weightOf(text)).toBe(accepted);
    expect(cutWeightOf(text)).toBe(cut);
  });
});

describe('ChineseMaxLenthInputLimitFormatter with limit 20 (budget 40)', () => {
  // In the last row the old text weighs 20 + 19 = 39 and the new one 41. The old value is not
  // full, so the edit goes to the cut, which drops the whole new character and stays at 39.
  it.each([
    ['20 Chinese characters', zh(19), zh(20), zh(20)],
    ['a 21st Chinese character', zh(20), zh(21), zh(20)],
    ['40 Latin letters', latin(39), latin(40), latin(40)],
    ['a 41st Latin letter', latin(40), latin(41), latin(40)],
    ['a mix up to 40', zh(10) + latin(19), zh(10) + latin(20), zh(10) + latin(20)],
    [
      'a mix over 40 after a non-full value',
      zh(10) + latin(19),
      zh(10) + latin(19) + '中',
      zh(10) + latin(19),
    ],
  ])('%s', (_name, before, after, kept) => {
    expect(edit(20, valueOf(before), valueOf(after)).text).toBe(kept);
  });

  it('keeps the first 20 of 25 pasted Chinese characters, the caret clamped to their end', () => {
    const pasted = valueOf(zh(25));
    // The paste weighs 50 against 40, but the old value is empty rather than full, so it is cut
    // instead of refused.
    const out = edit(20, EMPTY_VALUE, pasted);
    expect(out.text).toBe(zh(20));
    expect(out.selection).toMatchObject({ baseOffset: 20, extentOffset: 20 });
    expect(out.composing).toEqual(EMPTY_RANGE);
  });

  it('refuses a keystroke into a full field, the first keystroke of a composition included', () => {
    const full = valueOf(zh(20));
    expect(edit(20, full, valueOf(zh(20) + 'a'))).toBe(full);
    // The new value is already composing here. It is refused only because the full-field test runs
    // before the composing test; in the other order the "n" would be shown.
    expect(edit(20, full, composing(zh(20) + 'n', 1))).toBe(full);
  });

  it('shows a composition over the limit in full and cuts it at the commit', () => {
    const old = valueOf(zh(19) + 'a'); // 39 of 40
    // Weighs 38 + 6 = 44 with "nihao" composing. The old value stood at 39, one short of full, so
    // the refusal does not apply and the same object comes back.
    const typing = composing(zh(19) + 'anihao', 5);
    const shown = edit(20, old, typing);
    expect(shown).toBe(typing);
    // The commit replaces the pinyin with 你 (weight 2): over the budget, cut away again.
    const committed = valueOf(zh(19) + 'a你');
    // The committed text weighs 38 + 1 + 2 = 41. The value before it weighs 44 and is still
    // composing, so this is not taken as a keystroke into a full field and the cut runs.
    expect(edit(20, shown, committed).text).toBe(zh(19) + 'a');
  });

  it('gives the empty value when the last character goes, even while composing', () => {
    expect(edit(20, composing('n', 1), composing('', 0))).toEqual(EMPTY_VALUE);
    expect(
      edit(20, valueOf('a'), { ...valueOf(''), selection: { baseOffset: 0, extentOffset: 0 } }),
    ).toEqual(EMPTY_VALUE);
  });

  it('accepts everything with the limit -1', () => {
    // The test for -1 has to come before any weighing, since the budget would be 2 × -1 = -2 and
    // every text would exceed it.
    const long = valueOf(zh(500));
    expect(edit(-1, EMPTY_VALUE, long)).toBe(long);
  });
});

describe('truncate', () => {
  // The walk stops at the first character that does not fit, even if a later one would: the "x"
  // after the family emoji is dropped too. What is kept is therefore a prefix of the input.
  it.each([
    // [text, count, kept]
    ['abcdef', 2, 'abcd'],
    ['中中中', 1, '中'],
    ['a中', 1, 'a'], // a (1) + 中 (2) > 2
    ['a😀', 2, 'a'], // the emoji weighs 4 when cut: 1 + 4 > 4
    ['😀😀', 2, '😀'],
    ['ab😀', 2, 'ab'], // the old unit-wise walk would keep a lone high surrogate here
    ['👨‍👩‍👧x', 4, ''], // a family emoji (16) does not fit 8 and is not split
    ['e\u0301e\u0301', 2, 'e\u0301'], // a combining accent stays with its letter
  ])('%j to %i keeps %j', (text, count, kept) => {
    expect(ChineseMaxLenthInputLimitFormatter.truncate(valueOf(text), count).text).toBe(kept);
  });

  it('clamps the selection and the composing range to the kept text', () => {
    // The selection runs backwards, from 5 to 1. It comes back in ascending order, with 1
    // unchanged and 5 clamped to the cut at 4, and keeps its affinity.
    const value: TextEditingValue = {
      text: 'abcdef',
      selection: { baseOffset: 5, extentOffset: 1, affinity: 'upstream' },
      composing: { start: 2, end: 6 },
    };
    const out = ChineseMaxLenthInputLimitFormatter.truncate(value, 2);
    expect(out.text).toBe('abcd');
    expect(out.selection).toEqual({ baseOffset: 1, extentOffset: 4, affinity: 'upstream' });
    expect(out.composing).toEqual({ start: 2, end: 4 });
    // This range starts where the kept text ends, so clamping leaves nothing of it and it becomes
    // the empty range.
    const after = ChineseMaxLenthInputLimitFormatter.truncate(
      { ...value, composing: { start: 4, end: 6 } },
      2,
    );
    expect(after.composing).toEqual(EMPTY_RANGE);
    // A collapsed range becomes the empty range as well, although position 1 lies inside the kept
    // text.
    const collapsed = ChineseMaxLenthInputLimitFormatter.truncate(
      { ...value, composing: { start: 1, end: 1 } },
      2,
    );
    expect(collapsed.composing).toEqual(EMPTY_RANGE);
  });

  it('never leaves a lone surrogate and never goes over the budget', () => {
    // Matches a high half with no low half after it, or a low half with no high half before it.
    // Without the `u` flag it looks at single code units, and without `g` repeated `test` calls
    // keep no position.
    const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom('a', '中', '😀', '👍🏽', '~', 'e\u0301', '👨‍👩‍👧'), { maxLength: 30 }),
        fc.integer({ min: 0, max: 20 }),
        (parts, count) => {
          const text = parts.join('');
          const out = ChineseMaxLenthInputLimitFormatter.truncate(valueOf(text), count).text;
          expect(loneSurrogate.test(out)).toBe(false);
          expect(text.startsWith(out)).toBe(true);
          expect(cutWeightOf(out)).toBeLessThanOrEqual(2 * count);
          // Follows from the line above: a character has at least one code unit, so this weight
          // cannot exceed the cut weight. Text that has been cut thus passes the acceptance test.
          expect(weightOf(out)).toBeLessThanOrEqual(2 * count);
        },
      ),
    );
  });
});
