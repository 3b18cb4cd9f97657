import { ChangeNotifier } from '@/platform/state';

/** A range of UTF-16 offsets; a negative start or end is the empty range. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export const EMPTY_RANGE: TextRange = { start: -1, end: -1 };

export function isValidRange(range: TextRange): boolean {
  return range.start >= 0 && range.end >= 0;
}

export function isCollapsedRange(range: TextRange): boolean {
  return range.start === range.end;
}

/** The selection: base is where it started, extent where it ends (the caret). */
export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
  readonly affinity?: 'upstream' | 'downstream';
  readonly isDirectional?: boolean;
}

export const NO_SELECTION: TextSelection = { baseOffset: -1, extentOffset: -1 };

export function collapsedSelection(offset: number): TextSelection {
  return { baseOffset: offset, extentOffset: offset };
}

export function selectionStart(s: TextSelection): number {
  return Math.min(s.baseOffset, s.extentOffset);
}

export function selectionEnd(s: TextSelection): number {
  return Math.max(s.baseOffset, s.extentOffset);
}

export function isCollapsedSelection(s: TextSelection): boolean {
  return s.baseOffset === s.extentOffset;
}

/** What a text field holds: the text, its selection and the input method's composing range. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  readonly composing: TextRange;
}

export const EMPTY_VALUE: TextEditingValue = {
  text: '',
  selection: NO_SELECTION,
  composing: EMPTY_RANGE,
};

/** A value with the caret at the end of `text` and nothing composing. */
export function valueOf(text: string, caret = text.length): TextEditingValue {
  return { text, selection: collapsedSelection(caret), composing: EMPTY_RANGE };
}

export function sameValue(a: TextEditingValue, b: TextEditingValue): boolean {
  return (
    a.text === b.text &&
    a.selection.baseOffset === b.selection.baseOffset &&
    a.selection.extentOffset === b.selection.extentOffset &&
    a.composing.start === b.composing.start &&
    a.composing.end === b.composing.end
  );
}

/** Turns an edit (the value before it and the one proposed) into the value to apply. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Runs formatters in order, each on the previous one's result. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, f) => f.formatEditUpdate(oldValue, value), newValue);
}

const segmenter: { segment(s: string): Iterable<{ index: number }> } | undefined =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

/**
 * Offsets where a user-perceived character starts, plus the text's length. Grapheme
 * clusters where the platform can tell them apart, code points otherwise; an offset
 * never falls inside a surrogate pair.
 */
export function characterBoundaries(text: string, useGraphemes = true): number[] {
  const out: number[] = [];
  if (useGraphemes && segmenter) {
    for (const seg of segmenter.segment(text)) out.push(seg.index);
  } else {
    let i = 0;
    for (const cp of text) {
      out.push(i);
      i += cp.length;
    }
  }
  out.push(text.length);
  return out;
}

/** The number of user-perceived characters. */
export function characterCount(text: string): number {
  return characterBoundaries(text).length - 1;
}

/** The last character boundary at or before `offset`. */
export function boundaryAtOrBefore(text: string, offset: number): number {
  let best = 0;
  for (const b of characterBoundaries(text)) {
    if (b > offset) break;
    best = b;
  }
  return best;
}

/** The value cut to `length` code units; the selection and composing range follow the cut. */
export function cutValue(value: TextEditingValue, length: number): TextEditingValue {
  const text = value.text.slice(0, length);
  const { selection, composing } = value;
  return {
    text,
    selection: {
      ...selection,
      baseOffset: Math.min(text.length, selectionStart(selection)),
      extentOffset: Math.min(text.length, selectionEnd(selection)),
    },
    composing:
      isCollapsedRange(composing) || composing.start >= text.length
        ? EMPTY_RANGE
        : { start: composing.start, end: Math.min(text.length, composing.end) },
  };
}

/**
 * Keeps only the parts of the text that `pattern` matches; the selection and the
 * composing range move with the kept characters.
 */
export class FilteringTextInputFormatter implements TextInputFormatter {
  private readonly regex: RegExp;

  private constructor(pattern: RegExp | string) {
    const source = typeof pattern === 'string' ? pattern : pattern.source;
    const flags = typeof pattern === 'string' ? 'u' : pattern.flags;
    this.regex = new RegExp(source, flags.includes('g') ? flags : flags + 'g');
  }

  static allow(pattern: RegExp | string): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern);
  }

  /** Digits only. */
  static readonly digitsOnly = FilteringTextInputFormatter.allow('[0-9]');

  formatEditUpdate(_old: TextEditingValue, value: TextEditingValue): TextEditingValue {
    const { text } = value;
    // keptBefore[i] = kept characters before offset i.
    const keptBefore = new Array<number>(text.length + 1).fill(0);
    const kept = new Array<boolean>(text.length).fill(false);
    this.regex.lastIndex = 0;
    for (const m of text.matchAll(this.regex)) {
      for (let i = m.index; i < m.index + m[0].length; i++) kept[i] = true;
    }
    let out = '';
    for (let i = 0; i < text.length; i++) {
      keptBefore[i] = out.length;
      if (kept[i]) out += text[i];
    }
    keptBefore[text.length] = out.length;
    if (out === text) return value;
    const map = (offset: number) =>
      offset < 0 ? offset : keptBefore[Math.min(offset, text.length)];
    const composing = isValidRange(value.composing)
      ? { start: map(value.composing.start), end: map(value.composing.end) }
      : value.composing;
    return {
      text: out,
      selection: {
        ...value.selection,
        baseOffset: map(value.selection.baseOffset),
        extentOffset: map(value.selection.extentOffset),
      },
      composing: isCollapsedRange(composing) ? EMPTY_RANGE : composing,
    };
  }
}

/**
 * A plain limit in user-perceived characters. An edit over the limit is refused when
 * the old value was full; otherwise it is cut, but only once the input method has
 * finished composing (cutting a composition in a browser breaks the input method).
 */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const max = this.maxLength;
    if (max < 0 || characterCount(newValue.text) <= max) return newValue;
    if (characterCount(oldValue.text) === max && !isValidRange(oldValue.composing)) return oldValue;
    if (isValidRange(newValue.composing)) return newValue;
    return LengthLimitingTextInputFormatter.truncate(newValue, max);
  }

  static truncate(value: TextEditingValue, maxLength: number): TextEditingValue {
    const bounds = characterBoundaries(value.text);
    const keep = bounds[Math.min(maxLength, bounds.length - 1)];
    return cutValue(value, keep);
  }
}

/** The edited value of a text field, shared between the field and its owner. */
export class TextEditingController extends ChangeNotifier {
  private _value: TextEditingValue;

  constructor(text = '') {
    super();
    this._value = text ? valueOf(text) : EMPTY_VALUE;
  }

  get value(): TextEditingValue {
    return this._value;
  }

  set value(next: TextEditingValue) {
    if (sameValue(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }

  get text(): string {
    return this._value.text;
  }

  /** Replaces the text; the selection and composing range become empty. */
  set text(text: string) {
    this.value = { text, selection: NO_SELECTION, composing: EMPTY_RANGE };
  }

  get selection(): TextSelection {
    return this._value.selection;
  }

  clear(): void {
    this.value = EMPTY_VALUE;
  }
}

/** The focus of one field; a holder can focus or unfocus the field it is attached to. */
export class FocusNode extends ChangeNotifier {
  private _hasFocus = false;
  private element: HTMLElement | null = null;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** Called by the field that owns the element. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** Called by the field when its element gains or loses focus. */
  setHasFocus(focused: boolean): void {
    if (focused === this._hasFocus) return;
    this._hasFocus = focused;
    this.notifyListeners();
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}
