/**
 * The per-chat model's decisions that need no SDK: history paging, read receipts,
 * member paging, message re-reads, stamping, forwarding and resending.
 */
import { HistoryMsgGetTypeEnum, MessageElemType, MessageStatus } from '@/platform/im_sdk';
import type {
  GroupReceiptAllowType,
  ImKitChatConfig,
} from '../../ui/views/ImKitChat/im_kit_chat_config';
import { ConvType } from '../model/chat_types';

/** The parts of a message these rules read and write. */
export interface ChatMessageLike {
  msgID?: string | null;
  id?: string | null;
  elemType?: number | null;
  isSelf?: boolean | null;
  needReadReceipt?: boolean | null;
  sender?: string | null;
  nickName?: string | null;
  faceUrl?: string | null;
  timestamp?: number | null;
  status?: number | null;
  textElem?: { text?: string | null } | null;
  customElem?: { data?: string | null } | null;
  imageElem?: { path?: string | null } | null;
  soundElem?: { path?: string | null; duration?: number | null } | null;
  videoElem?: {
    videoPath?: string | null;
    duration?: number | null;
    snapshotPath?: string | null;
  } | null;
  fileElem?: { path?: string | null; fileSize?: number | null } | null;
}

/** Page size of chat history. */
export const HISTORY_PAGE_SIZE = 20;
/** Page size of a group's member list. */
export const MEMBER_PAGE_SIZE = 100;

/** SDK codes the chat reads. */
export const GROUP_GONE_ON_READ = 10015;
export const GROUP_GONE_ON_MEMBERS = 10010;
export const NOT_A_MEMBER = 10007;

/** The chat options' read-receipt settings. */
export type ReceiptOptions = Partial<
  Pick<ImKitChatConfig, 'isShowGroupReadingStatus' | 'groupReadReceiptPermisionList'>
>;

/** Whether a send asks for read receipts: only in groups of a kind the options allow. */
export function needReadReceiptFor(
  options: ReceiptOptions | null | undefined,
  type: ConvType | null | undefined,
  kind: GroupReceiptAllowType | null | undefined,
): boolean {
  return (
    options?.isShowGroupReadingStatus === true &&
    type === ConvType.group &&
    kind != null &&
    (options.groupReadReceiptPermisionList?.includes(kind) ?? false)
  );
}

/** Whether older history may remain after a page of `pageLength` asked for `count`. */
export function hasMoreAfterPage(pageLength: number, count: number): boolean {
  return pageLength > 0 && pageLength >= count;
}

/** A first page with the messages still being sent put in front, in the order they were sent. */
export function withPendingInFront<M>(page: readonly M[], pending: readonly M[] | undefined): M[] {
  return pending && pending.length > 0 ? [...pending, ...page] : [...page];
}

/** Ids of own messages on a page that asked for receipts. */
export function ownReceiptIds(page: readonly ChatMessageLike[]): string[] {
  return page
    .filter((m) => m.isSelf === true && m.needReadReceipt === true)
    .map((m) => m.msgID ?? '');
}

/**
 * Ids of received messages on a page that ask for a receipt; their flag is cleared, so
 * a page loaded again sends none.
 */
export function takeReceiptsToSend(page: readonly ChatMessageLike[]): string[] {
  const ids: string[] = [];
  for (const m of page) {
    if (m.isSelf !== true && m.needReadReceipt === true && m.msgID) {
      m.needReadReceipt = false;
      ids.push(m.msgID);
    }
  }
  return ids;
}

/** A member cursor that starts a full load over. */
export function isFirstMemberPage(seq: string | null | undefined): boolean {
  return seq == null || seq === '' || seq === '0';
}

/** A next-member cursor that asks for another page. */
export function hasNextMemberPage(next: string | null | undefined): next is string {
  return next != null && next !== '' && next !== '0';
}

export interface HistoryQuery {
  count: number;
  getType: number;
  lastMsgID?: string;
}

/**
 * How to read a cached message again from local storage: one message newer than the
 * next older cached one, or, for the two oldest, five older than the third-oldest.
 * Undefined when the message is not cached.
 */
export function existingMessageQuery(
  list: readonly ChatMessageLike[],
  msgID: string,
): HistoryQuery | undefined {
  const index = list.findIndex((m) => m.msgID === msgID);
  if (index < 0) return undefined;
  if (index + 2 < list.length) {
    return {
      count: 1,
      getType: HistoryMsgGetTypeEnum.IM_GET_LOCAL_NEWER_MSG,
      lastMsgID: list[index + 1].msgID ?? undefined,
    };
  }
  const third = list.length >= 3 ? list[list.length - 3].msgID : undefined;
  return {
    count: 5,
    getType: HistoryMsgGetTypeEnum.IM_GET_LOCAL_OLDER_MSG,
    lastMsgID: third ?? undefined,
  };
}

/** The signed-in user's profile as a stamp reads it. */
export interface StampProfile {
  userID?: string | null;
  nickName?: string | null;
  faceUrl?: string | null;
}

/** Marks a new message as the signed-in user's, being sent now, with its create id. */
export function stampMessage<M extends ChatMessageLike>(
  message: M,
  createId: string | undefined,
  profile: StampProfile | null | undefined,
  nowMs: number = Date.now(),
): M {
  if (profile) {
    message.faceUrl = profile.faceUrl;
    message.nickName = profile.nickName;
    message.sender = profile.userID;
  }
  message.timestamp = Math.ceil(nowMs / 1000);
  message.isSelf = true;
  message.status = MessageStatus.SENDING;
  message.id = createId;
  return message;
}

/** A chosen conversation of the forward screen. */
export interface ForwardConversationLike {
  type?: number | null;
  userID?: string | null;
  groupID?: string | null;
}

/** Where a forward goes: one-to-one for SDK type 1, a group otherwise. */
export function forwardTarget(conversation: ForwardConversationLike): {
  key: string;
  type: ConvType;
} {
  return {
    key: conversation.groupID || conversation.userID || '',
    type: conversation.type === 1 ? ConvType.c2c : ConvType.group,
  };
}

/** The ids a merged forward packs, in selection order, without absent ones. */
export function mergedMessageIds(selected: readonly ChatMessageLike[]): string[] {
  return selected.map((m) => m.msgID).filter((id): id is string => !!id);
}

/** The text clients without merged-message support show instead. */
export const MERGER_COMPATIBLE_TEXT = '该版本不支持此消息';

/** How a failed message is sent again, by its element type. */
export type ResendPlan =
  | { kind: 'text'; text: string }
  | { kind: 'custom'; data: string }
  | { kind: 'image'; path: string }
  | { kind: 'sound'; path: string; duration: number }
  | { kind: 'video'; path: string; duration: number; snapshotPath: string }
  | { kind: 'file'; path: string; size: number };

/** The resend of a failed message; undefined for kinds that have no send of their own. */
export function resendPlanOf(message: ChatMessageLike): ResendPlan | undefined {
  switch (message.elemType) {
    case MessageElemType.TEXT:
      return { kind: 'text', text: message.textElem?.text ?? '' };
    case MessageElemType.CUSTOM:
      return { kind: 'custom', data: message.customElem?.data ?? '' };
    case MessageElemType.IMAGE:
      return { kind: 'image', path: message.imageElem?.path ?? '' };
    case MessageElemType.SOUND:
      return {
        kind: 'sound',
        path: message.soundElem?.path ?? '',
        duration: message.soundElem?.duration ?? 0,
      };
    case MessageElemType.VIDEO:
      return {
        kind: 'video',
        path: message.videoElem?.videoPath ?? '',
        duration: message.videoElem?.duration ?? 0,
        snapshotPath: message.videoElem?.snapshotPath ?? '',
      };
    case MessageElemType.FILE:
      return {
        kind: 'file',
        path: message.fileElem?.path ?? '',
        size: message.fileElem?.fileSize ?? 0,
      };
    default:
      return undefined;
  }
}

/** The file name a file message carries: the text after the last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
