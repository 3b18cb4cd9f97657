/*
 * The members of a JSON object in the order they were written, each with its value's
 * own text. JavaScript objects put integer-like keys first in ascending order, so the
 * reactions (keyed by code point) would lose their stored order through a plain decode.
 */

const WHITESPACE = new Set([' ', '\t', '\n', '\r']);

function skipSpace(text: string, i: number): number {
  while (i < text.length && WHITESPACE.has(text[i])) i++;
  return i;
}

/** The index just past the string starting at `i` (a '"'). */
function skipString(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j++) {
    if (text[j] === '\\') j++;
    else if (text[j] === '"') return j + 1;
  }
  throw new SyntaxError('unterminated string');
}

/** The index just past the value starting at `i`. */
function skipValue(text: string, i: number): number {
  const c = text[i];
  if (c === '"') return skipString(text, i);
  if (c === '{' || c === '[') {
    let depth = 0;
    for (let j = i; j < text.length; j++) {
      const d = text[j];
      if (d === '"') j = skipString(text, j) - 1;
      else if (d === '{' || d === '[') depth++;
      else if (d === '}' || d === ']') {
        depth--;
        if (depth === 0) return j + 1;
      }
    }
    throw new SyntaxError('unterminated value');
  }
  let j = i;
  while (j < text.length && !WHITESPACE.has(text[j]) && !',}]'.includes(text[j])) j++;
  if (j === i) throw new SyntaxError('missing value');
  return j;
}

/**
 * The members of the object `text` holds, in written order, as [key, value text]; a
 * repeated key keeps its first place and its last value. Undefined when `text` is not
 * one JSON object.
 */
export function objectEntries(text: string): [string, string][] | undefined {
  try {
    JSON.parse(text);
  } catch {
    return undefined;
  }
  let i = skipSpace(text, 0);
  if (text[i] !== '{') return undefined;
  const out = new Map<string, string>();
  i = skipSpace(text, i + 1);
  if (text[i] === '}') return [];
  for (;;) {
    const keyEnd = skipString(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipSpace(text, keyEnd) + 1; // past ':'
    i = skipSpace(text, i);
    const valueEnd = skipValue(text, i);
    out.set(key, text.slice(i, valueEnd));
    i = skipSpace(text, valueEnd);
    if (text[i] === '}') return [...out];
    i = skipSpace(text, i + 1); // past ','
  }
}

/** An object's text from [key, value text] members, in the given order. */
export function objectText(entries: readonly (readonly [string, string])[]): string {
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;
}
