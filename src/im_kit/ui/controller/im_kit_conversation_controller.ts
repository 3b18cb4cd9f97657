import type {
  ImCallback,
  ImConversation,
  ImConversationOperationResult,
  ImValueCallback,
} from '@/platform/im_sdk';
import { ConversationType } from '@/platform/im_sdk';
import {
  CONVERSATION_PAGE_SIZE,
  type KitConversationViewModel,
} from '../../business_logic/view_models/kit_conversation_view_model';

/** The conversation page's handle on the conversation model; the list view sets `model`. */
export class ImKitConversationController {
  model: KitConversationViewModel | undefined;

  private get m(): KitConversationViewModel {
    if (!this.model) throw new Error('ImKitConversationController: the list view sets model first');
    return this.model;
  }

  /** The next page of 20. */
  loadData(): Promise<void> {
    return this.m.loadData(CONVERSATION_PAGE_SIZE);
  }

  /** Starts over from the newest conversations. */
  reloadData(): void {
    this.m.refresh();
  }

  pinConversation(conversationID: string, isPinned: boolean): Promise<ImCallback> {
    return this.m.pinConversation(conversationID, isPinned);
  }

  deleteConversation(conversationID: string): Promise<ImCallback> {
    return this.m.deleteConversation(conversationID);
  }

  unreadConversation(
    conversationID: string,
  ): Promise<ImValueCallback<ImConversationOperationResult[]>> {
    return this.m.unreadConversation(conversationID);
  }

  /**
   * Clears a conversation's history: a one-to-one chat by its user id, any other by its
   * group id. Without a type or that id nothing happens.
   */
  async clearHistoryMessage(conversation: ImConversation): Promise<ImCallback | undefined> {
    const type = conversation.type;
    if (type === undefined || type === null) return undefined;
    const id = type === ConversationType.C2C ? conversation.userID : conversation.groupID;
    if (!id) return undefined;
    return this.m.clearHistoryMessage(id, type);
  }
}
