/** Checks on user input shared by several endpoint groups. */

/** A mainland mobile number: 11 digits, 1 and a second digit 3–9. */
export function isMainlandMobile(tel: string): boolean {
  return /^1[3-9][0-9]{9}$/.test(tel);
}

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/**
 * The app's weighted length: one per user-perceived character plus one per UTF-16
 * unit above "z", so a Chinese character counts two and a Latin letter one. A text
 * limited to `n` characters may weigh at most 2n.
 */
export function weightedLength(text: string): number {
  let heavy = 0;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 122) heavy++;
  return graphemes(text).length + heavy;
}

export function fitsWeighted(text: string, limit: number): boolean {
  return weightedLength(text) <= 2 * limit;
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** An 18-character national ID number whose check character (ISO 7064 MOD 11-2) fits. */
export function isValidIdNumber(id: string): boolean {
  if (!/^[0-9]{17}[0-9Xx]$/.test(id)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * ID_WEIGHTS[i];
  return ID_CHECK[sum % 11] === id[17].toUpperCase();
}

/** A public handle: 6–16 letters, digits or "_", a letter first. */
export function isValidQzId(handle: string): boolean {
  return /^[A-Za-z][A-Za-z0-9_]{5,15}$/.test(handle);
}

/** A WeChat id as the editor accepts it: a letter, then letters, digits, "-" or "_", six or more. */
export function isValidWxId(id: string): boolean {
  return /^[a-zA-Z][-_a-zA-Z0-9]{5,63}$/.test(id);
}
