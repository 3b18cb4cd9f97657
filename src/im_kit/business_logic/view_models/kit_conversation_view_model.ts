import { ChangeNotifier } from '@/platform/state';
import {
  ConversationType,
  type ImCallback,
  type ImConversation,
  type ImConversationListener,
  type ImConversationOperationResult,
  type ImValueCallback,
} from '@/platform/im_sdk';
import { ToastUtils } from '@/utils/toast';
import { serviceLocator } from '../../data_services/service_registry';
import type { ConversationService } from '../../data_services/conversation/conversation_services';
import type { MessageService } from '../../data_services/message/message_services';
import { ConversationList, isListed } from './conversation_list_rules';
import type { KitChatGlobalModel } from './kit_chat_global_model';

export { removeDuplicates } from './conversation_list_rules';

/** Conversations per page: the list's own pages and the first page after a sync. */
export const CONVERSATION_PAGE_SIZE = 20;
/** Conversations asked for when the list starts over from the top. */
export const CONVERSATION_REFRESH_SIZE = 100;

/** Loads a peer's friend record into the friend cache; the chat-payments layer supplies it. */
export type FriendInfoPreloader = (userID: string) => Promise<unknown>;

let friendInfoPreloader: FriendInfoPreloader | undefined;

/** Installs the loader that warms the friend cache for each page of one-to-one conversations. */
export function setFriendInfoPreloader(loader: FriendInfoPreloader | undefined): void {
  friendInfoPreloader = loader;
}

let lastOpened: ImConversation | undefined;

/**
 * The conversation last opened from the conversation list: the list view sets it when a
 * row is tapped and the mention handling reads its group type. Logout clears it.
 */
export const lastOpenedConversation = {
  get value(): ImConversation | undefined {
    return lastOpened;
  },
  set value(conversation: ImConversation | undefined) {
    lastOpened = conversation;
  },
};

/**
 * The signed-in user's conversation list, its paging state and the total unread count,
 * kept current from the SDK's conversation events. One instance for the whole run.
 */
export class KitConversationViewModel extends ChangeNotifier {
  readonly conversationService: ConversationService;
  readonly store: KitChatGlobalModel;
  readonly messageService: MessageService;
  protected readonly _conversationListener: ImConversationListener;

  private readonly list = new ConversationList<ImConversation>(undefined, (c) => !isListed(c));
  protected _haveMoreData = true;
  protected _totalUnreadCount = 0;
  protected _nextSeq = '0';
  /** Grows at every clear, so a page that answers after a logout is dropped. */
  private session = 0;
  /** A page of this session is in the list (so the login's reset must not drop it). */
  private pageShown = false;

  constructor() {
    super();
    this.conversationService = serviceLocator.get('ConversationService');
    this.store = serviceLocator.get('KitChatGlobalModel');
    this.messageService = serviceLocator.get('MessageService');
    this._conversationListener = {
      onSyncServerFinish: () => void this.loadInitConversation(),
      onNewConversation: (list) => this.mergeConversations(list),
      onConversationChanged: (list) => this.mergeConversations(list),
      onTotalUnreadMessageCountChanged: (count) => this.onTotalUnreadCountChanged(count),
    };
  }

  /** The conversations, highest `orderkey` first; the model's own array, not to be changed. */
  get conversationList(): readonly ImConversation[] {
    return this.list.sorted;
  }

  /** How many conversations there are, for views that read rows by index. */
  get conversationCount(): number {
    return this.list.length;
  }

  /** The row at `index` of `conversationList`, without building the whole list. */
  conversationAt(index: number): ImConversation | undefined {
    return this.list.at(index);
  }

  /** Grows at every change of the list (not of the unread total alone). */
  get listVersion(): number {
    return this.list.version;
  }

  /** Conversations that name no user or group: the list view leaves them out. */
  get unlistedCount(): number {
    return this.list.hiddenLength;
  }

  get haveMoreData(): boolean {
    return this._haveMoreData;
  }

  get totalUnreadCount(): number {
    return this._totalUnreadCount;
  }

  /** Where the next page starts; "0" means the first page. */
  get nextSeq(): string {
    return this._nextSeq;
  }

  /** Loads `count` conversations from `nextSeq`; a first page replaces the list. */
  async loadData(count: number): Promise<void> {
    const session = this.session;
    this._haveMoreData = true;
    const isFirstPage = this._nextSeq === '0';
    const result = await this.conversationService.getConversationList({
      count,
      nextSeq: this._nextSeq,
    });
    if (!result || session !== this.session) return;
    this._nextSeq = result.nextSeq ?? '';
    const page = result.conversationList ?? [];
    if (page.length < count) this._haveMoreData = false;
    await preloadFriends(page);
    if (session !== this.session) return;
    if (isFirstPage) this.list.clear();
    this.list.addAll(page);
    this.pageShown = true;
    this.notifyListeners();
    const total = await this.getTotalUnreadCount();
    if (session !== this.session) return;
    this._totalUnreadCount = total;
    this.notifyListeners();
  }

  /** Starts over with the newest 100 conversations. */
  refresh(): void {
    this._nextSeq = '0';
    this._haveMoreData = true;
    void this.loadData(CONVERSATION_REFRESH_SIZE);
  }

  /**
   * After each finished sync (a reconnect too): the first page again, then the store's
   * local preload over it.
   */
  async loadInitConversation(): Promise<void> {
    const session = this.session;
    this._nextSeq = '0';
    await this.loadData(CONVERSATION_PAGE_SIZE);
    if (session !== this.session) return;
    this.store.initMessageMapFromLocalDatabase([...this.list.sorted]);
  }

  getTotalUnreadCount(): Promise<number> {
    return this.conversationService.getTotalUnreadCount();
  }

  /** Pins or unpins; the list changes when the SDK reports the changed conversation. */
  pinConversation(conversationID: string, isPinned: boolean): Promise<ImCallback> {
    return this.conversationService.pinConversation({ conversationID, isPinned });
  }

  async deleteConversation(conversationID: string): Promise<ImCallback> {
    const result = await this.conversationService.deleteConversation({ conversationID });
    if (result.code === 0) {
      this.list.remove(conversationID);
      this.notifyListeners();
    }
    return result;
  }

  unreadConversation(
    conversationID: string,
  ): Promise<ImValueCallback<ImConversationOperationResult[]>> {
    return this.conversationService.unreadConversation({ conversationID });
  }

  /** Clears a chat's history: `type` 1 one-to-one with that user, otherwise that group's. */
  clearHistoryMessage(id: string, type: number): Promise<ImCallback> {
    return type === ConversationType.C2C
      ? this.messageService.clearC2CHistoryMessage({ userID: id })
      : this.messageService.clearGroupHistoryMessage({ groupID: id });
  }

  setConversationDraft(conversationID: string, draftText?: string): Promise<ImCallback> {
    return this.conversationService.setConversationDraft({ conversationID, draftText });
  }

  /**
   * Logout: forgets the list and the unread total (the next account must not see the
   * last one's badge); pages still on their way for the old session are dropped.
   */
  clearData(): void {
    this.session++;
    this._totalUnreadCount = 0;
    this.reset();
  }

  /**
   * Login: starts from an empty list. The SDK may report its sync as soon as the
   * listener is added, so a first page that already came in is kept.
   */
  initConversation(): void {
    if (!this.pageShown) this.reset();
  }

  private reset(): void {
    this.pageShown = false;
    this.list.clear();
    this._nextSeq = '0';
    this._haveMoreData = true;
    lastOpened = undefined;
    this.notifyListeners();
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

  /**
   * New and changed conversations: each replaces the entry with its id in place (an
   * event's data is fresher than the list's), or joins the list.
   */
  private mergeConversations(list: readonly (ImConversation | null | undefined)[]): void {
    for (const conversation of list) if (conversation) this.list.upsert(conversation);
    this.notifyListeners();
  }

  private onTotalUnreadCountChanged(count: number): void {
    this._totalUnreadCount = count;
    this.store.notifyListeners();
    this.notifyListeners();
  }
}

/** Warms the friend cache for the peers of a page's one-to-one conversations, all at once. */
async function preloadFriends(page: readonly (ImConversation | null | undefined)[]): Promise<void> {
  const load = friendInfoPreloader;
  if (!load) return;
  const peers: string[] = [];
  for (const c of page) if (c?.type === ConversationType.C2C && c.userID) peers.push(c.userID);
  await Promise.all(
    peers.map((userID) =>
      load(userID).catch((error: unknown) => ToastUtils.log(error, 'preloadFriends')),
    ),
  );
}
