import type { ImGroupInfo, ImGroupMemberFullInfo } from '@/platform/im_sdk';
import { ConvType } from '@/im_kit/business_logic/model/chat_types';
import { characterBoundaries } from '@/widgets/text_editing';
import { assetAddress } from '@/widgets/image_view';

/** Put in front of the text while a reply is pending; it is white space to trimming. */
export const REPLY_MARKER = '\uFEFF';
/** Sends pass one at once and drop those that follow within this window. */
export const SEND_THROTTLE_MS = 500;
/** Text changes are handled this long after the last one. */
export const CHANGE_DEBOUNCE_MS = 80;
/** Typing status goes to the peer at most this often. */
export const TYPING_INTERVAL_MS = 5_000;
/** The list scrolls to its newest row this long after a tap or a send … */
export const GO_TO_BOTTOM_DELAY_MS = 50;
/** … in this long. */
export const GO_TO_BOTTOM_DURATION_MS = 200;
/** A panel's area is at least this high. */
export const PANEL_MIN_HEIGHT = 276;
/** A long text with the keyboard closed leaves this gap under the row … */
export const LONG_TEXT_GAP = 25;
/** … from this many code units on. */
export const LONG_TEXT_UNITS = 46;

export type MuteStatus = 'none' | 'me' | 'all';

/** Why the user cannot write here, by the first rule that holds; none when they can. */
export function muteLineOf(p: {
  isGroupExist: boolean;
  isNotAMember: boolean;
  muteStatus: MuteStatus;
}): string | undefined {
  if (!p.isGroupExist) return '群组不存在';
  if (p.isNotAMember) return '您不是群成员';
  if (p.muteStatus === 'all') return '全员禁言中';
  if (p.muteStatus === 'me') return '您被禁言';
  return undefined;
}

/** Whether the whole group or the signed-in user is muted; one-to-one chats never are. */
export function muteStatusOf(
  type: ConvType,
  groupInfo: ImGroupInfo | undefined,
  members: readonly (ImGroupMemberFullInfo | undefined)[],
  selfID: string | undefined,
  nowMs: number,
): MuteStatus {
  if (type !== ConvType.group) return 'none';
  if (groupInfo?.isAllMuted) return 'all';
  const me = selfID ? members.find((m) => m?.userID === selfID) : undefined;
  if (me && (me.muteUntil ?? 0) * 1000 > nowMs) return 'me';
  return 'none';
}

/**
 * The height under the row. An open panel takes at least 276, or the largest keyboard
 * seen, less what the keyboard still covers; with no panel a long text with the
 * keyboard closed gets a small gap.
 */
export function bottomHeightOf(p: {
  panelOpen: boolean;
  largestKeyboardHeight: number;
  bottomInset: number;
  textLength: number;
  keyboardShown: boolean;
}): number {
  if (p.panelOpen) {
    const h = Math.max(PANEL_MIN_HEIGHT, p.largestKeyboardHeight);
    return p.bottomInset > 0 ? Math.max(0, h - p.bottomInset) : h;
  }
  return p.textLength >= LONG_TEXT_UNITS && !p.keyboardShown ? LONG_TEXT_GAP : 0;
}

/** The key a conversation's draft is stored under. */
export function draftConversationID(type: ConvType, conversationID: string): string {
  return `${type === ConvType.c2c ? 'c2c_' : 'group_'}${conversationID}`;
}

/** The draft as stored: the text without any reply marker. */
export function draftTextOf(text: string): string {
  return text.split(REPLY_MARKER).join('');
}

/** The text to send: trimmed at both ends, the reply marker with the white space. */
export function textToSend(text: string): string {
  return text.trim();
}

/** The text with a reply marker in front; one marker only, however often a reply asks. */
export function withReplyMarker(text: string): string {
  return text.startsWith(REPLY_MARKER) ? text : `${REPLY_MARKER}${text}`;
}

/** The text without its last user-perceived character (an emoji goes whole). */
export function withoutLastCharacter(text: string): string {
  const bounds = characterBoundaries(text);
  return bounds.length < 2 ? '' : text.slice(0, bounds[bounds.length - 2]);
}

/** A throttle that runs the first call at once and drops the calls in the window after it. */
export class LeadingThrottle {
  private until = -Infinity;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  run(action: () => void): void {
    const t = this.now();
    if (t < this.until) return;
    this.until = t + this.windowMs;
    action();
  }
}

/** The address of one of the chat's pictures, from any route. */
export function imResource(name: string): string {
  return assetAddress(`assets/im_resource/${name}.png`);
}
