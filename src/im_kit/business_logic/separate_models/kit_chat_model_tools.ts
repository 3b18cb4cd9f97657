import type { ImMessage, OfflinePushInfo } from '@/platform/im_sdk';
import { serviceLocator } from '../../data_services/service_registry';
import type { CoreServicesImpl } from '../../data_services/core/core_services_implements';
import type { MessageService } from '../../data_services/message/message_services';
import { ConvType } from '../model/chat_types';
import { buildOfflinePushInfo } from '../model/offline_push_info';
import type { KitChatGlobalModel } from '../view_models/kit_chat_global_model';
import { existingMessageQuery, stampMessage } from './chat_rules';

/**
 * Helpers of the chat models: the offline-push info of a message, the stamp of a new
 * own message, and a fresh read of a cached message from local storage.
 */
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
    return buildOfflinePushInfo(message, key, type, this.store.chatConfig);
  }

  /** Stamps a new own message with the signed-in user, the time and the create id. */
  setUserInfoForMessage(message: ImMessage, createId: string | undefined): ImMessage {
    const self = serviceLocator.get('KitSelfInfoViewModel').loginInfo;
    return stampMessage(message, createId, self);
  }

  /** Reads a cached message of conversation `key` again from local storage; none when gone. */
  async getExistingMessageByID(
    key: string,
    type: ConvType,
    msgID: string,
  ): Promise<ImMessage | undefined> {
    const query = existingMessageQuery(this.store.getConversationMessages(key) ?? [], msgID);
    if (!query) return undefined;
    const found = await this.messageService.getHistoryMessageList({
      ...query,
      ...(type === ConvType.group ? { groupID: key } : { userID: key }),
    });
    return found.find((m) => m.msgID === msgID);
  }
}
