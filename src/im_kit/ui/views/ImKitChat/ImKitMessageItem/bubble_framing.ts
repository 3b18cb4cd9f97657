import { numericValue, ownValue } from '@/utils/lossless_json';
import { decodeElemData } from '@/im_kit/ui/utils/custom_data';
import {
  codesOfKind,
  CUSTOM_KINDS,
  type CustomKindName,
  type CustomKindRow,
} from '@/im_kit/ui/utils/custom_kinds';
import { ElemType, type MessageLike } from '@/im_kit/ui/utils/message_like';

/** Widest a bubble grows, except the tip lines, which may take the screen's width. */
export const BUBBLE_MAX_WIDTH = 240;
/** Inner space of a custom bubble that has a background. */
export const CUSTOM_BUBBLE_PADDING = 10;
/** Custom bubble backgrounds, own and others' (ARGB). */
export const OWN_BUBBLE_COLOR = 0xff08854b;
export const OTHER_BUBBLE_COLOR = 0xff2a2b33;
export const TRANSPARENT = 0x00000000;

const ROWS: readonly CustomKindRow<string, any>[] = CUSTOM_KINDS;
/** The tip kinds: the registry's rows with a chat line. */
const TIP_CODES: readonly number[] = ROWS.filter((r) => r.tipText).map((r) => r.code);
/** The money cards: money rows without a line of their own. */
const MONEY_CARD_CODES: readonly number[] = ROWS.filter((r) => r.family && !r.tipText).map(
  (r) => r.code,
);
const BUSINESS_CARD_CODES = codesOfKind('businessCard');

/** The `type` code of a custom message's data; undefined for other messages and bad data. */
export function customCodeOf(message: MessageLike): number | undefined {
  if (message.elemType !== ElemType.custom) return undefined;
  const data = decodeElemData(message.customElem);
  return data ? numericValue(ownValue(data, 'type')) : undefined;
}

/** A tip line of the app's custom messages (claimed, returned, expired, pat, hello, …). */
export function isTipKind(message: MessageLike): boolean {
  const code = customCodeOf(message);
  return code !== undefined && TIP_CODES.includes(code);
}

/** Money cards, tips and business cards draw their own frame: no background, no padding. */
function isSelfFramed(message: MessageLike): boolean {
  const code = customCodeOf(message);
  return (
    code !== undefined &&
    (MONEY_CARD_CODES.includes(code) ||
      BUSINESS_CARD_CODES.includes(code) ||
      TIP_CODES.includes(code))
  );
}

/** Whether the row shows an avatar beside the bubble: never beside a tip. */
export function showAvatar(message: MessageLike): boolean {
  return !isTipKind(message);
}

export type BubbleAlignment = 'center' | 'end' | 'start';

/** Where the bubble sits: tips centred, own messages at the end, others' at the start. */
export function mainAxisAlignment(isSelf: boolean, message: MessageLike): BubbleAlignment {
  if (isTipKind(message)) return 'center';
  return isSelf ? 'end' : 'start';
}

/** The bubble's widest size: the screen for tips, 240 for everything else. */
export function getMessageBackgroundConstraints(
  message: MessageLike,
  screenWidth: number,
): { maxWidth: number } {
  return { maxWidth: isTipKind(message) ? screenWidth : BUBBLE_MAX_WIDTH };
}

/** A custom bubble's background. */
export function callElemBackgroundColor(isSelf: boolean, message: MessageLike): number {
  if (isSelfFramed(message)) return TRANSPARENT;
  return isSelf ? OWN_BUBBLE_COLOR : OTHER_BUBBLE_COLOR;
}

/** A custom bubble's inner space on every side. */
export function callElemPadding(message: MessageLike): number {
  return isSelfFramed(message) ? 0 : CUSTOM_BUBBLE_PADDING;
}

/** The `type` codes of some kinds, as the registry reads them. */
export function codesOfKinds(kinds: readonly CustomKindName[]): readonly number[] {
  return kinds.flatMap((k) => codesOfKind(k));
}
