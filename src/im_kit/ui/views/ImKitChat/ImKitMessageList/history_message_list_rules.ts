import type { ImMessage } from '@/platform/im_sdk';
import { TIME_DIVIDER_ELEM_TYPE } from '@/im_kit/business_logic/view_models/kit_chat_global_model';

/** Element type the row draws as the hello divider ("以上是打招呼的内容"). */
export const HELLO_DIVIDER_ELEM_TYPE = 12;
/** Messages a page of history brings while scrolling. */
export const LOAD_MORE_PAGE_SIZE = 20;
/** Messages a page brings while a jump searches older history. */
export const JUMP_PAGE_SIZE = 40;
/** Wait of the throttled load-more call started when the oldest row is built. */
export const LOAD_MORE_THROTTLE_MS = 20;
/** Scroll requests a jump by message makes to land; a jump by sequence number makes two. */
export const JUMP_BY_MESSAGE_REPEATS = 3;
export const JUMP_BY_SEQ_REPEATS = 2;
/** Back-off of automatic retries after a history page failed: first wait, then doubled, capped. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30_000;

export function isTimeDivider(message: ImMessage | undefined): boolean {
  return message?.elemType === TIME_DIVIDER_ELEM_TYPE;
}

const localIds = new WeakMap<object, string>();
let localIdSeq = 0;

/** A local id of its own for a record that carries none, stable while the record lives. */
function localIdOf(message: ImMessage): string {
  let id = localIds.get(message);
  if (id === undefined) {
    id = `local-${++localIdSeq}`;
    localIds.set(message, id);
  }
  return id;
}

/**
 * A row's key: `msgID`, `timestamp`, `seq` and the local `id`, joined by " - ", a missing
 * part written "null". A message without a local id gets one of its own, so two unsent
 * messages of the same second never share a key.
 */
export function rowKeyOf(message: ImMessage): string {
  const part = (v: string | number | null | undefined) => v ?? 'null';
  const id = message.id || (isTimeDivider(message) ? undefined : localIdOf(message));
  return [part(message.msgID), part(message.timestamp), part(message.seq), part(id)].join(' - ');
}

/**
 * The id of the message at `index`, stepping to newer entries (lower indices) past time
 * dividers; at index 0 the entry's own id, divider or not.
 */
export function getMessageIDWithinIndex(list: readonly ImMessage[], index: number): string {
  let i = index;
  while (i > 0 && isTimeDivider(list[i])) i--;
  return list[i]?.msgID ?? '';
}

/** The id of the oldest loaded message that is not a time divider (the next page starts there). */
export function oldestRealMessageID(list: readonly ImMessage[]): string {
  return getMessageIDWithinIndex(list, list.length - 1);
}

/** The timestamp of the oldest entry (0 when missing). */
export function oldestLoadedTimestamp(list: readonly ImMessage[]): number {
  return list[list.length - 1]?.timestamp ?? 0;
}

/** Position of the message a jump by message lands on: same timestamp, same id, no divider. */
export function findJumpTarget(list: readonly ImMessage[], target: ImMessage): number {
  for (let i = list.length - 1; i >= 0; i--) {
    const m = list[i]!;
    if (m.timestamp === target.timestamp && !isTimeDivider(m) && m.msgID === target.msgID) {
      return i;
    }
  }
  return -1;
}

function seqNumber(seq: string | undefined): number | undefined {
  if (seq === undefined || seq === '') return undefined;
  const n = Number(seq);
  return Number.isFinite(n) ? n : undefined;
}

/** The sequence number of the oldest entry that has one; undefined when none has. */
export function oldestLoadedSeq(list: readonly ImMessage[]): number | undefined {
  for (let i = list.length - 1; i >= 0; i--) {
    const n = seqNumber(list[i]!.seq);
    if (n !== undefined) return n;
  }
  return undefined;
}

/** Whether a sequence number lies before everything loaded. */
export function isSeqOlderThan(seq: string, oldest: number): boolean {
  const n = seqNumber(seq);
  return n !== undefined && n < oldest;
}

/** Position of the entry with this sequence number, searched from the oldest; -1 when none. */
export function findSeqTarget(list: readonly ImMessage[], seq: string): number {
  for (let i = list.length - 1; i >= 0; i--) if (list[i]!.seq === seq) return i;
  return -1;
}

/** The wait before the n-th automatic retry (n from 1) of a failed page. */
export function retryDelayMs(failures: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1));
}

/** The drawn list's index of its oldest row at the start; far from 0 so pages can go before it. */
export const FIRST_ITEM_INDEX_BASE = 10_000_000;

/**
 * The drawn list's index of its oldest row after `next` replaced `prev` (both oldest
 * first). Rows put before the oldest row that stays move it down by their number, so
 * every row that stays keeps its index and nothing on screen moves. A list with none
 * of the old rows keeps the index.
 */
export function shiftedFirstItemIndex(
  prev: readonly ImMessage[],
  prevFirstIndex: number,
  next: readonly ImMessage[],
): number {
  const anchorAt = prev.findIndex((m) => !isTimeDivider(m));
  if (anchorAt < 0) return prevFirstIndex;
  const anchor = prev[anchorAt]!;
  const key = rowKeyOf(anchor);
  const guess = next.length - prev.length + anchorAt;
  const atGuess = next[guess] === anchor || (next[guess] && rowKeyOf(next[guess]) === key);
  const at = atGuess ? guess : next.findIndex((m) => m === anchor || rowKeyOf(m) === key);
  if (at < 0) return prevFirstIndex;
  return prevFirstIndex - (at - anchorAt);
}
