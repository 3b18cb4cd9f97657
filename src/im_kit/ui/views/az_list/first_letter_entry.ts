import { polyphonic } from 'pinyin-pro';

/** The block the first-letter table covers (the common CJK ideographs). */
export const FIRST_LETTERS_START = 0x4e00;
export const FIRST_LETTERS_END = 0x9fff;
/** A table entry for a character whose readings start with different letters. */
export const AMBIGUOUS_ENTRY = '*';
export const OTHER_LETTER = '#';

const PINYIN_OPTIONS = { toneType: 'none', type: 'array' } as const;

export function letterOf(syllable: string | undefined): string {
  const letter = syllable?.charAt(0).toUpperCase() ?? '';
  return letter.length === 1 && letter >= 'A' && letter <= 'Z' ? letter : OTHER_LETTER;
}

/** The letters a character's readings start with, the first reading's first. */
export function readingLetters(char: string): string[] {
  return [...new Set((polyphonic(char, PINYIN_OPTIONS)[0] ?? []).map(letterOf))];
}

/** What the table holds for a character: its one letter, "#", or `AMBIGUOUS_ENTRY`. */
export function firstLetterEntry(char: string): string {
  const letters = readingLetters(char);
  if (letters.length > 1) return AMBIGUOUS_ENTRY;
  return letters[0] ?? OTHER_LETTER;
}
