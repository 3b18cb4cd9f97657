import { pinyin } from 'pinyin-pro';
import type { ImFriendInfo } from '@/platform/im_sdk';
import {
  AMBIGUOUS_ENTRY,
  FIRST_LETTERS_END,
  FIRST_LETTERS_START,
  letterOf,
  readingLetters,
} from './first_letter_entry';
import { FIRST_LETTERS } from './first_letters';
import { CONTEXT_LETTERS } from './context_letters';

/** The tag of fixed rows above the letters; they stay first and get no header. */
export const TOP_TAG = '@';
/** The tag of names whose pinyin does not start with a letter A–Z; filed last. */
export const OTHER_TAG = '#';

/**
 * One entry of an A–Z list: its tag ("A"…"Z", "#", "@" for top rows, or a caller's own),
 * the record it shows, and whether a header is drawn above it (set by the list).
 */
export class ISuspensionBeanImpl<T = unknown> {
  // Plain assignments, not class fields: thousands are made on the tap that files a list,
  // and fields run an initializer per object.
  declare readonly tagIndex: string;
  declare readonly info: T;
  declare isShowSuspension: boolean;
  constructor(tagIndex: string, info: T) {
    (this as { tagIndex: string }).tagIndex = tagIndex;
    (this as { info: T }).info = info;
    this.isShowSuspension = false;
  }
}

/**
 * Only the first characters decide the first syllable; converting a few keeps the
 * word context (polyphones) without converting a whole long nickname.
 */
const PINYIN_CONTEXT_CHARS = 4;
/** Past this many remembered prefixes the memory starts again. */
const MAX_REMEMBERED_PREFIXES = 10_000;
const PINYIN_OPTIONS = { toneType: 'none', type: 'array' } as const;
const AMBIGUOUS_CODE = AMBIGUOUS_ENTRY.charCodeAt(0);
const OTHER_CODE = OTHER_TAG.charCodeAt(0);

/** A first character's letter, or that its readings start with different letters. */
interface FirstChar {
  letter: string;
  ambiguous: boolean;
}
const firstChars = new Map<string, FirstChar>();
const ambiguousPrefixes = new Map<string, string>();

/**
 * Each first character that reads with different initials, by its code (no string is
 * made per name to look it up): its own letter, then its word starts.
 */
const contextEntries = new Map<number, string>();
for (const entry of CONTEXT_LETTERS.split(' '))
  contextEntries.set(entry.charCodeAt(0), entry.slice(1));

/**
 * The letter of a name whose first character reads with different initials, when no
 * dictionary word starts with its first two characters: then the character stands alone
 * and reads as it does on its own, so nothing needs converting. Else undefined.
 */
function letterWithoutContext(name: string): string | undefined {
  const entry = contextEntries.get(name.charCodeAt(0));
  if (entry === undefined || entry === AMBIGUOUS_ENTRY) return undefined;
  // Most such characters start no word at all: their letter alone.
  if (entry.length > 1 && name.length > 1 && entry.indexOf(name.charAt(1), 1) > 0) return undefined;
  return entry.charAt(0);
}

/** Characters outside the table: looked up once each. */
function firstCharOf(char: string): FirstChar {
  let known = firstChars.get(char);
  if (!known) {
    const letters = readingLetters(char);
    known = { letter: letters[0] ?? OTHER_TAG, ambiguous: letters.length > 1 };
    firstChars.set(char, known);
  }
  return known;
}

function remember(prefix: string, letter: string): void {
  if (ambiguousPrefixes.size >= MAX_REMEMBERED_PREFIXES) ambiguousPrefixes.clear();
  ambiguousPrefixes.set(prefix, letter);
}

/** A name whose first character reads with different initials: converted in context. */
function contextLetter(name: string): string {
  const plain = letterWithoutContext(name);
  if (plain !== undefined) return plain;
  const prefix = name.slice(0, PINYIN_CONTEXT_CHARS);
  let letter = ambiguousPrefixes.get(prefix);
  if (letter === undefined) {
    letter = letterOf(pinyin(prefix, PINYIN_OPTIONS)[0]);
    remember(prefix, letter);
  }
  return letter;
}

/** Tags by character code for what needs no look-up: ASCII and the table's letters. */
const QUICK_TAGS: string[] = [];
for (let c = 0; c < 128; c++) {
  const ch = String.fromCharCode(c).toUpperCase();
  QUICK_TAGS.push(ch >= 'A' && ch <= 'Z' ? ch : OTHER_TAG);
}

/** The buckets names file into: A–Z, then "#". */
const LETTER_BUCKETS = 27;
const OTHER_BUCKET = 26;
/** The letter of the first bucket, "A". */
const FIRST_BUCKET_CODE = 65;
const BUCKET_TAGS = [...Array(OTHER_BUCKET)].map((_, i) =>
  String.fromCharCode(FIRST_BUCKET_CODE + i),
);
BUCKET_TAGS.push(OTHER_TAG);
const bucketOf = (letter: number) =>
  letter === OTHER_CODE ? OTHER_BUCKET : letter - FIRST_BUCKET_CODE;
/** A first character whose word decides its letter. */
const CONTEXT_BUCKET = 255;
/**
 * The first-letter table as buckets, made once: a character whose readings start with
 * different letters but which starts no dictionary word reads as it does alone, so it
 * files as directly as any other.
 */
const FIRST_BUCKETS = new Uint8Array(FIRST_LETTERS_END - FIRST_LETTERS_START + 1);
for (let i = 0; i < FIRST_BUCKETS.length; i++) {
  const entry = FIRST_LETTERS.charCodeAt(i);
  if (entry !== AMBIGUOUS_CODE) {
    FIRST_BUCKETS[i] = bucketOf(QUICK_TAGS[entry].charCodeAt(0));
    continue;
  }
  const context = contextEntries.get(FIRST_LETTERS_START + i);
  FIRST_BUCKETS[i] =
    context !== undefined && context.length === 1 && context !== AMBIGUOUS_ENTRY
      ? bucketOf(context.charCodeAt(0))
      : CONTEXT_BUCKET;
}
const QUICK_BUCKETS = Uint8Array.from(QUICK_TAGS, (tag) => bucketOf(tag.charCodeAt(0)));

/**
 * The letter a name is filed under: the first letter of its toneless pinyin, else "#".
 * Most first characters read with one initial whatever their word, so that comes from a
 * table; only a character whose readings differ (重 chong/zhong) is converted with the
 * characters after it. Thousands of names file in a few milliseconds.
 */
export function azTagOf(name: string | null | undefined): string {
  if (!name) return OTHER_TAG;
  const code = name.charCodeAt(0);
  if (code < 128) return QUICK_TAGS[code];
  if (code >= FIRST_LETTERS_START && code <= FIRST_LETTERS_END) {
    const bucket = FIRST_BUCKETS[code - FIRST_LETTERS_START];
    return bucket === CONTEXT_BUCKET ? contextLetter(name) : BUCKET_TAGS[bucket];
  }
  const first = firstCharOf(String.fromCodePoint(name.codePointAt(0)!));
  return first.ambiguous ? contextLetter(name) : first.letter;
}

/** Loads the pinyin tables ahead of the first filing (their first use costs the most). */
export function warmUpPinyin(): void {
  // A word start, so the library really converts (a character alone needs no conversion).
  azTagOf('重庆');
}

function rank(tag: string): number {
  if (tag === TOP_TAG) return 0;
  if (tag === OTHER_TAG) return 2;
  return 1;
}

/**
 * The order of tags: "@" first, then the others as texts, "#" last. A consistent
 * comparison (two "#" or two "@" entries are equal), so a stable sort keeps the given
 * order within one tag.
 */
export function compareAzTags(a: string, b: string): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Sets the header flag on the first entry and on every entry whose tag differs from the one before. */
export function markSuspensions(entries: readonly ISuspensionBeanImpl[]): void {
  for (let i = 0; i < entries.length; i++) {
    if (i === 0 || entries[i].tagIndex !== entries[i - 1].tagIndex)
      entries[i].isShowSuspension = true;
  }
}

/** The index bar's letters: the tags in list order, repeats collapsed, top rows left out. */
export function indexBarTags(entries: readonly ISuspensionBeanImpl[]): string[] {
  const tags = new Set<string>();
  let last: string | undefined;
  for (const e of entries) {
    // Equal tags come in runs: one look-up per run.
    if (e.tagIndex === last) continue;
    last = e.tagIndex;
    if (last !== TOP_TAG) tags.add(last);
  }
  return [...tags];
}

/** The index of the first entry of `tag`, or -1. */
export function firstIndexOfTag(entries: readonly ISuspensionBeanImpl[], tag: string): number {
  return entries.findIndex((e) => e.tagIndex === tag);
}

/** The runs of equal tags of a list as `getShowList` filed it: each run's first entry. */
const filedRuns = new WeakMap<
  readonly ISuspensionBeanImpl[],
  { length: number; runs: Int32Array }
>();

/**
 * The first entry of each run of equal tags (their headers already marked) of a list
 * `getShowList` returned, while it still has the length it was filed with; else undefined.
 */
export function runsOfFiled(entries: readonly ISuspensionBeanImpl[]): Int32Array | undefined {
  const known = filedRuns.get(entries);
  return known && known.length === entries.length ? known.runs : undefined;
}

/**
 * The contact list's entries: friends filed by the pinyin of their IM nickname (the
 * remark takes no part), sorted by tag, with the top rows in front as given. Each run's
 * first entry is marked for its header.
 */
export function getShowList<Top>(
  friends: readonly ImFriendInfo[],
  topList: readonly Top[] = [],
): Array<ISuspensionBeanImpl<ImFriendInfo | Top>> {
  // Tags are A–Z or "#": counting them and placing each name in its bucket keeps the
  // given order within a tag (as a stable sort would) without comparing anything.
  const n = friends.length;
  const buckets = new Uint8Array(n);
  const counts = new Int32Array(LETTER_BUCKETS);
  for (let i = 0; i < n; i++) {
    const name = friends[i].userProfile?.nickName;
    // The tables' buckets inline; the rest through the full look-up.
    const code = name ? name.charCodeAt(0) : 0;
    let bucket: number;
    if (code >= FIRST_LETTERS_START && code <= FIRST_LETTERS_END) {
      bucket = FIRST_BUCKETS[code - FIRST_LETTERS_START];
      if (bucket === CONTEXT_BUCKET) bucket = bucketOf(contextLetter(name!).charCodeAt(0));
    } else if (code < 128 && code > 0) bucket = QUICK_BUCKETS[code];
    else bucket = bucketOf(azTagOf(name).charCodeAt(0));
    buckets[i] = bucket;
    counts[bucket]++;
  }
  const top = topList.length;
  const filed = new Array<ISuspensionBeanImpl<ImFriendInfo | Top>>(top + n);
  for (let i = 0; i < top; i++)
    filed[i] = new ISuspensionBeanImpl<ImFriendInfo | Top>(TOP_TAG, topList[i]);
  if (top > 0) filed[0].isShowSuspension = true;
  const starts = new Int32Array(LETTER_BUCKETS);
  for (let b = 0, at = top; b < LETTER_BUCKETS; b++) {
    starts[b] = at;
    at += counts[b];
  }
  const next = starts.slice();
  for (let i = 0; i < n; i++) {
    const bucket = buckets[i];
    const at = next[bucket]++;
    // An entry of the bean's shape made as a literal: thousands are made on the tap, and
    // a literal is made faster than through a constructor call.
    filed[at] = {
      tagIndex: BUCKET_TAGS[bucket],
      info: friends[i],
      isShowSuspension: at === starts[bucket],
    };
  }
  // The list shows each run's header: it need not walk thousands of entries to find them.
  const runs: number[] = top > 0 ? [0] : [];
  for (let b = 0; b < LETTER_BUCKETS; b++) if (counts[b] > 0) runs.push(starts[b]);
  filedRuns.set(filed, { length: filed.length, runs: Int32Array.from(runs) });
  return filed;
}

/** Whether the friend is among the existing members (only when there are any). */
export function isDisabledMember(
  userID: string | undefined,
  members: ReadonlyArray<{ userID?: string } | null | undefined> | undefined,
): boolean {
  if (!members || members.length === 0) return false;
  return members.some((m) => m != null && m.userID === userID);
}

/** True when a maximum is set and the selection has reached it. */
export function selectedMemberIsOverFlow(
  selected: readonly unknown[],
  max: number | undefined,
): boolean {
  return max !== undefined && selected.length >= max;
}

/** A friend's place in a selection: friends are the same by user ID (a reload makes new records). */
function indexIn(selected: readonly ImFriendInfo[], friend: ImFriendInfo): number {
  return selected.findIndex(
    (f) => f === friend || (f.userID !== undefined && f.userID === friend.userID),
  );
}

export function isSelected(selected: readonly ImFriendInfo[], friend: ImFriendInfo): boolean {
  return indexIn(selected, friend) >= 0;
}

/**
 * A row tap in selection mode: a selected friend leaves, another joins unless the
 * maximum is reached. The same list back means nothing changed.
 */
export function toggleSelection(
  selected: readonly ImFriendInfo[],
  friend: ImFriendInfo,
  max?: number,
): readonly ImFriendInfo[] {
  return setSelection(selected, friend, !isSelected(selected, friend), max);
}

/** The check box asks for a value: true adds (unless full), false removes. */
export function setSelection(
  selected: readonly ImFriendInfo[],
  friend: ImFriendInfo,
  value: boolean,
  max?: number,
): readonly ImFriendInfo[] {
  const at = indexIn(selected, friend);
  if (!value) return at < 0 ? selected : selected.filter((_, i) => i !== at);
  if (at >= 0 || selectedMemberIsOverFlow(selected, max)) return selected;
  return [...selected, friend];
}
