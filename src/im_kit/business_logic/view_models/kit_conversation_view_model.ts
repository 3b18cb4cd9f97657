import { ChangeNotifier } from '@/platform/state';
import type { ImConversation, ImConversationListener } from '@/platform/im_sdk';
import { serviceLocator } from '../../data_services/service_registry';
import type { ConversationService } from '../../data_services/conversation/conversation_services';
import type { MessageService } from '../../data_services/message/message_services';
import type { KitChatGlobalModel } from './kit_chat_global_model';

/**
 * The signed-in user's conversation list. This holds what the IM session needs of it
 * (the listener it registers and removes, the reset at login and logout); the paging
 * and the listener's handlers are added with the conversation list.
 */
export class KitConversationViewModel extends ChangeNotifier {
  readonly conversationService: ConversationService;
  readonly store: KitChatGlobalModel;
  readonly messageService: MessageService;
  protected readonly _conversationListener: ImConversationListener = {};

  protected _conversationList: (ImConversation | undefined)[] = [];
  protected _haveMoreData = true;
  protected _totalUnreadCount = 0;
  protected _nextSeq = '0';

  constructor() {
    super();
    this.conversationService = serviceLocator.get('ConversationService');
    this.store = serviceLocator.get('KitChatGlobalModel');
    this.messageService = serviceLocator.get('MessageService');
  }

  get conversationList(): (ImConversation | undefined)[] {
    return this._conversationList;
  }

  get haveMoreData(): boolean {
    return this._haveMoreData;
  }

  get totalUnreadCount(): number {
    return this._totalUnreadCount;
  }

  async setConversationListener(): Promise<void> {
    await this.conversationService.addConversationListener({
      listener: this._conversationListener,
    });
  }

  async removeConversationListener(): Promise<void> {
    await this.conversationService.removeConversationListener({
      listener: this._conversationListener,
    });
  }

  clearData(): void {
    this._conversationList = [];
    this._nextSeq = '0';
    this._haveMoreData = true;
    this.notifyListeners();
  }

  initConversation(): void {
    this.clearData();
  }
}
