/*
 * Checks the amount formatter and the function that applies a keyboard event to a text value. The
 * first group hands the formatter an old and a new value and looks at which one survives. The
 * second starts from a text with a caret or selection, applies one event and compares both text
 * and caret. Its last case chains the two behind a digits-only filter.
 */
import { describe, expect, it } from 'vitest';
import { CustomNumberKeyboardInputFormatter } from './custom_number_keyboard_input_formatter';
import { applyKeyboardEvent } from './custom_keyboard';
import {
  EMPTY_VALUE,
  FilteringTextInputFormatter,
  applyFormatters,
  valueOf,
  type TextEditingValue,
} from './text_editing';

/**
 * One instance serves all cases, since the formatter keeps nothing between calls.
 */
const amount = CustomNumberKeyboardInputFormatter.amount();

describe('CustomNumberKeyboardInputFormatter', () => {
  it.each([
    // [old, new, kept]
    ['', '.', ''], // a point first is refused
    ['12.3', '12.34', '12.34'],
    ['12.34', '12.345', '12.34'], // a third decimal is refused
    ['1.2', '1.2.', '1.2'], // a second point is refused
    ['1', '1.', '1.'],
    ['', '007', '007'], // leading zeros stay
    ['5', 'abc', '5'], // no allowed character at all
    ['', '12.345', ''], // three decimals in one edit: refused whole, never trimmed
    ['9', '9.999', '9'],
  ])('%j → %j keeps %j', (before, after, kept) => {
    expect(amount.formatEditUpdate(valueOf(before), valueOf(after)).text).toBe(kept);
  });

  it('gives the empty value, not "0", when the last character goes', () => {
    expect(amount.formatEditUpdate(valueOf('5'), valueOf(''))).toEqual(EMPTY_VALUE);
  });

  it('keeps the old value whole on a refusal, caret included', () => {
    // The caret sits at 1 here and at 2 in the refused edit, so the result shows which value it
    // came from; `toBe` also demands the very same object.
    const old: TextEditingValue = valueOf('1.2', 1);
    const out = amount.formatEditUpdate(old, valueOf('1..2', 2));
    expect(out).toBe(old);
    expect(out.selection.extentOffset).toBe(1);
  });
});

describe('applyKeyboardEvent', () => {
  // Each row holds a name, the value, the event, then the expected text and caret. The replaced
  // selection runs backwards, from 3 to 1, so the edit has to order its ends: "1" + "9" + "4",
  // caret 2.
  it.each([
    ['inserts at the caret', valueOf('12', 1), { type: 'character', text: '5' }, '152', 2],
    [
      'appends without a selection',
      { ...EMPTY_VALUE, text: '7' },
      { type: 'character', text: '1' },
      '71',
      2,
    ],
    [
      'replaces the selection',
      { ...valueOf('1234'), selection: { baseOffset: 3, extentOffset: 1 } },
      { type: 'character', text: '9' },
      '194',
      2,
    ],
    ['deletes before the caret', valueOf('123', 2), { type: 'deleteOne' }, '13', 1],
    [
      'deletes the selection',
      { ...valueOf('1234'), selection: { baseOffset: 1, extentOffset: 3 } },
      { type: 'deleteOne' },
      '14',
      1,
    ],
    ['does nothing at the start', valueOf('12', 0), { type: 'deleteOne' }, '12', 0],
    ['deletes a whole emoji', valueOf('a😀'), { type: 'deleteOne' }, 'a', 1],
  ] as const)('%s', (_name, value, event, text, caret) => {
    const out = applyKeyboardEvent(value as TextEditingValue, event);
    expect(out.text).toBe(text);
    expect(out.selection.extentOffset).toBe(caret);
  });

  it('with the transfer page filter, a typed point never reaches the formatter', () => {
    // The amount formatter alone would accept "12."; the filter in front reduces it to "12" first.
    const formatters = [FilteringTextInputFormatter.allow('[0-9]'), amount];
    const old = valueOf('12');
    const typed = applyKeyboardEvent(old, { type: 'character', text: '.' });
    expect(applyFormatters(formatters, old, typed).text).toBe('12');
  });
});
