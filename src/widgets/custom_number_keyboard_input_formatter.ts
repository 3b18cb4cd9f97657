import { EMPTY_VALUE, type TextEditingValue, type TextInputFormatter } from './text_editing';

/**
 * Keeps an amount well formed: at most one point, never first, and at most
 * `decimalDigits` digits after it. A refused edit keeps the old value whole (caret
 * included); it never trims.
 */
export class CustomNumberKeyboardInputFormatter implements TextInputFormatter {
  readonly pattern: RegExp;
  readonly decimalDigits: number;

  constructor({ pattern, decimalDigits }: { pattern: string | RegExp; decimalDigits: number }) {
    this.pattern = typeof pattern === 'string' ? new RegExp(pattern) : new RegExp(pattern.source);
    this.decimalDigits = decimalDigits;
  }

  /** The amount fields' form: digits and one point, two decimals. */
  static amount(): CustomNumberKeyboardInputFormatter {
    return new CustomNumberKeyboardInputFormatter({ pattern: '[0-9.]', decimalDigits: 2 });
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    if (text === '') return EMPTY_VALUE;
    if (!this.pattern.test(text)) return oldValue;
    const point = text.indexOf('.');
    if (point < 0) return newValue;
    if (point === 0) return oldValue;
    const onePoint = text.indexOf('.', point + 1) < 0;
    if (onePoint && text.length - point - 1 <= this.decimalDigits) return newValue;
    return oldValue;
  }
}
