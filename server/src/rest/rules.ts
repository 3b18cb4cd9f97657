/** Checks on user input shared by several endpoint groups. */

/** A mainland mobile number: 11 digits, 1 and a second digit 3–9. */
export function isMainlandMobile(tel: string): boolean {
  return /^1[3-9][0-9]{9}$/.test(tel);
}

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/**
 * The platform's segmenter slows down with the square of the text it is given, so
 * texts are segmented in windows of this many UTF-16 units.
 */
const SEGMENT_WINDOW = 512;

/**
 * The user-perceived characters of `text`, in time linear in its length. Each window
 * but the last gives back its final cluster, which may go on past the window, and the
 * next window starts there; only a single cluster longer than a window (hundreds of
 * combining marks) is cut, and then counts as more than one character.
 */
function* graphemeSegments(text: string): Generator<string> {
  let start = 0;
  while (start < text.length) {
    const end = start + SEGMENT_WINDOW;
    if (end >= text.length) {
      for (const s of segmenter.segment(text.slice(start))) yield s.segment;
      return;
    }
    const parts = Array.from(segmenter.segment(text.slice(start, end)), (s) => s.segment);
    const keep = parts.length > 1 ? parts.length - 1 : 1;
    for (let i = 0; i < keep; i++) {
      yield parts[i];
      start += parts[i].length;
    }
  }
}

export function graphemes(text: string): string[] {
  return Array.from(graphemeSegments(text));
}

/** Printable ASCII, CJK ideographs and punctuation, full-width forms: one unit, one character. */
const SIMPLE_TEXT = /^[\x20-\x7e\u3000-\u3029\u4e00-\u9fff\uff01-\uff60]*$/;

export function graphemeCount(text: string): number {
  if (SIMPLE_TEXT.test(text)) return text.length;
  let n = 0;
  for (const _ of graphemeSegments(text)) n++;
  return n;
}

/**
 * The app's weighted length: one per user-perceived character plus one per UTF-16
 * unit above "z", so a Chinese character counts two and a Latin letter one. A text
 * limited to `n` characters may weigh at most 2n.
 */
export function weightedLength(text: string): number {
  let heavy = 0;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 122) heavy++;
  return graphemeCount(text) + heavy;
}

/**
 * A text weighs at least half its UTF-16 length (a character holds at most two units
 * up to "z", as in CR LF, and every other unit weighs one), so anything longer than
 * four units per allowed character is refused before it is counted.
 */
const MAX_UNITS_PER_WEIGHTED_CHAR = 4;

export function fitsWeighted(text: string, limit: number): boolean {
  if (text.length > MAX_UNITS_PER_WEIGHTED_CHAR * limit) return false;
  return weightedLength(text) <= 2 * limit;
}

/**
 * Most UTF-16 units of any text field whose own rule says nothing tighter: the JSON
 * readers refuse longer ones before any other check looks at them.
 */
export const TEXT_MAX_UNITS = 1024;

/**
 * Characters a name may not hold: C0/C1 controls (NUL, BEL, line breaks, DEL …) and
 * the direction marks, embeddings, overrides and isolates that make a name read
 * differently from what it is, and lone surrogates, which storage cannot keep as
 * sent. Joiners and variation selectors (emoji) stay allowed.
 */
const NAME_FORBIDDEN =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]|\p{Cs}/u;

/** A name shown to others (nickname, pat text, real name) holds none of the above. */
export function isCleanName(text: string): boolean {
  return !NAME_FORBIDDEN.test(text);
}

export interface TextRule {
  /** Most characters, counted the app's weighted way (a Chinese character counts two halves). */
  weighted?: number;
  /** Most UTF-16 units (checked first, before anything else reads the text). */
  units?: number;
  /** The text is a name: see isCleanName. */
  name?: boolean;
}

/** What is wrong with `text` under `rule`: too long, unclean for a name, or nothing. */
export function textProblem(text: string, rule: TextRule): 'long' | 'unclean' | undefined {
  if (text.length > (rule.units ?? TEXT_MAX_UNITS)) return 'long';
  if (rule.weighted !== undefined && !fitsWeighted(text, rule.weighted)) return 'long';
  if (rule.name && !isCleanName(text)) return 'unclean';
  return undefined;
}

/** Characters of a nickname, in the REST profile and the IM profile alike. */
export const NICKNAME_LIMIT = 10;

/** Longest picture address a profile keeps. */
export const PICTURE_URL_MAX = 2048;
/** The app's own bundled pictures (its default avatars) go by a path relative to the app. */
const APP_ASSET_PATH = /^assets\/[A-Za-z0-9_\-./]+$/;

/**
 * A picture address other users' apps may load: an http or https address, or one of
 * the app's own bundled pictures. Never a script, data or file address.
 */
export function isPictureAddress(url: string): boolean {
  // eslint-disable-next-line no-control-regex
  if (url.length > PICTURE_URL_MAX || /[\s\u0000-\u001f\u007f]/.test(url)) return false;
  if (APP_ASSET_PATH.test(url)) return !url.split('/').includes('..');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return (
    (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
    parsed.username === '' &&
    parsed.password === ''
  );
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
