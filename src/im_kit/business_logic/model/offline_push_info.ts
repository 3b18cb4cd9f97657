import type { OfflinePushInfo } from '@/platform/im_sdk';
import type { ImKitChatConfig } from '../../ui/views/ImKitChat/im_kit_chat_config';
import { ConvType } from './chat_types';

/** The push texts of the chat options in force. */
export type PushOptions = Partial<
  Pick<
    ImKitChatConfig,
    | 'notificationTitle'
    | 'notificationIOSSound'
    | 'notificationAndroidSound'
    | 'notificationOPPOChannelID'
  >
>;

/** The parts of a message the push info is built from. */
export interface PushMessageLike {
  elemType?: number | null;
  sender?: string | null;
  textElem?: { text?: string | null } | null;
}

const PUSH_DESCS: Readonly<Record<number, string>> = {
  2: '自定义消息',
  3: '图片消息',
  4: '语音消息',
  5: '视频消息',
  6: '文件消息',
  7: '位置消息',
  8: '表情消息',
  9: '群提示消息',
  10: '合并转发消息',
};

/** The push line of a message: a text's own text, else the name of its kind. */
export function pushDescOf(message: PushMessageLike): string {
  if (message.elemType === 1) return message.textElem?.text ?? '';
  return (message.elemType != null && PUSH_DESCS[message.elemType]) || '';
}

/**
 * The conversation id the receiving device knows the chat by: the sender for a
 * one-to-one message (the receiver's peer), the group for a group message.
 */
export function pushConversationId(
  message: PushMessageLike,
  key: string,
  type: ConvType | null | undefined,
): string {
  return type === ConvType.group ? `group_${key}` : `c2c_${message.sender ?? ''}`;
}

/** What the receiving device shows for a message sent to conversation `key`. */
export function buildOfflinePushInfo(
  message: PushMessageLike,
  key: string,
  type: ConvType | null | undefined,
  options: PushOptions | null | undefined,
): OfflinePushInfo {
  // Written by hand for its one space after the colon; the id itself is escaped.
  const ext = `{"conversationID": ${JSON.stringify(pushConversationId(message, key, type))}}`;
  return {
    title: options?.notificationTitle ?? '',
    desc: pushDescOf(message),
    disablePush: false,
    ext,
    iOSSound: options?.notificationIOSSound ?? '',
    androidSound: options?.notificationAndroidSound ?? '',
    ignoreIOSBadge: false,
    androidOPPOChannelID: options?.notificationOPPOChannelID ?? '',
  };
}
