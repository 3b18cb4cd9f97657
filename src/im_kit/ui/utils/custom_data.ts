import {
  decodeJson,
  isJsonObject,
  numericValue,
  ownValue,
  type JsonObject,
} from '@/utils/lossless_json';
import type { CustomElemLike } from './message_like';

/**
 * The `type` codes of the app's custom-message JSON. The money codes are 0, 2 and 7,
 * the business card is 6, every other code is a tip line.
 */
export const CustomMessageType = {
  redEnvelopeSend: 0,
  redEnvelopeReceived: 1,
  giftSend: 2,
  giftReceived: 3,
  pat: 4,
  hello: 5,
  businessCard: 6,
  transferSend: 7,
  transferReceived: 8,
  transferReturned: 9,
  redEnvelopeReturned: 10,
  redEnvelopeExpiredReturned: 11,
  transferExpiredReturned: 12,
  giftExpiredReturned: 13,
  giftReturned: 14,
  oneClickAdd: 15,
  normalTip: 16,
  /** Red envelope returned under property protection (70 % back to the sender). */
  redEnvelopeProtectedReturned: 17,
  /** Gift returned under property protection (70 % back to the sender). */
  giftProtectedReturned: 18,
} as const;

export type CustomMessageCode = (typeof CustomMessageType)[keyof typeof CustomMessageType];

/** Texts decoded lately, kept: one message's data is read by many rules as its row draws. */
const KEPT_DECODINGS = 512;
/** Longer texts (a merged message's) are decoded each time rather than kept. */
const KEPT_TEXT_MAX = 4096;
const decodings = new Map<string, JsonObject | undefined>();

/**
 * A custom element's text decoded once: an object, or undefined when it is not one. The
 * object is shared by every reader of the same text: never change it (development
 * builds freeze it, so a change fails loudly).
 */
export function decodeObject(text: string | null | undefined): JsonObject | undefined {
  if (text === null || text === undefined) return undefined;
  if (decodings.has(text)) return decodings.get(text);
  let value: JsonObject | undefined;
  try {
    const v = decodeJson(text);
    value = isJsonObject(v) ? v : undefined;
  } catch {
    value = undefined;
  }
  if (text.length <= KEPT_TEXT_MAX) {
    if (value && import.meta.env.DEV) deepFreeze(value);
    if (decodings.size >= KEPT_DECODINGS) decodings.delete(decodings.keys().next().value!);
    decodings.set(text, value);
  }
  return value;
}

function deepFreeze(value: unknown): void {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const inner of Object.values(value)) deepFreeze(inner);
}

export function decodeElemData(elem: CustomElemLike | null | undefined): JsonObject | undefined {
  return decodeObject(elem?.data);
}

/** Whether the object's `type`, compared as a number, is one of `codes`. */
export function hasCode(obj: JsonObject | undefined, codes: readonly number[]): boolean {
  if (!obj) return false;
  const n = numericValue(ownValue(obj, 'type'));
  return n !== undefined && codes.includes(n);
}

/**
 * The decoding reader of one code set over an already decoded object: the model when
 * `type` matches and `read` succeeds, else undefined. Never throws.
 */
export function readCoded<T>(
  obj: JsonObject | undefined,
  codes: readonly number[],
  read: (obj: JsonObject) => T,
): T | undefined {
  if (!obj || !hasCode(obj, codes)) return undefined;
  try {
    return read(obj);
  } catch {
    return undefined;
  }
}
