/*
 * Builds the offline-push info for an outgoing message and stamps a new own message with its
 * sender, time, state and id. Both helpers work on a message the caller already created. For a
 * one-to-one chat the stamp has to come first, because the push takes its conversation id from the
 * sender that the stamp writes.
 */
import { MessageStatus, type ImMessage, type OfflinePushInfo } from '@/platform/im_sdk';
import { serviceLocator } from '../../data_services/service_registry';
import type { CoreServicesImpl } from '../../data_services/core/core_services_implements';
import type { MessageService } from '../../data_services/message/message_services';
import { ConvType } from '../model/chat_types';
import type { KitChatGlobalModel } from '../view_models/kit_chat_global_model';

/**
 * Keyed by element type. Type 1 is absent because a text shows its own words, and a type not
 * listed here, such as 0, gives an empty description.
 */
const PUSH_DESC: Readonly<Record<number, string>> = {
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

/** Helpers of the chat models: offline-push info and the stamp of a new own message. */
export class KitChatModelTools {
  readonly store: KitChatGlobalModel;
  readonly core: CoreServicesImpl;
  readonly messageService: MessageService;

  constructor() {
    this.store = serviceLocator.get('KitChatGlobalModel');
    this.core = serviceLocator.get('CoreServicesImpl');
    this.messageService = serviceLocator.get('MessageService');
  }

  /** The push a receiver's device shows for `message`, opening the right conversation. */
  buildMessagePushInfo(message: ImMessage, key: string, type: ConvType): OfflinePushInfo {
    const config = this.store.chatConfig;
    const elemType = message.elemType ?? 0;
    const desc = elemType === 1 ? (message.textElem?.text ?? '') : (PUSH_DESC[elemType] ?? '');
    // The receiver knows a one-to-one chat by the sender's id, not by the key used here: when
    // alice writes to bob, the key is bob but the push carries c2c_alice. A group has the same id
    // for both sides.
    const conversationID = type === ConvType.group ? `group_${key}` : `c2c_${message.sender ?? ''}`;
    return {
      title: config.notificationTitle,
      desc,
      disablePush: false,
      ext: `{"conversationID": ${JSON.stringify(conversationID)}}`,
      iOSSound: config.notificationIOSSound,
      androidSound: config.notificationAndroidSound,
      ignoreIOSBadge: false,
      androidOPPOChannelID: config.notificationOPPOChannelID,
    };
  }

  /** Stamps a new own message with the signed-in user, the time and the create id. */
  setUserInfoForMessage(message: ImMessage, createId: string | undefined): ImMessage {
    // Read on each call, so a sign-in after these tools were built is seen. Without a profile the
    // message keeps the sender fields it came with.
    const self = serviceLocator.get('KitSelfInfoViewModel').loginInfo;
    if (self) {
      message.faceUrl = self.faceUrl;
      message.nickName = self.nickName;
      message.sender = self.userID;
    }
    message.timestamp = Math.ceil(Date.now() / 1000);
    message.isSelf = true;
    message.status = MessageStatus.SENDING;
    message.id = createId;
    return message;
  }
}
