import {
  EMPTY_VALUE,
  characterBoundaries,
  characterCount,
  cutValue,
  isValidRange,
  type TextEditingValue,
  type TextInputFormatter,
} from './text_editing';

/** Code units above this (the letter z) weigh double: Chinese, full-width, "{|}~", emoji halves. */
const SINGLE_WEIGHT_MAX = 122;

function unitWeight(code: number): number {
  return code > SINGLE_WEIGHT_MAX ? 2 : 1;
}

/**
 * The weight the acceptance test uses: user-perceived characters plus the code units
 * above "z". A Chinese character weighs 2, a Latin letter 1, an emoji 3.
 */
export function weightOf(text: string): number {
  let heavy = 0;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > SINGLE_WEIGHT_MAX) heavy++;
  return characterCount(text) + heavy;
}

/** The weight the cut uses: 2 per code unit above "z", 1 per other unit (an emoji weighs 4). */
export function cutWeightOf(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += unitWeight(text.charCodeAt(i));
  return sum;
}

/**
 * The weighted length limit of short user texts: `limit` counts Chinese characters,
 * so the budget is twice that in weight units. −1 means no limit.
 */
export class ChineseMaxLenthInputLimitFormatter implements TextInputFormatter {
  constructor(readonly limit: number) {}

  get budget(): number {
    return 2 * this.limit;
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '') return EMPTY_VALUE;
    if (this.limit === -1) return newValue;
    const budget = this.budget;
    if (weightOf(newValue.text) <= budget) return newValue;
    // A full field refuses the next keystroke, the first one of a composition included.
    if (weightOf(oldValue.text) === budget && !isValidRange(oldValue.composing)) return oldValue;
    // While the input method composes, the text shows in full; the cut comes at the commit.
    if (isValidRange(newValue.composing)) return newValue;
    return ChineseMaxLenthInputLimitFormatter.truncate(newValue, this.limit);
  }

  /**
   * Cuts the value to the budget of `count`. The cut falls only between whole
   * characters (graphemes where the platform tells them, else code points), so it
   * never leaves half of a surrogate pair or of an emoji sequence behind.
   */
  static truncate(value: TextEditingValue, count: number): TextEditingValue {
    const budget = 2 * count;
    const { text } = value;
    const bounds = characterBoundaries(text);
    let sum = 0;
    let keep = 0;
    for (let i = 0; i + 1 < bounds.length; i++) {
      const cost = cutWeightOf(text.slice(bounds[i], bounds[i + 1]));
      if (sum + cost > budget) break;
      sum += cost;
      keep = bounds[i + 1];
    }
    return cutValue(value, keep);
  }
}
