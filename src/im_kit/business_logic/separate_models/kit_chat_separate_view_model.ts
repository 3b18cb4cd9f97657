import { ChangeNotifier } from '@/platform/state';
import { getFileSystem } from '@/platform/device';
import {
  HistoryMsgGetTypeEnum,
  type ImCallback,
  type ImConversation,
  type ImGroupInfo,
  type ImGroupMemberFullInfo,
  type ImGroupMessageReadMemberList,
  type ImMessage,
  type ImMessageChangeInfo,
  type ImMessageReceipt,
  type ImMsgCreateInfoResult,
  type ImValueCallback,
  type OfflinePushInfo,
} from '@/platform/im_sdk';
import { serviceLocator } from '../../data_services/service_registry';
import type { CoreServicesImpl } from '../../data_services/core/core_services_implements';
import type { FriendshipServices } from '../../data_services/friendShip/friendship_services';
import type { GroupServices } from '../../data_services/group/group_services';
import type { MessageService } from '../../data_services/message/message_services';
import {
  defaultImKitChatConfig,
  groupReceiptAllowTypeOf,
  type GroupReceiptAllowType,
  type ImKitChatConfig,
} from '../../ui/views/ImKitChat/im_kit_chat_config';
import type { ChatLifeCycle } from '../life_cycle/chat_life_cycle';
import { ConvType, HistoryMessagePosition } from '../model/chat_types';
import { buildReplyCloudData, MESSAGE_FEATURE_CLOUD_DATA } from '../model/message_cloud_data';
import type { KitChatGlobalModel } from '../view_models/kit_chat_global_model';
import {
  fileNameOf,
  forwardTarget,
  GROUP_GONE_ON_MEMBERS,
  GROUP_GONE_ON_READ,
  hasMoreAfterPage,
  HISTORY_PAGE_SIZE,
  isFirstMemberPage,
  MERGER_COMPATIBLE_TEXT,
  mergedMessageIds,
  needReadReceiptFor,
  NOT_A_MEMBER,
  ownReceiptIds,
  resendPlanOf,
  type ResendPlan,
  takeReceiptsToSend,
  withPendingInFront,
} from './chat_rules';
import {
  fileSystemPictures,
  imageCompressor,
  imagePathToSend,
  registryPictures,
} from './image_compress_rules';
import type { KitChatModelTools } from './kit_chat_model_tools';
import { walkMemberPages } from './member_paging';

type SendResult = ImValueCallback<ImMessage>;

/** Older messages fetched before a merged message is opened (the answer is not used). */
const MERGER_PREFETCH_COUNT = 100;

/** Waits before asking again after 1, 2, 3 … failed history pages in a row (the first retry is at once). */
export const HISTORY_RETRY_DELAYS_MS = [0, 1_000, 2_000, 4_000, 8_000, 16_000, 30_000];

/**
 * The model of one open chat: which conversation it is, its options and hooks, its
 * history pages in the app-wide store, the group's details and members, the selection,
 * the quoted and highlighted messages, and every send of the chat.
 */
export class KitChatSeparateViewModel extends ChangeNotifier {
  private readonly core: CoreServicesImpl;
  private readonly friendshipServices: FriendshipServices;
  private readonly messageService: MessageService;
  private readonly groupServices: GroupServices;
  private readonly globalModel: KitChatGlobalModel;
  private readonly tools: KitChatModelTools;

  /** The conversation key: the peer's user id or the group id. */
  convID = '';
  convType: ConvType | undefined;
  initialized = false;
  /** Set by the chat screen before opening. */
  chatConfig: ImKitChatConfig = defaultImKitChatConfig();
  /** Set by the chat screen before opening. */
  chatLifeCycle: ChatLifeCycle | undefined;
  /** Whether sends carry the message-feature cloud data (one-to-one chats). */
  sendMessageFeature = true;
  /** Gives a refused text back to the input. */
  restoreInputText: ((text: string) => void) | undefined;
  /** Opens a user's profile (the reaction panel calls it). */
  onTapAvatar: ((userID: string) => void) | undefined;
  /** Whether an older history page may exist. */
  hasMoreHistory = false;
  /** The last history page failed; what was shown stays, and the next load asks again. */
  historyLoadFailed = false;
  /**
   * A history page is on its way. `hasMoreHistory` is clear meanwhile and the store may
   * already hold the new page, so whoever waits for a page waits for this to clear.
   */
  historyLoading = false;
  /** Grows as each history page ends, loaded or failed. */
  historyPagesEnded = 0;
  multiSelectMode = false;
  multiSelectedMessageList: ImMessage[] = [];
  groupInfo: ImGroupInfo | undefined;
  groupReceiptType: GroupReceiptAllowType | undefined;
  groupMemberList: (ImGroupMemberFullInfo | undefined)[] = [];
  memberNextSeq = '0';

  private _repliedMessage: ImMessage | undefined;
  private _jumpMsgID = '';
  private _currentSelectedMsgId = '';
  private _editRevokedMsg = '';
  private _currentChatUserInfo: ImGroupMemberFullInfo | undefined;
  private _isGroupExist = true;
  private _isNotAMember = false;
  /** Opening began: a second call while the first still waits does nothing. */
  private opening = false;
  /** This chat is on the store's stack, so closing pops its own entry only. */
  private onStack = false;
  /** A first page failed and is asked for again by the next load. */
  private firstPageDue = false;
  private historyFailures = 0;
  /** After a failed page: loads before this time (ms) answer without asking the service. */
  historyRetryAt = 0;
  /** Messages this chat sent a read receipt for (a page read again comes with fresh flags). */
  private readonly receiptsSent = new Set<string>();

  constructor() {
    super();
    this.core = serviceLocator.get('CoreServicesImpl');
    this.friendshipServices = serviceLocator.get('FriendshipServices');
    this.messageService = serviceLocator.get('MessageService');
    this.groupServices = serviceLocator.get('GroupServices');
    this.globalModel = serviceLocator.get('KitChatGlobalModel');
    this.tools = serviceLocator.get('KitChatModelTools');
  }

  // ---- fields whose change redraws the chat

  /** The message the next reply quotes. */
  get repliedMessage(): ImMessage | undefined {
    return this._repliedMessage;
  }

  set repliedMessage(message: ImMessage | undefined) {
    this._repliedMessage = message;
    this.notifyListeners();
  }

  /** The message the list scrolls to and highlights. */
  get jumpMsgID(): string {
    return this._jumpMsgID;
  }

  set jumpMsgID(msgID: string) {
    this._jumpMsgID = msgID;
    this.notifyListeners();
  }

  /** The voice message being played. */
  get currentSelectedMsgId(): string {
    return this._currentSelectedMsgId;
  }

  set currentSelectedMsgId(msgID: string) {
    this._currentSelectedMsgId = msgID;
    this.notifyListeners();
  }

  /** Text of an own revoked message put back into the input. */
  get editRevokedMsg(): string {
    return this._editRevokedMsg;
  }

  set editRevokedMsg(text: string) {
    this._editRevokedMsg = text;
    this.notifyListeners();
  }

  /** The peer of a one-to-one chat: id, nickname, avatar and (for a friend) remark. */
  get currentChatUserInfo(): ImGroupMemberFullInfo | undefined {
    return this._currentChatUserInfo;
  }

  set currentChatUserInfo(info: ImGroupMemberFullInfo | undefined) {
    this._currentChatUserInfo = info;
    this.notifyListeners();
  }

  /** False once the SDK reported the group gone ("群组不存在"). */
  get isGroupExist(): boolean {
    return this._isGroupExist;
  }

  /** True once the SDK reported that the user is no member ("您不是群成员"). */
  get isNotAMember(): boolean {
    return this._isNotAMember;
  }

  private groupGone(): void {
    this._isGroupExist = false;
    this.notifyListeners();
  }

  private notAMember(): void {
    this._isNotAMember = true;
    this.notifyListeners();
  }

  // ---- opening and closing

  /** Opens the chat once: its peer or group, the read mark, and its place on the store's stack. */
  async initForEachConversation(
    convType: ConvType,
    convID: string,
    restoreInputText?: (text: string) => void,
  ): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    this.restoreInputText = restoreInputText;
    this.convType = convType;
    this.convID = convID;
    if (convType === ConvType.group) {
      void this.globalModel.refreshGroupApplicationList();
      void this.getGroupInfo(convID);
      void this.loadGroupMemberList(convID);
    } else {
      await this.loadPeer(convID);
      // Closed while the peer was looked up: never push a chat that is gone.
      if (this.isDisposed) return;
    }
    void this.markMessageAsRead();
    this.globalModel.chatLifeCycle = this.chatLifeCycle;
    this.globalModel.setCurrentConversation({
      convID,
      convType: convType === ConvType.none ? ConvType.c2c : convType,
    });
    this.onStack = true;
    this.globalModel.setTempMessageList(convID, []);
    this.globalModel.setMessageListPosition(convID, HistoryMessagePosition.bottom);
    this.globalModel.chatConfig = this.chatConfig;
    this.initialized = true;
  }

  private async loadPeer(userID: string): Promise<void> {
    const friends = await this.friendshipServices.getFriendsInfo({ userIDList: [userID] });
    if (!friends || friends.length === 0) {
      const users = await this.friendshipServices.getUsersInfo({ userIDList: [userID] });
      const user = users?.[0];
      if (user) {
        this.currentChatUserInfo = { userID, nickName: user.nickName, faceUrl: user.faceUrl };
      }
      return;
    }
    const friend = friends[0].friendInfo;
    this.currentChatUserInfo = {
      userID,
      nickName: friend?.userProfile?.nickName,
      faceUrl: friend?.userProfile?.faceUrl,
      friendRemark: friend?.friendRemark,
    };
  }

  /** Closes the chat: its entry leaves the store's stack. */
  override dispose(): void {
    if (this.onStack) this.globalModel.clearCurrentConversation();
    this.onStack = false;
    this.initialized = false;
    super.dispose();
  }

  // ---- history

  /**
   * Loads one page of older cloud history. A first page (no `lastMsgID`, or nothing
   * stored yet) replaces the list, with the messages still being sent in front; a later
   * page is appended. Answers `hasMoreHistory`.
   *
   * A page that fails leaves the list as it was, with `historyLoadFailed` set and more
   * history still offered; after a failed first page the next load asks for the first
   * page again. A failure again right after waits the next of `HISTORY_RETRY_DELAYS_MS`
   * (until `historyRetryAt`) before a load asks the service again.
   */
  async loadData(count: number, { lastMsgID }: { lastMsgID?: string } = {}): Promise<boolean> {
    // After failures in a row, asks wait (a list that loads on scroll would loop offline).
    if (this.historyLoadFailed && Date.now() < this.historyRetryAt) return this.hasMoreHistory;
    this.hasMoreHistory = false;
    this.historyLoading = true;
    try {
      return await this.loadPage(count, lastMsgID);
    } finally {
      this.historyLoading = false;
      this.historyPagesEnded++;
      // The end of a page is news even when the list stayed the same (an empty page).
      this.notifyListeners();
    }
  }

  private async loadPage(count: number, lastMsgID: string | undefined): Promise<boolean> {
    const current = this.globalModel.getConversationMessages(this.convID);
    const isFirst = !lastMsgID || !current || this.firstPageDue;
    const answer = await this.messageService.getHistoryMessageListResult({
      count,
      getType: HistoryMsgGetTypeEnum.IM_GET_CLOUD_OLDER_MSG,
      ...this.chatTarget(),
      lastMsgID: isFirst ? undefined : lastMsgID,
    });
    if (answer.code !== 0) {
      this.firstPageDue = isFirst;
      this.historyLoadFailed = true;
      this.historyFailures++;
      this.historyRetryAt =
        Date.now() +
        HISTORY_RETRY_DELAYS_MS[Math.min(this.historyFailures, HISTORY_RETRY_DELAYS_MS.length) - 1];
      this.hasMoreHistory = true;
      return this.hasMoreHistory;
    }
    this.firstPageDue = false;
    this.historyLoadFailed = false;
    this.historyFailures = 0;
    this.historyRetryAt = 0;
    const page = answer.data ?? [];
    const hook = this.chatLifeCycle?.afterHistoryLoaded;
    let list: ImMessage[];
    if (isFirst) {
      list = (hook && (await hook(page))) || page;
      const pending = this.globalModel.getPendingMessages(this.convID);
      if (pending && pending.length === 0) this.globalModel.removePendingMessages(this.convID);
      list = withPendingInFront(list, pending);
    } else {
      const whole = [...(this.globalModel.getConversationMessages(this.convID) ?? []), ...page];
      list = (hook && (await hook(whole))) || whole;
    }
    this.globalModel.setMessageList(this.convID, list);
    this.hasMoreHistory = hasMoreAfterPage(page.length, count);
    if (this.convType === ConvType.group && page.length > 0) {
      if (this.chatConfig.isShowGroupReadingStatus) await this._getMsgReadReceipt(page);
      await this._setMsgReadReceipt(page);
    }
    return this.hasMoreHistory;
  }

  /** Receipts of own messages that asked for them, kept in the store. */
  private async _getMsgReadReceipt(page: readonly ImMessage[]): Promise<void> {
    const ids = ownReceiptIds(page);
    if (ids.length === 0) return;
    const answer = await this.getMessageReadReceipts(ids);
    // The marks read the store, so the store is told, not just this chat.
    if (answer.code === 0 && answer.data) this.globalModel.setReadReceipts(answer.data);
    this.notifyListeners();
  }

  /** Receipts for received messages that ask for one, sent once. */
  private async _setMsgReadReceipt(page: readonly ImMessage[]): Promise<void> {
    const ids = takeReceiptsToSend(page).filter((id) => !this.receiptsSent.has(id));
    if (ids.length === 0) return;
    for (const id of ids) this.receiptsSent.add(id);
    await this.sendMessageReadReceipts(ids);
  }

  /** The stored messages of this chat, newest first. */
  getOriginMessageList(): readonly ImMessage[] {
    return this.globalModel.getConversationMessages(this.convID) ?? [];
  }

  /** The messages held while the list was scrolled up, newest first. */
  getTempMessageList(): readonly ImMessage[] {
    return this.globalModel.getTempMessages(this.convID) ?? [];
  }

  /** The user is back at the newest messages: the held ones join the list. */
  showLatestUnread(): void {
    const combined = [...this.getTempMessageList(), ...this.getOriginMessageList()];
    void this.markMessageAsRead();
    this.globalModel.setMessageListPosition(this.convID, HistoryMessagePosition.bottom);
    this.globalModel.setTempMessageList(this.convID, []);
    this.globalModel.setMessageList(this.convID, combined);
  }

  /** Marks the chat read; a dissolved group clears `isGroupExist`. */
  async markMessageAsRead(): Promise<ImCallback> {
    this.globalModel.unreadCountForConversation = 0;
    if (this.convType === ConvType.c2c) {
      return this.messageService.markC2CMessageAsRead({ userID: this.convID });
    }
    const answer = await this.messageService.markGroupMessageAsRead({ groupID: this.convID });
    if (answer.code === GROUP_GONE_ON_READ) this.groupGone();
    return answer;
  }

  // ---- the group

  /** Loads the group and its receipt kind, without telling the screen. */
  async getGroupInfo(groupID: string): Promise<void> {
    const info = await this.fetchGroupInfo(groupID);
    if (!info) return;
    this.groupInfo = info;
    this.groupReceiptType = groupReceiptAllowTypeOf(info.groupType);
  }

  /** Loads the group again and tells the screen. */
  async loadGroupInfo(groupID: string): Promise<void> {
    const info = await this.fetchGroupInfo(groupID);
    if (info) this.groupInfo = info;
    this.notifyListeners();
  }

  private async fetchGroupInfo(groupID: string): Promise<ImGroupInfo | undefined> {
    const results = await this.groupServices.getGroupsInfo({ groupIDList: [groupID] });
    const first = results?.[0];
    return first?.resultCode === 0 ? first.groupInfo : undefined;
  }

  /**
   * Loads every member, page after page, and tells the screen once. Without `seq` (or
   * with "" or "0") the walk starts at the first page; when that page fails the members
   * shown before stay.
   */
  async loadGroupMemberList(groupID: string, { seq }: { seq?: string } = {}): Promise<void> {
    const fresh = isFirstMemberPage(seq);
    const walk = await walkMemberPages(this.groupServices, groupID, fresh ? '0' : seq!);
    if (walk.failedCode === GROUP_GONE_ON_MEMBERS) this.groupGone();
    if (walk.failedCode === NOT_A_MEMBER) this.notAMember();
    if (walk.nextSeq !== undefined) this.memberNextSeq = walk.nextSeq;
    if (walk.pages > 0 || !fresh) {
      this.groupMemberList = [...(fresh ? [] : this.groupMemberList), ...walk.members];
    }
    this.notifyListeners();
  }

  getMessageReadReceipts(messageIDList: string[]): Promise<ImValueCallback<ImMessageReceipt[]>> {
    return this.messageService.getMessageReadReceipts({ messageIDList });
  }

  sendMessageReadReceipts(messageIDList: string[]): Promise<ImCallback> {
    return this.messageService.sendMessageReadReceipts({ messageIDList });
  }

  /** Who read (or did not read) a group message, 100 members a page. */
  getGroupMessageReadMemberList(
    messageID: string,
    filter: number,
    nextSeq?: string,
  ): Promise<ImValueCallback<ImGroupMessageReadMemberList>> {
    return this.messageService.getGroupMessageReadMemberList({ filter, messageID, nextSeq });
  }

  // ---- selection

  updateMultiSelectStatus(on: boolean): void {
    this.multiSelectMode = on;
    if (!on) this.multiSelectedMessageList = [];
    this.notifyListeners();
  }

  addToMultiSelectedMessageList(message: ImMessage): void {
    this.multiSelectedMessageList = [...this.multiSelectedMessageList, message];
    this.notifyListeners();
  }

  removeFromMultiSelectedMessageList(message: ImMessage): void {
    this.multiSelectedMessageList = this.multiSelectedMessageList.filter((m) => m !== message);
    this.notifyListeners();
  }

  // ---- changing messages

  /**
   * Deletes one message from local storage and the list. With a local `id`, a copy that
   * never got a message id (a failed send) goes too, without asking the SDK.
   */
  async deleteMsg(msgID: string, { id }: { id?: string } = {}): Promise<void> {
    const hook = this.chatLifeCycle?.beforeMessageDelete;
    if (hook && !(await hook(msgID))) return;
    const code = msgID
      ? (await this.messageService.deleteMessageFromLocalStorage({ msgID })).code
      : 0;
    let list = this.getOriginMessageList();
    if (code === 0) {
      list = list.filter((m) => !((msgID && m.msgID === msgID) || (id && m.id === id)));
    }
    this.globalModel.setMessageList(this.convID, list);
  }

  /** Deletes the selected messages; leaving multi-select mode is the screen's part. */
  async deleteSelectedMsg(): Promise<void> {
    const ids = mergedMessageIds(this.multiSelectedMessageList);
    const answer = await this.messageService.deleteMessages({ msgIDs: ids });
    if (answer.code !== 0) return;
    const gone = new Set(ids);
    this.globalModel.setMessageList(
      this.convID,
      this.getOriginMessageList().filter((m) => !m.msgID || !gone.has(m.msgID)),
    );
  }

  async revokeMsg(msgID: string, webMessage?: unknown): Promise<ImCallback> {
    const answer = await this.messageService.revokeMessage({
      msgID,
      webMessageInstatnce: webMessage,
    });
    if (answer.code === 0) this.globalModel.onMessageRevoked(msgID, this.convID);
    return answer;
  }

  /**
   * Sends a message the caller already changed (a card's status, reactions). The service
   * tells the other parties; this device shows the stored message once it answers.
   */
  async modifyMessage(message: ImMessage): Promise<ImValueCallback<ImMessageChangeInfo>> {
    const result = await this.messageService.modifyMessage({ message });
    const stored = result.code === 0 ? result.data?.message : undefined;
    if (stored) await this.globalModel.onMessageModified(stored, this.convID);
    return result;
  }

  async findMessage(msgID: string): Promise<ImMessage | undefined> {
    const cached = this.getOriginMessageList().find((m) => m.msgID === msgID);
    if (cached) return cached;
    return (await this.messageService.findMessages({ messageIDList: [msgID] }))?.[0];
  }

  /** Reads one message again from local storage; when it is not cached, the first page again. */
  async updateMessageFromController(msgID: string): Promise<void> {
    const type = this.convType ?? ConvType.c2c;
    const found = await this.tools.getExistingMessageByID(this.convID, type, msgID);
    if (found) await this.globalModel.onMessageModified(found, this.convID);
    else await this.loadData(HISTORY_PAGE_SIZE);
  }

  /** The messages inside a merged message. */
  async downloadMergerMessage(msgID: string): Promise<ImMessage[] | undefined> {
    await this.messageService.getHistoryMessageList({
      count: MERGER_PREFETCH_COUNT,
      getType: HistoryMsgGetTypeEnum.IM_GET_CLOUD_OLDER_MSG,
      ...this.chatTarget(),
    });
    return this.messageService.downloadMergerMessage({ msgID });
  }

  private chatTarget(): { userID?: string; groupID?: string } {
    return this.convType === ConvType.group ? { groupID: this.convID } : { userID: this.convID };
  }

  // ---- sending

  sendTextMessage(key: string, type: ConvType, text: string): Promise<SendResult | undefined> {
    if (!text) return Promise.resolve(undefined);
    return this.send(this.messageService.createTextMessage({ text }), key, type);
  }

  /** A text with mentions; it always goes out as a group message. */
  sendTextAtMessage(
    atUserList: string[],
    key: string,
    _type: ConvType,
    text: string,
  ): Promise<SendResult | undefined> {
    if (!text) return Promise.resolve(undefined);
    return this.send(
      this.messageService.createTextAtMessage({ text, atUserList }),
      key,
      ConvType.group,
    );
  }

  sendFaceMessage(
    key: string,
    type: ConvType,
    data: string,
    index: number,
  ): Promise<SendResult | undefined> {
    return this.send(this.messageService.createFaceMessage({ index, data }), key, type);
  }

  sendSoundMessage(
    key: string,
    type: ConvType,
    duration: number,
    soundPath: string,
  ): Promise<SendResult | undefined> {
    return this.send(this.messageService.createSoundMessage({ soundPath, duration }), key, type);
  }

  /** A picture; big ones and formats peers may not show go as a new JPEG. */
  async sendImageMessage(
    key: string,
    type: ConvType,
    imagePath: string,
  ): Promise<SendResult | undefined> {
    const path = await this.picturePathToSend(imagePath);
    return this.send(this.messageService.createImageMessage({ imagePath: path }), key, type);
  }

  private picturePathToSend(path: string): Promise<string> {
    const registry = this.core.sdk.files;
    return imagePathToSend(path, {
      files: registry.has(path) ? registryPictures(registry) : fileSystemPictures(getFileSystem()),
      compress: imageCompressor(),
      uuid: uuidV4,
    });
  }

  sendVideoMessage(
    key: string,
    type: ConvType,
    videoFilePath: string,
    { duration, snapshotPath }: { duration?: number; snapshotPath?: string } = {},
  ): Promise<SendResult | undefined> {
    return this.send(
      this.messageService.createVideoMessage({
        videoFilePath,
        type: 'mp4',
        duration,
        snapshotPath,
      }),
      key,
      type,
    );
  }

  sendFileMessage(
    key: string,
    type: ConvType,
    filePath: string,
    fileSize: number,
  ): Promise<SendResult | undefined> {
    const created = this.messageService.createFileMessage({
      filePath,
      fileName: fileNameOf(filePath),
    });
    return this.send(created, key, type, (record) => {
      record.fileElem = { ...record.fileElem, fileSize };
    });
  }

  sendCustomMessage(key: string, type: ConvType, data: string): Promise<SendResult | undefined> {
    return this.send(this.messageService.createCustomMessage({ data }), key, type);
  }

  /**
   * The common send: stamp, the send hook, the local copy first in this chat's list,
   * then the SDK. A failed creation (already reported) or a cancelling hook gives none.
   */
  private async send(
    creation: Promise<ImMsgCreateInfoResult | undefined>,
    key: string,
    type: ConvType,
    adjust?: (record: ImMessage) => void,
  ): Promise<SendResult | undefined> {
    const created = await creation;
    if (!created?.messageInfo) return undefined;
    const createId = created.id ?? '';
    const record = this.tools.setUserInfoForMessage(created.messageInfo, createId);
    adjust?.(record);
    const shown = await this.beforeSend(record);
    if (!shown) return undefined;
    this.putFirst(shown);
    this.notifyListeners();
    return this._sendMessage(
      key,
      type,
      createId,
      this.tools.buildMessagePushInfo(record, key, type),
    );
  }

  private async beforeSend(record: ImMessage): Promise<ImMessage | undefined> {
    const hook = this.chatLifeCycle?.beforeMessageSend;
    if (!hook) return record;
    return (await hook(record)) ?? undefined;
  }

  private putFirst(message: ImMessage): void {
    this.globalModel.setMessageList(this.convID, [message, ...this.getOriginMessageList()]);
  }

  /** A text quoting `repliedMessage`; its local copy shows the quote at once. */
  async sendReplyMessage(
    key: string,
    type: ConvType,
    text: string,
  ): Promise<SendResult | undefined> {
    const replied = this._repliedMessage;
    if (!text || !replied) return undefined;
    const created = await this.messageService.createTextMessage({ text });
    if (!created?.messageInfo) return undefined;
    const record = this.tools.setUserInfoForMessage(created.messageInfo, created.messageInfo.id);
    record.cloudCustomData = buildReplyCloudData(replied);
    const shown = await this.beforeSend(record);
    if (!shown) return undefined;
    this.putFirst(shown);
    const result = await this.messageService.sendReplyMessage({
      groupID: type === ConvType.group ? key : '',
      id: created.id ?? '',
      needReadReceipt: needReadReceiptFor(this.chatConfig, type, this.groupReceiptType),
      offlinePushInfo: this.tools.buildMessagePushInfo(record, key, type),
      receiver: type === ConvType.c2c ? key : '',
      replyMessage: replied,
    });
    this.repliedMessage = undefined;
    this.merge(result, key, record.id ?? '', type);
    return result;
  }

  /** Sends a message built elsewhere into this chat, without the send hook. */
  sendMessageFromController(message: ImMessage): Promise<SendResult> {
    if (!message.sender) this.tools.setUserInfoForMessage(message, message.id);
    this.putFirst(message);
    const type =
      this.convType === undefined || this.convType === ConvType.none ? ConvType.c2c : this.convType;
    return this._sendMessage(
      this.convID,
      type,
      message.id ?? '',
      this.tools.buildMessagePushInfo(message, this.convID, type),
    );
  }

  /**
   * Sends a failed message again by its element type, after deleting the failed copy.
   * Kinds without a send of their own (location, sticker, merged, group tip) stay as
   * they are, and nothing is sent.
   */
  async reSendFailMessage(
    key: string,
    type: ConvType,
    failed: ImMessage,
  ): Promise<SendResult | undefined> {
    const plan = resendPlanOf(failed);
    if (!plan) return undefined;
    await this.deleteMsg(failed.msgID ?? '', { id: failed.id });
    // A refused delete keeps the failed copy; sending a second one would show it twice.
    const kept = this.getOriginMessageList().some(
      (m) => (!!failed.msgID && m.msgID === failed.msgID) || (!!failed.id && m.id === failed.id),
    );
    if (kept) return undefined;
    const result = await this.resendByPlan(key, type, plan);
    // The app binds what only it knows about (a money card to its wallet record).
    if (result?.code === 0 && result.data) this.chatLifeCycle?.afterMessageResent?.(result.data);
    return result;
  }

  private resendByPlan(
    key: string,
    type: ConvType,
    plan: ResendPlan,
  ): Promise<SendResult | undefined> {
    switch (plan.kind) {
      case 'text':
        return this._repliedMessage
          ? this.sendReplyMessage(key, type, plan.text)
          : this.sendTextMessage(key, type, plan.text);
      case 'custom':
        return this.sendCustomMessage(key, type, plan.data);
      case 'image':
        return this.sendImageMessage(key, type, plan.path);
      case 'sound':
        return this.sendSoundMessage(key, type, plan.duration, plan.path);
      case 'video':
        return this.sendVideoMessage(key, type, plan.path, {
          duration: plan.duration,
          snapshotPath: plan.snapshotPath,
        });
      case 'file':
        return this.sendFileMessage(key, type, plan.path, plan.size);
    }
  }

  /**
   * Forwards every selected message to every chosen conversation, one copy each, sent
   * without waiting; a send hook that answers null ends the whole forward. Copies join
   * their conversations' lists when their results come back.
   */
  async sendForwardMessage(conversations: readonly ImConversation[]): Promise<void> {
    for (const conversation of conversations) {
      const { key, type } = forwardTarget(conversation);
      for (const message of this.multiSelectedMessageList) {
        const created = await this.messageService.createForwardMessage({
          msgID: message.msgID ?? '',
        });
        if (!created?.messageInfo) continue;
        const record = this.tools.setUserInfoForMessage(created.messageInfo, created.id);
        if (!(await this.beforeSend(record))) return;
        const push = this.tools.buildMessagePushInfo(record, key, type);
        void this._sendMessage(key, type, created.id ?? '', push);
      }
    }
  }

  /**
   * Forwards the selection as one merged message to each chosen conversation, one after
   * another; answers the first conversation's result.
   */
  async sendMergerMessage(
    abstractList: string[],
    conversations: readonly ImConversation[],
    title: string,
  ): Promise<SendResult | undefined> {
    if (conversations.length === 0) return undefined;
    const msgIDList = mergedMessageIds(this.multiSelectedMessageList);
    let first: SendResult | undefined;
    for (const [i, conversation] of conversations.entries()) {
      const { key, type } = forwardTarget(conversation);
      const created = await this.messageService.createMergerMessage({
        msgIDList,
        title,
        abstractList,
        compatibleText: MERGER_COMPATIBLE_TEXT,
      });
      if (!created?.messageInfo) continue;
      const record = this.tools.setUserInfoForMessage(created.messageInfo, created.id);
      if (!(await this.beforeSend(record))) return undefined;
      const push = this.tools.buildMessagePushInfo(record, key, type);
      const result = await this._sendMessage(key, type, created.id ?? '', push);
      if (i === 0) first = result;
    }
    return first;
  }

  /** This chat's SDK send; the store puts the answer in place of the local copy. */
  async _sendMessage(
    key: string,
    type: ConvType,
    createId: string,
    offlinePushInfo: OfflinePushInfo,
  ): Promise<SendResult> {
    const result = await this.messageService.sendMessage({
      id: createId,
      receiver: type === ConvType.c2c ? key : '',
      groupID: type === ConvType.group ? key : '',
      cloudCustomData: this.sendMessageFeature ? MESSAGE_FEATURE_CLOUD_DATA : '',
      isExcludedFromLastMessage: false,
      needReadReceipt: needReadReceiptFor(this.chatConfig, type, this.groupReceiptType),
      offlinePushInfo,
      onlineUserOnly: false,
    });
    this.merge(result, key, createId, type);
    return result;
  }

  private merge(result: SendResult, key: string, createId: string, type: ConvType): void {
    this.globalModel.updateMessage(
      result,
      key,
      createId,
      type,
      this.groupReceiptType,
      this.restoreInputText,
    );
  }
}

/** A random (version 4) UUID, also where the platform has no `randomUUID`. */
function uuidV4(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const b = new Uint8Array(16);
  c.getRandomValues(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
