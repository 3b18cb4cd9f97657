import { ChangeNotifier } from '@/platform/state';
import { downloadToFile, normalizePath } from '@/platform/device';
import {
  HistoryMsgGetTypeEnum,
  ImCode,
  ImMessage,
  MessageElemType,
  MessageStatus,
  type ImAdvancedMsgListener,
  type ImConversation,
  type ImGroupApplication,
  type ImMessageReceipt,
  type ImValueCallback,
  type OfflinePushInfo,
} from '@/platform/im_sdk';
import { ToastUtils } from '@/utils/toast';
import { serviceLocator } from '../../data_services/service_registry';
import type { GroupServices } from '../../data_services/group/group_services';
import type { MessageService } from '../../data_services/message/message_services';
import {
  defaultImKitChatConfig,
  type GroupReceiptAllowType,
  type ImKitChatConfig,
} from '../../ui/views/ImKitChat/im_kit_chat_config';
import type { ChatLifeCycle } from '../life_cycle/chat_life_cycle';
import {
  ConvType,
  convTypeOf,
  HistoryMessagePosition,
  type CurrentConversation,
} from '../model/chat_types';
import { MESSAGE_FEATURE_CLOUD_DATA } from '../model/message_cloud_data';
import { HISTORY_PAGE_SIZE, needReadReceiptFor } from '../separate_models/chat_rules';
import { MessageList } from './message_list';
import { carriesTypingFeature, isTypingStatusMessage, typingStatusData } from './typing_status';

/** Seconds between two messages after which the list shows a time divider. */
export const DEFAULT_TIME_DIVIDER_SECONDS = 300;
/** Element type of the store's own time-divider entries. */
export const TIME_DIVIDER_ELEM_TYPE = 11;
/** Spacing of the local preloads after the first sync: the k-th waits (k + 1) × this. */
export const PRELOAD_STEP_MS = 500;
/** How many local text messages a preload reads. */
export const PRELOAD_COUNT = 10;
/** How long a peer counts as active after a message that carries the message feature. */
export const PEER_ACTIVE_MS = 30_000;

/** One queued download: a message's file, its address and where it goes. */
export interface DownloadEntry {
  msgID: string;
  url: string;
  savePath: string;
}

/** Fetches `url` into `savePath`, reporting bytes received and the total (-1 when unknown). */
export type FileDownloader = (
  entry: DownloadEntry,
  onProgress: (received: number, total: number) => void,
) => Promise<void>;

/** The HTTP client's download with default options, written to the device's file store. */
export const httpDownload: FileDownloader = (entry, onProgress) =>
  downloadToFile(entry.url, entry.savePath, onProgress);

type SendResult = ImValueCallback<ImMessage>;

/** The conversation key of a message: the peer's user id, else the group id. */
export function messageKey(message: ImMessage): string | undefined {
  if (message.userID) return message.userID;
  if (message.groupID) return message.groupID;
  return undefined;
}

function hasText(m: ImMessage | undefined): m is ImMessage & { textElem: { text: string } } {
  return typeof m?.textElem?.text === 'string';
}

/**
 * The one store of chat messages on the device. It follows the SDK's message events
 * and every send, keeps each conversation's messages newest first, holds new messages
 * of the open chat while its list is scrolled up, and merges send results, receipts,
 * revokes and edits. Typing notices, peer activity and file downloads live here too.
 */
export class KitChatGlobalModel extends ChangeNotifier {
  private readonly messageService: MessageService;
  private readonly groupService: GroupServices;

  private readonly conversationMessages = new Map<string, MessageList>();
  /** Group read receipts by message id. */
  readonly readReceipts = new Map<string, ImMessageReceipt>();
  private readonly tempMessages = new Map<string, MessageList>();
  private readonly listPositions = new Map<string, HistoryMessagePosition>();
  private conversationStack: CurrentConversation[] = [];
  private _unreadCountForConversation = 0;
  private _groupApplicationList: ImGroupApplication[] | undefined;
  private readonly pendingMessages = new Map<string, ImMessage[]>();
  /** The last copy handed out of each stored record, with what it was copied from. */
  private copies = new WeakMap<ImMessage, CopyEntry>();
  /**
   * Per conversation, the copy handed out for each message id: a record fetched again
   * unchanged (a history page over messages already stored) keeps the copy its row was
   * drawn with. Holds only the messages of the last list handed out.
   */
  private copiesByID = new Map<string, Map<string, ImMessage>>();

  /** The hooks of the chat opened last. */
  chatLifeCycle: ChatLifeCycle | undefined;
  /** The options in force: the default until a chat gives its own. */
  chatConfig: ImKitChatConfig = defaultImKitChatConfig();
  readonly advancedMsgListener: ImAdvancedMsgListener;

  private readonly peerActive = new Map<string, boolean>();
  private readonly peerActiveTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly downloadProgress = new Map<string, number>();
  private _waitingList: DownloadEntry[] = [];
  /** The message id of the download in flight. */
  private runningDownload: string | undefined;
  /** Fetches queued files; replaceable where there is no network. */
  downloader: FileDownloader = httpDownload;

  private readonly preloadTimers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Conversations whose stored list holds a first page of history (a chat loaded it, or
   * it came ahead of an opening); others hold only the preload or what events brought.
   */
  private readonly firstPageLists = new Set<string>();
  /** Conversations whose first page was asked for ahead of their opening: once each. */
  private readonly firstPagesAsked = new Set<string>();
  /** The first pages on their way, by conversation. */
  private readonly firstPagesArriving = new Map<string, Promise<void>>();
  /** Grows with every message event: a page asked for before one may miss it. */
  private messageEvents = 0;
  /** Grows at every logout: work started for one account never lands in the next one's data. */
  private epoch = 0;

  constructor() {
    super();
    this.messageService = serviceLocator.get('MessageService');
    this.groupService = serviceLocator.get('GroupServices');
    this.advancedMsgListener = {
      onRecvNewMessage: (msg) => void this._onReceiveNewMsg(msg),
      onRecvMessageModified: (msg) => void this.onMessageModified(msg),
      onSendMessageProgress: (_msg, progress) => this._onSendMessageProgress(progress),
      onRecvC2CReadReceipt: (list) => this._onReceiveC2CReadReceipt(list),
      onRecvMessageRevoked: (msgID) => this.onMessageRevoked(msgID),
      onRecvMessageReadReceipts: (list) => this._onReceiveMessageReadReceipts(list),
    };
  }

  async addAdvancedMsgListener(): Promise<void> {
    await this.messageService.addAdvancedMsgListener({ listener: this.advancedMsgListener });
  }

  async removeAdvanceMsgListener(): Promise<void> {
    await this.messageService.removeAdvancedMsgListener({ listener: this.advancedMsgListener });
  }

  // ---- the open chats

  /** The key of the chat on top of the stack; "" when none is open. */
  get currentSelectedConv(): string {
    return this.conversationStack[this.conversationStack.length - 1]?.convID ?? '';
  }

  get currentSelectedConvType(): ConvType | undefined {
    return this.conversationStack[this.conversationStack.length - 1]?.convType;
  }

  get unreadCountForConversation(): number {
    return this._unreadCountForConversation;
  }

  set unreadCountForConversation(count: number) {
    this._unreadCountForConversation = count;
    this.notifyListeners();
  }

  setCurrentConversation(conversation: CurrentConversation): void {
    this.conversationStack.push(conversation);
    this.notifyListeners();
  }

  clearCurrentConversation(): void {
    this.conversationStack.pop();
    this.notifyListeners();
  }

  getMessageListPosition(key: string): HistoryMessagePosition {
    let position = this.listPositions.get(key);
    if (position === undefined) {
      position = HistoryMessagePosition.bottom;
      this.listPositions.set(key, position);
    }
    return position;
  }

  setMessageListPosition(key: string, position: HistoryMessagePosition): void {
    this.listPositions.set(key, position);
    this.notifyListeners();
  }

  // ---- the lists

  /** The stored messages of a conversation, newest first; absent when it has none yet. */
  getConversationMessages(key: string): readonly ImMessage[] | undefined {
    return this.conversationMessages.get(key)?.newestFirst;
  }

  /** The held messages of the open chat, newest first. */
  getTempMessages(key: string): readonly ImMessage[] | undefined {
    return this.tempMessages.get(key)?.newestFirst;
  }

  setMessageList(key: string, list: readonly ImMessage[]): void {
    this.firstPageLists.add(key);
    this.conversationMessages.set(key, MessageList.fromNewestFirst(list));
    this.notifyListeners();
  }

  setTempMessageList(key: string, list: readonly ImMessage[]): void {
    this.tempMessages.set(key, MessageList.fromNewestFirst(list));
    this.notifyListeners();
  }

  /** Messages sent from outside a chat page whose result has not come back, in send order. */
  getPendingMessages(key: string): readonly ImMessage[] | undefined {
    return this.pendingMessages.get(key);
  }

  removePendingMessages(key: string): void {
    this.pendingMessages.delete(key);
  }

  private addNewest(map: Map<string, MessageList>, key: string, message: ImMessage): void {
    let list = map.get(key);
    if (!list) {
      list = MessageList.fromNewestFirst([]);
      map.set(key, list);
    }
    list.addNewest(message);
  }

  /**
   * The conversation's messages for the list view, newest first, each a copy, with a
   * time divider before the oldest message and before every message that came more
   * than the divider interval after the one before it.
   */
  getMessageList(key: string): ImMessage[] {
    const stored = this.conversationMessages.get(key)?.oldestFirst ?? [];
    const interval =
      this.chatConfig.timeDividerConfig?.timeInterval ?? DEFAULT_TIME_DIVIDER_SECONDS;
    const before = this.copiesByID.get(key);
    const byID = new Map<string, ImMessage>();
    const out: ImMessage[] = [];
    let previous: ImMessage | undefined;
    for (const message of stored) {
      const ts = message.timestamp;
      const gap =
        previous?.timestamp !== undefined && ts !== undefined && ts - previous.timestamp > interval;
      if (out.length === 0 || gap) out.push(timeDivider(ts ?? 0));
      const copy = this.copyFor(message, before, byID);
      out.push(copy);
      previous = copy;
    }
    this.copiesByID.set(key, byID);
    return out.reverse();
  }

  /**
   * Changes whenever the conversation's stored list changes (a message added, replaced
   * or changed in place); -1 while it has none. Views compare it to skip reading a list
   * that did not change.
   */
  messageListRevision(key: string): number {
    return this.conversationMessages.get(key)?.revision ?? -1;
  }

  /**
   * The copy handed out for a stored record: made again after the record changed, the
   * same one otherwise, so a long history is not copied whole on every change.
   */
  private copyFor(
    message: ImMessage,
    before: Map<string, ImMessage> | undefined,
    byID: Map<string, ImMessage>,
  ): ImMessage {
    const cached = this.copies.get(message);
    let copy: ImMessage;
    if (cached && sameSnapshot(cached, message)) {
      copy = cached.copy;
    } else {
      const json = ImMessage.toJson(message);
      const prior = message.msgID ? before?.get(message.msgID) : undefined;
      // Only a record that encodes exactly as the copy drawn keeps it.
      copy =
        prior && JSON.stringify(ImMessage.toJson(prior)) === JSON.stringify(json)
          ? prior
          : ImMessage.fromJson(json);
      this.copies.set(message, { ...snapshotOf(message), copy });
    }
    if (message.msgID) byID.set(message.msgID, copy);
    return copy;
  }

  getMessageReadReceipt(msgID: string): ImMessageReceipt | undefined {
    return this.readReceipts.get(msgID);
  }

  // ---- reading

  async markMessageAsRead(key: string, type: ConvType | undefined): Promise<void> {
    this._unreadCountForConversation = 0;
    if (type === ConvType.c2c) await this.messageService.markC2CMessageAsRead({ userID: key });
    else await this.messageService.markGroupMessageAsRead({ groupID: key });
  }

  sendMessageReadReceipts(messageIDList: string[]) {
    return this.messageService.sendMessageReadReceipts({ messageIDList });
  }

  // ---- incoming messages

  private async _onReceiveNewMsg(message: ImMessage): Promise<void> {
    this.messageEvents++;
    const epoch = this.epoch;
    let shown: ImMessage = message;
    const hook = this.chatLifeCycle?.beforeNewMessageShown;
    if (hook) {
      const answer = await hook(message);
      if (!answer) return;
      shown = answer;
    }
    if (epoch !== this.epoch) return;
    if (this._editStatusCheck(message)) return;
    this._checkFromUserisActive(message);

    const key = messageKey(shown);
    if (key === undefined) return;
    if (key !== this.currentSelectedConv) {
      this.addNewest(this.conversationMessages, key, shown);
      this.notifyListeners();
      return;
    }
    if (
      this.getMessageListPosition(key) === HistoryMessagePosition.bottom &&
      this._unreadCountForConversation === 0
    ) {
      void this.markMessageAsRead(key, this.currentSelectedConvType);
      this.addNewest(this.conversationMessages, key, shown);
      this.notifyListeners();
      if (shown.needReadReceipt && shown.msgID && message.groupID) {
        void this.sendMessageReadReceipts([shown.msgID]);
      }
      return;
    }
    this.unreadCountForConversation = this._unreadCountForConversation + 1;
    this.addNewest(this.tempMessages, key, shown);
    this.notifyListeners();
  }

  private _onSendMessageProgress(progress: number): void {
    ToastUtils.log(`message progress: ${progress}`);
  }

  // ---- sending

  /** Sends a message built outside a chat page into a one-to-one conversation. */
  async sendMessageFromController(
    key: string,
    isExcludedFromLastMessage: boolean,
    message: ImMessage,
  ): Promise<SendResult> {
    const tools = serviceLocator.get('KitChatModelTools');
    if (!message.sender) tools.setUserInfoForMessage(message, message.id);
    this.addNewest(this.conversationMessages, key, message);
    this.notifyListeners();
    const pending = this.pendingMessages.get(key);
    if (pending && pending.length > 0) pending.push(message);
    else this.pendingMessages.set(key, [message]);
    const offlinePushInfo = tools.buildMessagePushInfo(message, key, ConvType.c2c);
    return this._sendMessage(key, ConvType.c2c, message.id ?? '', {
      offlinePushInfo,
      isExcludedFromLastMessage,
    });
  }

  /** The store's own send: always with the message-feature cloud data. */
  async _sendMessage(
    key: string,
    type: ConvType,
    createId: string,
    options: {
      isEditStatusMessage?: boolean;
      isExcludedFromLastMessage?: boolean;
      offlinePushInfo?: OfflinePushInfo;
      onlineUserOnly?: boolean;
    } = {},
  ): Promise<SendResult> {
    const epoch = this.epoch;
    const result = await this.messageService.sendMessage({
      id: createId,
      receiver: type === ConvType.c2c ? key : '',
      groupID: type === ConvType.group ? key : '',
      cloudCustomData: MESSAGE_FEATURE_CLOUD_DATA,
      isExcludedFromLastMessage: options.isExcludedFromLastMessage ?? false,
      // The store knows no group kind, so its sends never ask for a receipt.
      needReadReceipt: this.asksForReceipt(type, undefined),
      offlinePushInfo: options.offlinePushInfo,
      onlineUserOnly: options.onlineUserOnly ?? false,
    });
    // A result that comes back after a logout belongs to no list of the next account.
    if (!options.isEditStatusMessage && epoch === this.epoch) {
      this.updateMessage(result, key, createId, type);
    }
    return result;
  }

  private asksForReceipt(type: ConvType, kind: GroupReceiptAllowType | undefined): boolean {
    return needReadReceiptFor(this.chatConfig, type, kind);
  }

  /**
   * Puts a send result in place of the message's local copy. A refused text goes back
   * to the input; a result without a message marks the local copy failed.
   */
  updateMessage(
    result: SendResult,
    key: string,
    createId: string,
    type: ConvType,
    groupKind?: GroupReceiptAllowType,
    restoreInput?: (text: string) => void,
  ): void {
    const list = this.conversationMessages.get(key) ?? MessageList.fromNewestFirst([]);
    this.conversationMessages.set(key, list);
    const sent = result.data;
    const localAt = list.lastIndexWhere((m) => m.id === createId);
    const refused = result.code === ImCode.TEXT_REFUSED || result.code === ImCode.TEXT_REFUSED_2;
    if (refused && restoreInput) {
      const withText = hasText(sent) ? sent : list.oldestFirst[localAt];
      if (hasText(withText)) restoreInput(withText.textElem.text);
    }

    if (!sent) {
      if (localAt >= 0) {
        list.oldestFirst[localAt]!.status = MessageStatus.SEND_FAIL;
        list.touched();
      }
    } else {
      const at =
        localAt >= 0
          ? localAt
          : sent.msgID
            ? list.lastIndexWhere((m) => m.msgID === sent.msgID)
            : -1;
      if (at >= 0) list.replaceAt(at, sent);
      else list.addNewest(sent);
    }

    const pending = this.pendingMessages.get(key);
    if (pending && pending.length > 0) {
      this.pendingMessages.set(
        key,
        pending.filter((m) => m.id !== createId),
      );
    }
    if (sent?.msgID && this.asksForReceipt(type, groupKind)) {
      this.readReceipts.set(sent.msgID, { userID: '', timestamp: 0, readCount: 0 });
    }
    this.notifyListeners();
  }

  // ---- receipts, revokes and edits

  private _onReceiveC2CReadReceipt(receipts: ImMessageReceipt[]): void {
    this.messageEvents++;
    for (const receipt of receipts) {
      const list = receipt.userID ? this.conversationMessages.get(receipt.userID) : undefined;
      if (!list || list.length === 0) continue;
      // Every own message of the chat counts as read, whatever the receipt's time.
      for (const m of list.oldestFirst) if (m.isSelf && m.isPeerRead !== true) m.isPeerRead = true;
      list.touched();
    }
    this.notifyListeners();
  }

  /** Keeps the receipts and tells the marks that read them from the store. */
  setReadReceipts(receipts: readonly ImMessageReceipt[]): void {
    for (const receipt of receipts)
      if (receipt.msgID) this.readReceipts.set(receipt.msgID, receipt);
    this.notifyListeners();
  }

  private _onReceiveMessageReadReceipts(receipts: ImMessageReceipt[]): void {
    try {
      this.setReadReceipts(receipts);
    } catch (error) {
      ToastUtils.log(error, '_onReceiveMessageReadReceipts');
    }
  }

  /** The lists a change of one message may touch: the given key's, or every cached one. */
  private listsFor(key: string | undefined): MessageList[] {
    if (key !== undefined) {
      return [this.conversationMessages.get(key), this.tempMessages.get(key)].filter(
        (l): l is MessageList => l !== undefined,
      );
    }
    return [...this.conversationMessages.values(), ...this.tempMessages.values()];
  }

  /** Marks the message revoked wherever it is cached. */
  onMessageRevoked(msgID: string, key?: string): void {
    this.messageEvents++;
    const targetKey = key ?? this.currentSelectedConv;
    // The SDK's event names no chat, so every cached list is searched.
    const lists = this.listsFor(key);
    let changed = 0;
    for (const list of lists) {
      changed += list.replaceWhere(
        (m) => m.msgID === msgID,
        (m) => {
          m.status = MessageStatus.LOCAL_REVOKED;
          m.id = String(Date.now());
          return m;
        },
      );
    }
    if (changed > 0 || this.conversationMessages.has(targetKey)) this.notifyListeners();
  }

  /** Puts the changed message in place of its old copies wherever it is cached. */
  async onMessageModified(message: ImMessage, key?: string): Promise<void> {
    this.messageEvents++;
    message.id = String(Date.now());
    const epoch = this.epoch;
    const lists = this.listsFor(key).filter(
      (l) => l.length > 0 && l.lastIndexWhere((m) => m.msgID === message.msgID) >= 0,
    );
    if (key !== undefined && !(this.conversationMessages.get(key)?.length ?? 0)) return;
    if (lists.length === 0) return;
    let shown = message;
    const hook = this.chatLifeCycle?.beforeModifiedMessageShown;
    if (hook) shown = (await hook(message)) ?? message;
    if (epoch !== this.epoch) return;
    for (const list of lists)
      list.replaceWhere(
        (m) => m.msgID === message.msgID,
        () => shown,
      );
    this.notifyListeners();
  }

  // ---- group applications

  get groupApplicationList(): ImGroupApplication[] {
    return this._groupApplicationList ?? [];
  }

  async refreshGroupApplicationList(): Promise<void> {
    const epoch = this.epoch;
    const result = await this.groupService.getGroupApplicationList();
    if (epoch !== this.epoch) return;
    this._groupApplicationList = result.data?.groupApplicationList ?? [];
    this.notifyListeners();
  }

  // ---- local preloads

  /** Schedules a short local history for each listed conversation the store has nothing for. */
  initMessageMapFromLocalDatabase(
    conversations: readonly (ImConversation | null | undefined)[],
  ): void {
    let k = 0;
    for (const conversation of conversations) {
      if (!conversation || conversation.type === undefined || conversation.type === null) break;
      const key = conversation.userID || conversation.groupID || conversation.conversationID || '';
      if ((this.conversationMessages.get(key)?.length ?? 0) > 0) continue;
      const type = convTypeOf(conversation.type) ?? ConvType.none;
      const timer = setTimeout(
        () => {
          this.preloadTimers.delete(timer);
          void this.preloadMessageForConversation(key, type);
        },
        (k + 1) * PRELOAD_STEP_MS,
      );
      this.preloadTimers.add(timer);
      k++;
    }
  }

  async preloadMessageForConversation(key: string, type: ConvType): Promise<void> {
    const epoch = this.epoch;
    const list = await this.messageService.getHistoryMessageList({
      count: PRELOAD_COUNT,
      getType: HistoryMsgGetTypeEnum.IM_GET_LOCAL_OLDER_MSG,
      userID: type === ConvType.c2c ? key : undefined,
      groupID: type === ConvType.group ? key : undefined,
      messageTypeList: [MessageElemType.TEXT],
    });
    // A chat opened in the meantime may have loaded the list: never overwrite it, nor a
    // first page asked for ahead of an opening (the fuller list) that is on its way.
    if (epoch !== this.epoch || this.hasMessages(key) || this.firstPagesArriving.has(key)) return;
    this.conversationMessages.set(key, MessageList.fromNewestFirst(list));
  }

  private hasMessages(key: string): boolean {
    return (this.conversationMessages.get(key)?.length ?? 0) > 0;
  }

  // ---- first pages ahead of an opening

  /**
   * Asks once for the first history page of a conversation the user may open next (one
   * on screen), so that its chat draws its rows in its first pass. The page is kept
   * only when nothing could have made it stale on the way: no message event came, the
   * stored list did not change, no chat of it opened, and no own message of it is
   * unsent. Otherwise the chat loads its first page itself, as without it. A first page
   * the store already holds is not asked for again: the message events keep it current.
   */
  prefetchFirstPage(key: string, type: ConvType): Promise<void> | undefined {
    if (!key || type === ConvType.none || this.firstPagesAsked.has(key)) return undefined;
    if (this.firstPageLists.has(key) || this.isOpen(key)) return undefined;
    this.firstPagesAsked.add(key);
    const arriving = this.fetchFirstPage(key, type)
      .catch((error: unknown) => ToastUtils.log(error, 'prefetchFirstPage'))
      .finally(() => {
        if (this.firstPagesArriving.get(key) === arriving) this.firstPagesArriving.delete(key);
      });
    this.firstPagesArriving.set(key, arriving);
    return arriving;
  }

  /** Whether the stored list of the conversation holds a first page of history. */
  holdsFirstPage(key: string): boolean {
    return this.firstPageLists.has(key);
  }

  /** The first page asked for ahead of the conversation's opening, while on its way. */
  firstPageArriving(key: string): Promise<void> | undefined {
    return this.firstPagesArriving.get(key);
  }

  private async fetchFirstPage(key: string, type: ConvType): Promise<void> {
    const epoch = this.epoch;
    const events = this.messageEvents;
    const revision = this.messageListRevision(key);
    const answer = await this.messageService.getHistoryMessageListResult({
      count: HISTORY_PAGE_SIZE,
      getType: HistoryMsgGetTypeEnum.IM_GET_CLOUD_OLDER_MSG,
      userID: type === ConvType.c2c ? key : undefined,
      groupID: type === ConvType.group ? key : undefined,
    });
    const stale =
      epoch !== this.epoch ||
      events !== this.messageEvents ||
      revision !== this.messageListRevision(key) ||
      this.isOpen(key) ||
      this.holdsUnsent(key);
    if (answer.code !== 0 || stale) return;
    this.firstPageLists.add(key);
    this.conversationMessages.set(key, MessageList.fromNewestFirst(answer.data ?? []));
    // The copies the chat's rows will be drawn with are made now, not at the tap.
    this.getMessageList(key);
    this.notifyListeners();
  }

  private isOpen(key: string): boolean {
    return this.conversationStack.some((c) => c.convID === key);
  }

  /** Own messages the service does not hold yet (being sent, or failed). */
  private holdsUnsent(key: string): boolean {
    if ((this.pendingMessages.get(key)?.length ?? 0) > 0) return true;
    const list = this.conversationMessages.get(key)?.oldestFirst ?? [];
    return list.some(
      (m) => m.status === MessageStatus.SENDING || m.status === MessageStatus.SEND_FAIL,
    );
  }

  // ---- voice played

  async setLocalCustomInt(msgID: string, key: string): Promise<boolean> {
    const result = await this.messageService.setLocalCustomInt({ msgID, localCustomInt: 1 });
    if (result.code !== 0) return false;
    const list = this.conversationMessages.get(key);
    if (list) {
      list.replaceWhere(
        (m) => m.msgID === msgID,
        (m) => {
          m.localCustomInt = 1;
          return m;
        },
      );
    }
    this.notifyListeners();
    return true;
  }

  // ---- typing notices and peer activity

  /** Tells an active peer that the user is typing (or stopped). */
  async sendEditStatusMessage(typing: boolean, userID: string): Promise<void> {
    if (this.peerActive.get(userID) !== true) {
      ToastUtils.log('to user is not online');
      return;
    }
    const created = await this.messageService.createCustomMessage({
      data: typingStatusData(typing),
    });
    if (!created?.id) return;
    await this._sendMessage(userID, ConvType.c2c, created.id, {
      onlineUserOnly: true,
      isEditStatusMessage: true,
    });
  }

  /** Whether the message is a typing notice, which never reaches a list. */
  _editStatusCheck(message: ImMessage): boolean {
    return isTypingStatusMessage(message);
  }

  /** Notes that the sender of a one-to-one message with the message feature is active. */
  _checkFromUserisActive(message: ImMessage): void {
    if (!carriesTypingFeature(message)) return;
    ToastUtils.log(message.cloudCustomData, '_checkFromUserisActive');
    const sender = message.sender ?? '';
    this.peerActive.set(sender, true);
    const running = this.peerActiveTimers.get(sender);
    if (running !== undefined) clearTimeout(running);
    this.peerActiveTimers.set(
      sender,
      setTimeout(() => {
        this.peerActive.set(sender, false);
        this.peerActiveTimers.delete(sender);
      }, PEER_ACTIVE_MS),
    );
  }

  // ---- downloads

  /** Queues a file download; a message already queued is not queued twice. */
  addWaitingList(msgID: string, url: string, savePath: string): void {
    ToastUtils.log(`add ${url} to waiting list success`);
    if (msgID !== '' && this.isWaiting(msgID)) return;
    this._waitingList.push({ msgID, url, savePath });
  }

  /** Downloads asked for and not finished, in the order asked. */
  get waitingList(): readonly DownloadEntry[] {
    return this._waitingList;
  }

  isWaiting(msgID: string): boolean {
    return msgID !== '' && this._waitingList.some((e) => e.msgID === msgID);
  }

  get hasWaiting(): boolean {
    return this._waitingList.length > 0;
  }

  /** True from the start of a download until it ends. */
  get isDownloading(): boolean {
    return this.runningDownload !== undefined;
  }

  /** Starts the first queued download unless one is running; each one done starts the next. */
  async downloadFile(): Promise<void> {
    ToastUtils.log(
      `queue ${this._waitingList.length}, downloading ${this.isDownloading}, empty ${!this.hasWaiting}`,
    );
    if (this.isDownloading) {
      ToastUtils.log('no download return');
      return;
    }
    // An entry that can never be fetched would hold up everything behind it.
    while (this._waitingList[0] && !isDownloadable(this._waitingList[0])) {
      ToastUtils.log(`drop download ${this._waitingList[0].msgID}`);
      this._waitingList.shift();
    }
    const entry = this._waitingList[0];
    if (!entry) {
      ToastUtils.log('no download return');
      return;
    }
    const epoch = this.epoch;
    this.runningDownload = entry.msgID;
    ToastUtils.log(`new download ${entry.savePath}`);
    let ok = true;
    try {
      await this.downloader(entry, (received, total) => {
        if (total <= 0 || epoch !== this.epoch) return;
        const percent = Math.ceil((received / total) * 100);
        if (percent > 1) this.setMessageProgress(entry.msgID, percent);
      });
    } catch (error) {
      ok = false;
      ToastUtils.log(error, 'downloadFile');
    }
    if (epoch !== this.epoch) return;
    // Finished or failed, the running state ends and the entry leaves the queue.
    this.runningDownload = undefined;
    this.setMessageProgress(entry.msgID, ok ? 100 : 0);
    ToastUtils.log('start another download');
    void this.downloadFile();
  }

  private removeWaiting(msgID: string): void {
    const before = this._waitingList.length;
    this._waitingList = this._waitingList.filter((e) => e.msgID === '' || e.msgID !== msgID);
    for (let i = this._waitingList.length; i < before; i++) ToastUtils.log('remove download');
  }

  /**
   * Records a download's (or a picture save's) progress, 0–100. Below 1 or above 99
   * the message's queued entries go; the download in flight keeps running until it ends.
   */
  setMessageProgress(msgID: string, percent: number): void {
    this.downloadProgress.set(msgID, percent);
    if (percent < 1 || percent > 99) this.removeWaiting(msgID);
    this.notifyListeners();
  }

  getMessageProgress(msgID: string): number {
    return this.downloadProgress.get(msgID) ?? 0;
  }

  // ---- logout

  /** Forgets everything held for the signed-in user, so the next account starts empty. */
  clearData(): void {
    this.epoch++;
    this.conversationMessages.clear();
    this.conversationStack = [];
    this._groupApplicationList = undefined;
    this.readReceipts.clear();
    this.tempMessages.clear();
    this.downloadProgress.clear();
    this.listPositions.clear();
    this.pendingMessages.clear();
    this.copies = new WeakMap();
    this.copiesByID.clear();
    this._unreadCountForConversation = 0;
    this.chatLifeCycle = undefined;
    this.chatConfig = defaultImKitChatConfig();
    for (const timer of this.peerActiveTimers.values()) clearTimeout(timer);
    this.peerActiveTimers.clear();
    this.peerActive.clear();
    this._waitingList = [];
    this.runningDownload = undefined;
    for (const timer of this.preloadTimers) clearTimeout(timer);
    this.preloadTimers.clear();
    this.firstPageLists.clear();
    this.firstPagesAsked.clear();
    this.firstPagesArriving.clear();
    this.notifyListeners();
  }
}

/** The fields of a stored record that change in place; a change makes a new copy. */
interface Snapshot {
  msgID?: string;
  id?: string;
  status?: number;
  isPeerRead?: boolean;
  localCustomInt?: number;
  localCustomData?: string;
  cloudCustomData?: string;
  customData?: string;
}

interface CopyEntry extends Snapshot {
  copy: ImMessage;
}

function snapshotOf(m: ImMessage): Snapshot {
  return {
    msgID: m.msgID,
    id: m.id,
    status: m.status,
    isPeerRead: m.isPeerRead,
    localCustomInt: m.localCustomInt,
    localCustomData: m.localCustomData,
    cloudCustomData: m.cloudCustomData,
    customData: m.customElem?.data,
  };
}

function sameSnapshot(a: Snapshot, m: ImMessage): boolean {
  return (
    a.msgID === m.msgID &&
    a.id === m.id &&
    a.status === m.status &&
    a.isPeerRead === m.isPeerRead &&
    a.localCustomInt === m.localCustomInt &&
    a.localCustomData === m.localCustomData &&
    a.cloudCustomData === m.cloudCustomData &&
    a.customData === m.customElem?.data
  );
}

function timeDivider(timestamp: number): ImMessage {
  return {
    msgID: `time-divider-${timestamp}`,
    timestamp,
    userID: '',
    elemType: TIME_DIVIDER_ELEM_TYPE,
    isSelf: false,
  };
}

/** An entry with every part present and a save path that stays inside its folder. */
function isDownloadable(entry: DownloadEntry): boolean {
  if (!entry.msgID || !entry.url || !entry.savePath) return false;
  try {
    normalizePath(entry.savePath);
    return true;
  } catch {
    return false;
  }
}
