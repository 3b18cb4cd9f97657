/*
 * Checks how an edit is reshaped before a text field takes it, from counting characters through
 * filtering and length limiting to the controller's notifications. The formatter cases hand over
 * an old and a proposed value and inspect the result; where an edit must pass or be refused
 * untouched, they compare by identity with toBe. Offsets are UTF-16 code units while limits count
 * user-perceived characters, so the emoji cases exercise both measures.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_RANGE,
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  TextEditingController,
  applyFormatters,
  characterBoundaries,
  characterCount,
  valueOf,
  type TextEditingValue,
} from './text_editing';

describe('characters', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['中文', 2],
    ['😀', 1],
    ['👍🏽', 1],
    ['👨‍👩‍👧', 1],
    ['e\u0301', 1],
  ])('%j has %i user-perceived characters', (text, n) => {
    expect(characterCount(text)).toBe(n);
  });

  it('falls back to code points without grapheme segmentation', () => {
    // The emoji takes two code units, so the boundary after 1 is 3; the closing 4 is the text's
    // length, not a character start.
    expect(characterBoundaries('a😀b', false)).toEqual([0, 1, 3, 4]);
  });
});

describe('FilteringTextInputFormatter', () => {
  it.each([
    ['[0-9]', '12a3', '123'],
    ['[0-9]', '1.5', '15'],
    ['[0-9]|[.]', '1.5x', '1.5'],
    ['[0-9]', 'abc', ''],
  ])('%s keeps %j as %j', (pattern, typed, kept) => {
    const f = FilteringTextInputFormatter.allow(pattern);
    expect(f.formatEditUpdate(valueOf(''), valueOf(typed)).text).toBe(kept);
  });

  it('moves the caret with the kept characters', () => {
    const f = FilteringTextInputFormatter.allow('[0-9]');
    // The caret at 2 sits after "1x"; only the "1" before it is kept, so it maps to 1.
    const out = f.formatEditUpdate(valueOf('12'), valueOf('1x2', 2));
    expect(out).toMatchObject({ text: '12', selection: { baseOffset: 1, extentOffset: 1 } });
  });
});

describe('LengthLimitingTextInputFormatter', () => {
  const f = new LengthLimitingTextInputFormatter(16);
  const sixteen = 'abcdefghijklmnop';

  it('takes no more than 16 characters', () => {
    expect(f.formatEditUpdate(valueOf(''), valueOf(sixteen + 'qr')).text).toBe(sixteen);
    const full = valueOf(sixteen);
    // The old value already holds 16 characters and composes nothing, so that same object comes
    // back, caret included, instead of a cut copy.
    expect(f.formatEditUpdate(full, valueOf(sixteen + 'q'))).toBe(full);
  });

  it('counts an emoji as one character and cuts only between characters', () => {
    // Fifteen letters and two emoji make 17 characters but 19 code units. The cut falls at offset
    // 17, after the first emoji; cutting at 16 units would split its surrogate pair.
    const out = f.formatEditUpdate(valueOf(''), valueOf('abcdefghijklmno😀😀'));
    expect(out.text).toBe('abcdefghijklmno😀');
  });

  it('waits for the composition to end before cutting', () => {
    const composing: TextEditingValue = {
      text: sixteen.slice(0, 15) + 'ni',
      selection: { baseOffset: 17, extentOffset: 17 },
      composing: { start: 15, end: 17 },
    };
    expect(f.formatEditUpdate(valueOf(sixteen.slice(0, 15)), composing)).toBe(composing);
    // The old value has 17 characters, not exactly 16, so the edit is not refused; with nothing
    // composing any more it is cut to 16.
    const committed = f.formatEditUpdate(composing, valueOf(sixteen.slice(0, 15) + '你好'));
    expect(committed.text).toBe(sixteen.slice(0, 15) + '你');
  });
});

describe('applyFormatters and the controller', () => {
  it('runs formatters in order on the previous result', () => {
    // The filter gives "1234" and the limit then "123"; in the opposite order the limit would
    // leave "1a2" and the filter "12".
    const out = applyFormatters(
      [FilteringTextInputFormatter.allow('[0-9]'), new LengthLimitingTextInputFormatter(3)],
      valueOf(''),
      valueOf('1a2b3c4'),
    );
    expect(out.text).toBe('123');
  });

  it('setting the text empties the selection and composing range and notifies once', () => {
    const c = new TextEditingController('abc');
    let n = 0;
    c.addListener(() => n++);
    c.text = '';
    expect(c.value.selection.baseOffset).toBe(-1);
    expect(c.value.composing).toEqual(EMPTY_RANGE);
    // This equals the value already held, text and ranges alike, so the setter returns before
    // notifying.
    c.text = '';
    expect(n).toBe(1);
  });
});
