/*
 * Carries message operations to the SDK's message manager, filling in defaults and fixed values on
 * the way. Sending takes two steps: a create call gives an id, and a send call names that id. Some
 * calls go through `data` and give undefined on failure; others go through `result` and give the
 * SDK's whole answer, code included. Both ways report a non-zero code to the core, while listener
 * calls skip that rule. No message is kept here between calls.
 */
import type {
  DownloadParams,
  ImAdvancedMsgListener,
  ImCallback as SdkResult,
  ImGroupMessageReadMemberList,
  ImMessage,
  ImMessageChangeInfo,
  ImMessageReceipt,
  ImMessageSearchParam,
  ImMessageSearchResult,
  ImMsgCreateInfoResult,
  ImValueCallback,
} from '@/platform/im_sdk';
import { ReportingService, reportIfError } from '../core/report_error';
import type {
  CreateResult,
  HistoryArgs,
  MessageService,
  SendMessageArgs,
} from './message_services';

/** Priority of every send. */
const SEND_PRIORITY = 2;
/** Page size of the read-member list. */
const READ_MEMBER_PAGE = 100;

/** The message service over the SDK's message manager. */
export class MessageServiceImpl extends ReportingService implements MessageService {
  private get manager() {
    return this.sdk.messageManager;
  }

  /**
   * The common end of the create calls. The code is reported and then dropped, so a refused
   * creation gives undefined, and callers must check for that before they use the id in a send.
   */
  private created(pending: Promise<ImValueCallback<ImMsgCreateInfoResult>>): CreateResult {
    return this.data(pending);
  }

  createTextMessage(p: { text: string }): CreateResult {
    return this.created(this.manager.createTextMessage({ text: p.text }));
  }

  createTextAtMessage(p: { text: string; atUserList: string[] }): CreateResult {
    return this.created(
      this.manager.createTextAtMessage({ text: p.text, atUserList: p.atUserList }),
    );
  }

  createCustomMessage(p: { data: string }): CreateResult {
    // `desc` and `extension` are fixed here, so whatever a caller wants to put into a custom
    // message has to travel in `data`.
    return this.created(
      this.manager.createCustomMessage({ data: p.data, desc: '', extension: '' }),
    );
  }

  createImageMessage(p: { imagePath?: string | Blob }): CreateResult {
    return this.created(this.manager.createImageMessage({ imagePath: p.imagePath ?? '' }));
  }

  createSoundMessage(p: { soundPath: string | Blob; duration: number }): CreateResult {
    return this.created(
      this.manager.createSoundMessage({ soundPath: p.soundPath, duration: p.duration }),
    );
  }

  createVideoMessage(p: {
    videoFilePath?: string | Blob;
    snapshotPath?: string | Blob;
    type?: string;
    duration?: number;
  }): CreateResult {
    // Missing files become empty paths and a missing duration becomes 1. `??` replaces only null
    // and undefined, so a duration of 0 still goes out as 0. `type` has no default and may be
    // undefined.
    return this.created(
      this.manager.createVideoMessage({
        videoFilePath: p.videoFilePath ?? '',
        snapshotPath: p.snapshotPath ?? '',
        type: p.type,
        duration: p.duration ?? 1,
      }),
    );
  }

  createFileMessage(p: { filePath: string | Blob; fileName: string }): CreateResult {
    return this.created(
      this.manager.createFileMessage({ filePath: p.filePath, fileName: p.fileName }),
    );
  }

  createFaceMessage(p: { index: number; data: string }): CreateResult {
    return this.created(this.manager.createFaceMessage({ index: p.index, data: p.data }));
  }

  createLocationMessage(p: { desc: string; longitude: number; latitude: number }): CreateResult {
    return this.created(
      this.manager.createLocationMessage({
        desc: p.desc,
        longitude: p.longitude,
        latitude: p.latitude,
      }),
    );
  }

  createForwardMessage(p: { msgID: string }): CreateResult {
    return this.created(this.manager.createForwardMessage({ msgID: p.msgID }));
  }

  createMergerMessage(p: {
    msgIDList: string[];
    title: string;
    abstractList: string[];
    compatibleText: string;
  }): CreateResult {
    return this.created(
      this.manager.createMergerMessage({
        msgIDList: p.msgIDList,
        title: p.title,
        abstractList: p.abstractList,
        compatibleText: p.compatibleText,
      }),
    );
  }

  sendMessage(p: SendMessageArgs): Promise<ImValueCallback<ImMessage>> {
    // `result` is used and not `data` because a failed send can still carry a message: the caller
    // may get code 10099 together with a copy whose status is SEND_FAIL, and `data` would lose
    // that copy. Flags left out go as false, and the caller can't choose the priority.
    return this.result(
      this.manager.sendMessage({
        id: p.id,
        receiver: p.receiver,
        groupID: p.groupID,
        cloudCustomData: p.cloudCustomData,
        isExcludedFromLastMessage: p.isExcludedFromLastMessage ?? false,
        isExcludedFromUnreadCount: p.isExcludedFromUnreadCount ?? false,
        isSupportMessageExtension: p.isSupportMessageExtension ?? false,
        needReadReceipt: p.needReadReceipt ?? false,
        offlinePushInfo: p.offlinePushInfo,
        onlineUserOnly: p.onlineUserOnly ?? false,
        priority: SEND_PRIORITY,
      }),
    );
  }

  /**
   * The type leaves out `cloudCustomData`, so a reply can't set it through this call. The quoted
   * message goes along whole as `replyMessage`.
   */
  sendReplyMessage(
    p: Omit<SendMessageArgs, 'cloudCustomData'> & { replyMessage: ImMessage },
  ): Promise<ImValueCallback<ImMessage>> {
    return this.result(
      this.manager.sendReplyMessage({
        id: p.id,
        receiver: p.receiver,
        groupID: p.groupID,
        needReadReceipt: p.needReadReceipt ?? false,
        offlinePushInfo: p.offlinePushInfo,
        replyMessage: p.replyMessage,
      }),
    );
  }

  async getHistoryMessageList(p: HistoryArgs): Promise<ImMessage[]> {
    // Goes through the full-answer method, so a failure is reported there once and not again here.
    // Missing data becomes `[]`.
    return (await this.getHistoryMessageListResult(p)).data ?? [];
  }

  async getHistoryMessageListResult(p: HistoryArgs): Promise<ImValueCallback<ImMessage[]>> {
    // `lastMsgSeq` is fixed: a caller's 42 still goes out as -1, so a position in the history can
    // be passed on only through `lastMsgID`. A missing type list becomes an empty one.
    const r = await this.manager.getHistoryMessageList({
      count: p.count,
      getType: p.getType,
      userID: p.userID,
      groupID: p.groupID,
      lastMsgID: p.lastMsgID,
      lastMsgSeq: -1,
      messageTypeList: p.messageTypeList ?? [],
    });
    // Does what `result` does, on an answer already awaited: reports a non-zero code and returns
    // the same object.
    return reportIfError(this.core, r);
  }

  findMessages(p: { messageIDList: string[] }): Promise<ImMessage[] | undefined> {
    return this.data(this.manager.findMessages({ messageIDList: p.messageIDList }));
  }

  downloadMergerMessage(p: { msgID: string }): Promise<ImMessage[] | undefined> {
    return this.data(this.manager.downloadMergerMessage({ msgID: p.msgID }));
  }

  searchLocalMessages(p: {
    searchParam: ImMessageSearchParam;
  }): Promise<ImValueCallback<ImMessageSearchResult>> {
    return this.result(this.manager.searchLocalMessages({ searchParam: p.searchParam }));
  }

  markC2CMessageAsRead(p: { userID: string }): Promise<SdkResult> {
    return this.result(this.manager.markC2CMessageAsRead({ userID: p.userID }));
  }

  markGroupMessageAsRead(p: { groupID: string }): Promise<SdkResult> {
    return this.result(this.manager.markGroupMessageAsRead({ groupID: p.groupID }));
  }

  sendMessageReadReceipts(p: { messageIDList: string[] }): Promise<SdkResult> {
    return this.result(this.manager.sendMessageReadReceipts({ messageIDList: p.messageIDList }));
  }

  getMessageReadReceipts(p: {
    messageIDList: string[];
  }): Promise<ImValueCallback<ImMessageReceipt[]>> {
    return this.result(this.manager.getMessageReadReceipts({ messageIDList: p.messageIDList }));
  }

  getGroupMessageReadMemberList(p: {
    filter: number;
    messageID: string;
    nextSeq?: string;
  }): Promise<ImValueCallback<ImGroupMessageReadMemberList>> {
    // `count` is fixed, so a longer list is read by calling again with another `nextSeq`, not by
    // asking for more at once. At 100 a page, 250 members take at least three calls.
    return this.result(
      this.manager.getGroupMessageReadMemberList({
        filter: p.filter,
        messageID: p.messageID,
        nextSeq: p.nextSeq,
        count: READ_MEMBER_PAGE,
      }),
    );
  }

  modifyMessage(p: { message: ImMessage }): Promise<ImValueCallback<ImMessageChangeInfo>> {
    return this.result(this.manager.modifyMessage({ message: p.message }));
  }

  revokeMessage(p: { msgID: string; webMessageInstatnce?: unknown }): Promise<SdkResult> {
    // `webMessageInstatnce` is passed on unread, under the SDK parameter's own spelling; renaming
    // the key here alone would break the match.
    return this.result(
      this.manager.revokeMessage({ msgID: p.msgID, webMessageInstatnce: p.webMessageInstatnce }),
    );
  }

  deleteMessageFromLocalStorage(p: { msgID: string }): Promise<SdkResult> {
    return this.result(this.manager.deleteMessageFromLocalStorage({ msgID: p.msgID }));
  }

  deleteMessages(p: { msgIDs: string[] }): Promise<SdkResult> {
    return this.result(this.manager.deleteMessages({ msgIDs: p.msgIDs }));
  }

  clearC2CHistoryMessage(p: { userID: string }): Promise<SdkResult> {
    return this.result(this.manager.clearC2CHistoryMessage({ userID: p.userID }));
  }

  clearGroupHistoryMessage(p: { groupID: string }): Promise<SdkResult> {
    return this.result(this.manager.clearGroupHistoryMessage({ groupID: p.groupID }));
  }

  setLocalCustomInt(p: { msgID: string; localCustomInt: number }): Promise<SdkResult> {
    return this.result(
      this.manager.setLocalCustomInt({ msgID: p.msgID, localCustomInt: p.localCustomInt }),
    );
  }

  setLocalCustomData(p: { msgID: string; localCustomData: string }): Promise<SdkResult> {
    return this.result(
      this.manager.setLocalCustomData({ msgID: p.msgID, localCustomData: p.localCustomData }),
    );
  }

  setGroupReceiveMessageOpt(p: { groupID: string; opt: number }): Promise<SdkResult> {
    return this.result(this.manager.setGroupReceiveMessageOpt({ groupID: p.groupID, opt: p.opt }));
  }

  async addAdvancedMsgListener(p: { listener: ImAdvancedMsgListener }): Promise<void> {
    // Bypasses `result`, so an error code in the SDK's answer makes no record; the listener test
    // expects an empty sink.
    await this.manager.addAdvancedMsgListener({ listener: p.listener });
  }

  async removeAdvancedMsgListener(p: { listener: ImAdvancedMsgListener }): Promise<void> {
    // Hands over the caller's own listener object and no wrapper, so a caller that kept it can
    // remove exactly what it added.
    await this.manager.removeAdvancedMsgListener({ listener: p.listener });
  }

  getMessageOnlineUrl(p: { msgID: string }): Promise<ImValueCallback<ImMessage>> {
    return this.result(this.manager.getMessageOnlineUrl({ msgID: p.msgID }));
  }

  downloadMessage(p: DownloadParams): Promise<SdkResult> {
    // Passes the caller's argument object itself, where the other calls build a new one, so an
    // extra field in it would reach the SDK too.
    return this.result(this.manager.downloadMessage(p));
  }
}
