import { MessageStatus, type ImMessage, type ImMessageReceipt } from '@/platform/im_sdk';
import { ConvType } from '@/im_kit/business_logic/model/chat_types';
import { readMessageReply } from '@/im_kit/business_logic/model/message_cloud_data';
import { ElemType } from '@/im_kit/ui/utils/message_like';
import type { ImKitChatConfig, ToolTipsConfig } from '../im_kit_chat_config';
import { codesOfKinds, customCodeOf } from '../ImKitMessageItem/bubble_framing';

/** Seconds in which one's own message may be revoked and one's own revoked text re-edited. */
export const REVOKE_WINDOW_SECONDS = 120;
/** A row this much shorter than the screen still opens its menu at once. */
export const LONG_MESSAGE_MARGIN = 180;
/** Wait after bringing a long message's top into view before its menu opens. */
export const LONG_MESSAGE_MENU_DELAY_MS = 500;
/** Wait before the jump target is cleared once its bubble asked for it. */
export const CLEAR_JUMP_DELAY_MS = 100;
/** The menu opens above a row whose top is at least this far below the screen's top. */
export const MENU_ABOVE_MIN_TOP = 300;
/** The menu's side edge lies this far inside the row's edge. */
export const MENU_SIDE_INSET = 50;
/** Gap between the bubble's edge and the menu. */
export const MENU_GAP = 10;
/** For a long message the menu moves this much into the top of the bubble. */
export const LONG_MESSAGE_MENU_INSET = 120;

/** Whether a message of `timestamp` (seconds) is still inside the revoke window at `nowMs`. */
export function isRevokable(timestamp: number, nowMs: number): boolean {
  return Math.ceil(nowMs / 1000) - timestamp < REVOKE_WINDOW_SECONDS;
}

/** A text message whose cloud data quotes another message. */
export function isReplyMessage(message: ImMessage): boolean {
  if (!message.cloudCustomData) return false;
  return readMessageReply(message.cloudCustomData) !== undefined;
}

/** What a revoked message's row shows. */
export type RevokeNotice = { kind: 'reEdit' } | { kind: 'plain'; actor: string };

/** The revoke notice: own recent texts get the re-edit link, judged at `nowMs`. */
export function revokeNoticeOf(message: ImMessage, nowMs: number): RevokeNotice {
  const isSelf = message.isSelf === true;
  if (isSelf && message.elemType === ElemType.text && isRevokable(message.timestamp ?? 0, nowMs)) {
    return { kind: 'reEdit' };
  }
  const actor = isSelf ? '您' : message.nickName || message.sender || '';
  return { kind: 'plain', actor };
}

/** Which of the status marks an own message shows. */
export interface RowMarks {
  /** "已读" / "未读" of one-to-one chats. */
  readLabel?: '已读' | '未读';
  /** The group read-receipt mark. */
  receipt: boolean;
  sending: boolean;
  failed: boolean;
}

export function rowMarksOf(
  message: ImMessage,
  convType: ConvType | undefined,
  config: Pick<ImKitChatConfig, 'isShowReadingStatus' | 'isShowGroupReadingStatus'>,
): RowMarks {
  const none: RowMarks = { receipt: false, sending: false, failed: false };
  if (message.isSelf !== true) return none;
  const sent = message.status === MessageStatus.SEND_SUCC;
  const type = convType ?? ConvType.c2c;
  return {
    readLabel:
      type === ConvType.c2c && config.isShowReadingStatus && sent
        ? message.isPeerRead === true
          ? '已读'
          : '未读'
        : undefined,
    receipt: type === ConvType.group && config.isShowGroupReadingStatus && sent,
    sending: message.status === MessageStatus.SENDING,
    failed: message.status === MessageStatus.SEND_FAIL,
  };
}

/** The red dot of a received voice message that has not been played. */
export function showVoiceDot(message: ImMessage): boolean {
  return (
    message.elemType === ElemType.sound &&
    message.isSelf !== true &&
    message.localCustomInt !== undefined &&
    message.localCustomInt !== 1
  );
}

/** A row too tall for its menu to open beside it. */
export function isLongMessage(rowHeight: number, screenHeight: number): boolean {
  return rowHeight + LONG_MESSAGE_MARGIN > screenHeight;
}

/** Where the menu opens, in screen coordinates. */
export interface MenuPlacement {
  above: boolean;
  /** The anchor: the bubble's centre. */
  anchorX: number;
  anchorY: number;
  /** Distance of the menu's near edge from the anchor. */
  distance: number;
  /** Own messages: the menu's right edge; others': its left edge; absent when unmeasured. */
  sideEdge?: { right: number } | { left: number };
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function menuPlacementOf(
  bubble: Box,
  row: Box | undefined,
  isSelf: boolean,
  isLong: boolean,
): MenuPlacement {
  const anchorX = bubble.left + bubble.width / 2;
  const anchorY = bubble.top + bubble.height / 2;
  const half = Math.round(bubble.height / 2);
  const distance = isLong ? half - LONG_MESSAGE_MENU_INSET : half + MENU_GAP;
  if (!row) return { above: true, anchorX, anchorY, distance };
  return {
    above: row.top >= MENU_ABOVE_MIN_TOP || isLong,
    anchorX,
    anchorY,
    distance,
    sideEdge: isSelf
      ? { right: row.left + row.width - MENU_SIDE_INSET }
      : { left: row.left + MENU_SIDE_INSET },
  };
}

/** One entry of the long-press menu. */
export interface MenuEntry {
  label: string;
  id: MenuEntryId;
}

export type MenuEntryId =
  'copyMessage' | 'forwardMessage' | 'multiSelect' | 'replyMessage' | 'delete' | 'revoke';

/** The money messages of the menu: the cards and their "received" tips. */
const MONEY_CODES = codesOfKinds([
  'redEnvelopeSend',
  'redEnvelopeReceived',
  'giftSend',
  'giftReceived',
  'transferSend',
  'transferReceived',
]);

/** Whether the menu treats the message as money (no forward, quote or revoke). */
export function isMoneyMessage(message: ImMessage): boolean {
  const code = customCodeOf(message);
  return code !== undefined && MONEY_CODES.includes(code);
}

/** The menu's entries for a message at `nowMs`, in strip order, after the switches. */
export function menuEntriesOf(
  message: ImMessage,
  config: ToolTipsConfig,
  nowMs: number,
): MenuEntry[] {
  const money = isMoneyMessage(message);
  const revokable =
    message.isSelf === true &&
    isRevokable(message.timestamp ?? 0, nowMs) &&
    message.status !== MessageStatus.SEND_FAIL &&
    !money;
  const entries: [MenuEntry, boolean][] = [
    [
      { label: '复制', id: 'copyMessage' },
      config.showCopyMessage && message.elemType === ElemType.text,
    ],
    [{ label: '转发', id: 'forwardMessage' }, config.showForwardMessage && !money],
    [{ label: '多选', id: 'multiSelect' }, config.showMultipleChoiceMessage],
    [{ label: '引用', id: 'replyMessage' }, config.showReplyMessage && !money],
    [{ label: '删除', id: 'delete' }, true],
    [{ label: '回撤', id: 'revoke' }, config.showRecallMessage && revokable],
  ];
  return entries.filter(([, shown]) => shown).map(([entry]) => entry);
}

/** Widest the menu strip grows: 70 % of the screen, never more than 350. */
export const MENU_MAX_WIDTH = 350;
export const MENU_WIDTH_SHARE = 0.7;

export function menuMaxWidth(screenWidth: number): number {
  return Math.min(MENU_MAX_WIDTH, screenWidth * MENU_WIDTH_SHARE);
}

/** What the group read-receipt mark draws. */
export type ReceiptMark =
  { kind: 'none' } | { kind: 'allRead' } | { kind: 'ring'; readCount: number; blue: boolean };

export function receiptMarkOf(receipt: ImMessageReceipt | undefined): ReceiptMark {
  if (!receipt) return { kind: 'none' };
  const read = receipt.readCount ?? 0;
  const unread = receipt.unreadCount ?? 0;
  if (unread === 0 && read === 0) return { kind: 'none' };
  if (unread === 0) return { kind: 'allRead' };
  return { kind: 'ring', readCount: read, blue: read >= 1 };
}

/** The receipt page opens only once somebody has read the message. */
export function receiptOpensDetail(receipt: ImMessageReceipt | undefined): boolean {
  return (receipt?.readCount ?? 0) > 0;
}
