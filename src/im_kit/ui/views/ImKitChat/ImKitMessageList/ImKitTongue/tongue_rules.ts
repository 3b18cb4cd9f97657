import { HistoryMessagePosition } from '@/im_kit/business_logic/model/chat_types';

/** What the jump button offers. */
export enum MessageListTongueType {
  none = 'none',
  showUnread = 'showUnread',
  toLatest = 'toLatest',
  atMe = 'atMe',
  atAll = 'atAll',
}

/** Screen heights from the bottom beyond which the list counts as far away. */
export const AWAY_SCREENS = 1.6;
/** Wait after the held messages joined the list before the rows are put back in place. */
export const REANCHOR_DELAY_MS = 500;
/** Length of the scroll to the newest message. */
export const TO_LATEST_ANIMATION_MS = 200;
/** The @ kind meaning "@ me"; every other kind mentions everyone. */
export const AT_ME = 1;

/** One @ entry of a group conversation. */
export interface AtEntry {
  seq?: string;
  atType?: number;
}

/** Where the list is, from its offset above the newest row; overscroll is not classified. */
export function positionOf(
  offset: number,
  minOffset: number,
  screenHeight: number,
): HistoryMessagePosition {
  if (offset <= minOffset) return HistoryMessagePosition.bottom;
  if (offset <= AWAY_SCREENS * screenHeight) return HistoryMessagePosition.inTwoScreen;
  return HistoryMessagePosition.awayTwoScreen;
}

/** The button's type: pending @ entries, then unread messages, then distance; first match wins. */
export function tongueTypeOf(
  atCopy: readonly AtEntry[],
  atFinished: boolean,
  unreadCount: number,
  position: HistoryMessagePosition,
): MessageListTongueType {
  if (atCopy.length > 0 && !atFinished) {
    return atCopy[0]!.atType === AT_ME ? MessageListTongueType.atMe : MessageListTongueType.atAll;
  }
  if (unreadCount > 0) return MessageListTongueType.showUnread;
  if (position === HistoryMessagePosition.awayTwoScreen) return MessageListTongueType.toLatest;
  return MessageListTongueType.none;
}

/** The button's label. */
export function tongueLabel(type: MessageListTongueType, unreadCount: number, atCount: number) {
  switch (type) {
    case MessageListTongueType.toLatest:
      return '回到最新位置';
    case MessageListTongueType.showUnread:
      return `${unreadCount}条新消息`;
    case MessageListTongueType.atMe:
      return `有${atCount}条@我消息`;
    case MessageListTongueType.atAll:
      return '@所有人';
    case MessageListTongueType.none:
      return '';
  }
}

/** Whether the button's arrow points up (to a mention) rather than down. */
export function tongueArrowUp(type: MessageListTongueType): boolean {
  return type === MessageListTongueType.atMe || type === MessageListTongueType.atAll;
}
