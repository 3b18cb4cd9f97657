import { fail } from './codes';
import type { ImCore } from './core';
import type { Json } from './params';

/** Words whose presence refuses a text, with the code the refusal carries. */
export type RefusedWords = ReadonlyMap<string, number>;

/** What a request handler is given: the caller comes from the session, never from the frame. */
export interface OpCtx {
  c: ImCore;
  me: string;
  words: RefusedWords;
}

export type Op = (ctx: OpCtx, d: Json) => unknown;
export type OpTable = Record<string, Op>;

export function checkText(words: RefusedWords, text: string): void {
  if (!text) return;
  for (const [word, code] of words)
    if (text.includes(word)) fail(code, 'text contains a refused word');
}

/** Offset paging: "0" or "" starts at the beginning. */
export function offsetOf(seq: unknown): number {
  if (seq === undefined || seq === null || seq === '') return 0;
  if (typeof seq !== 'string' || !/^\d{1,9}$/.test(seq)) return -1;
  return Number(seq);
}

export type { Json };
