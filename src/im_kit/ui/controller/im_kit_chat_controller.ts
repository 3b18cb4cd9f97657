import type { ImMessage, ImValueCallback } from '@/platform/im_sdk';
import { ToastUtils } from '@/utils/toast';
import { serviceLocator } from '../../data_services/service_registry';
import type { ConvType } from '../../business_logic/model/chat_types';
import type { KitChatSeparateViewModel } from '../../business_logic/separate_models/kit_chat_separate_view_model';
import type { KitChatGlobalModel } from '../../business_logic/view_models/kit_chat_global_model';

/**
 * How pages outside the chat kit send a message they built (a money card, a tip) and
 * clear a chat's cached history.
 */
export class ImKitChatController {
  model: KitChatSeparateViewModel | undefined;
  readonly store: KitChatGlobalModel;

  constructor({ viewModel }: { viewModel?: KitChatSeparateViewModel } = {}) {
    this.model = viewModel;
    this.store = serviceLocator.get('KitChatGlobalModel');
  }

  /**
   * With a `convID` the message goes to that one-to-one conversation through the store
   * (`convType` is not looked at); without one it goes to the chat of `model`. Without
   * either there is nowhere to send: none, and a debug line.
   */
  async sendMessage(
    message: ImMessage,
    {
      convID,
      isExcludedFromLastMessage = false,
    }: { convID?: string; convType?: ConvType; isExcludedFromLastMessage?: boolean } = {},
  ): Promise<ImValueCallback<ImMessage> | undefined> {
    if (convID) {
      return this.store.sendMessageFromController(convID, isExcludedFromLastMessage, message);
    }
    if (!this.model) {
      ToastUtils.log('ImKitChatController.sendMessage: no conversation and no chat model');
      return undefined;
    }
    return this.model.sendMessageFromController(message);
  }

  /** Empties the cached messages of a chat; the SDK's stored history stays. */
  clearHistory(convID: string): void {
    this.store.setMessageList(convID, []);
  }
}
