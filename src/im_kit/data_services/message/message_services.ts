/*
 * Sets the contract for creating, sending, reading, changing and deleting messages, with the
 * argument shapes its calls share. A message is first created, which gives an id, and then sent by
 * that id to a user or a group. Results come in two forms: the data alone, where a failure shows
 * as undefined or an empty list, or the SDK's whole answer, whose code the caller must check.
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
  OfflinePushInfo,
} from '@/platform/im_sdk';

/**
 * Undefined when the creation failed, so a caller must check it before taking the id for a send.
 */
export type CreateResult = Promise<ImMsgCreateInfoResult | undefined>;

/**
 * Points to a message already created in the SDK and says where it goes; the content isn't part of
 * it. In `sendMessage`, flags left out go to the SDK as false.
 */
export interface SendMessageArgs {
  /** The create id from a creation call. */
  id: string;
  /** The peer's user id; "" in a group. */
  receiver: string;
  /** The group id; "" in a one-to-one chat. */
  groupID: string;
  /**
   * A string, not an object: structured data must be serialised first, as the tests do with JSON.
   */
  cloudCustomData?: string;
  isExcludedFromLastMessage?: boolean;
  isExcludedFromUnreadCount?: boolean;
  isSupportMessageExtension?: boolean;
  needReadReceipt?: boolean;
  offlinePushInfo?: OfflinePushInfo;
  onlineUserOnly?: boolean;
}

export interface HistoryArgs {
  count: number;
  getType: number;
  userID?: string;
  groupID?: string;
  lastMsgID?: string;
  /** Accepted and not passed on: the SDK always gets -1. */
  lastMsgSeq?: number;
  /**
   * Left out, it goes to the SDK as an empty list.
   */
  messageTypeList?: number[];
}

/** Every message operation of the IM core; none throws on an SDK error. */
export interface MessageService {
  createTextMessage(p: { text: string }): CreateResult;
  createTextAtMessage(p: { text: string; atUserList: string[] }): CreateResult;
  createCustomMessage(p: { data: string }): CreateResult;
  createImageMessage(p: { imagePath?: string | Blob }): CreateResult;
  createSoundMessage(p: { soundPath: string | Blob; duration: number }): CreateResult;
  /**
   * Every part is optional: absent paths go out as empty strings and an absent duration as 1.
   */
  createVideoMessage(p: {
    videoFilePath?: string | Blob;
    snapshotPath?: string | Blob;
    type?: string;
    duration?: number;
  }): CreateResult;
  createFileMessage(p: { filePath: string | Blob; fileName: string }): CreateResult;
  createFaceMessage(p: { index: number; data: string }): CreateResult;
  createLocationMessage(p: { desc: string; longitude: number; latitude: number }): CreateResult;
  createForwardMessage(p: { msgID: string }): CreateResult;
  createMergerMessage(p: {
    msgIDList: string[];
    title: string;
    abstractList: string[];
    compatibleText: string;
  }): CreateResult;

  /**
   * A failed send resolves too and can carry the failed copy in `data`, so the presence of data
   * doesn't mean success; only code 0 does.
   */
  sendMessage(p: SendMessageArgs): Promise<ImValueCallback<ImMessage>>;
  sendReplyMessage(
    p: Omit<SendMessageArgs, 'cloudCustomData'> & { replyMessage: ImMessage },
  ): Promise<ImValueCallback<ImMessage>>;

  getHistoryMessageList(p: HistoryArgs): Promise<ImMessage[]>;
  /** The same read with the SDK's whole answer, so a failure can be told from an empty page. */
  getHistoryMessageListResult(p: HistoryArgs): Promise<ImValueCallback<ImMessage[]>>;
  /**
   * Undefined on failure, unlike the history read, which gives an empty list.
   */
  findMessages(p: { messageIDList: string[] }): Promise<ImMessage[] | undefined>;
  downloadMergerMessage(p: { msgID: string }): Promise<ImMessage[] | undefined>;
  searchLocalMessages(p: {
    searchParam: ImMessageSearchParam;
  }): Promise<ImValueCallback<ImMessageSearchResult>>;

  markC2CMessageAsRead(p: { userID: string }): Promise<SdkResult>;
  markGroupMessageAsRead(p: { groupID: string }): Promise<SdkResult>;
  sendMessageReadReceipts(p: { messageIDList: string[] }): Promise<SdkResult>;
  getMessageReadReceipts(p: {
    messageIDList: string[];
  }): Promise<ImValueCallback<ImMessageReceipt[]>>;
  /**
   * Takes no page size, as that is fixed at 100; `nextSeq` is the caller's means of moving on.
   */
  getGroupMessageReadMemberList(p: {
    filter: number;
    messageID: string;
    nextSeq?: string;
  }): Promise<ImValueCallback<ImGroupMessageReadMemberList>>;

  modifyMessage(p: { message: ImMessage }): Promise<ImValueCallback<ImMessageChangeInfo>>;
  revokeMessage(p: { msgID: string; webMessageInstatnce?: unknown }): Promise<SdkResult>;
  deleteMessageFromLocalStorage(p: { msgID: string }): Promise<SdkResult>;
  deleteMessages(p: { msgIDs: string[] }): Promise<SdkResult>;
  clearC2CHistoryMessage(p: { userID: string }): Promise<SdkResult>;
  clearGroupHistoryMessage(p: { groupID: string }): Promise<SdkResult>;
  setLocalCustomInt(p: { msgID: string; localCustomInt: number }): Promise<SdkResult>;
  setLocalCustomData(p: { msgID: string; localCustomData: string }): Promise<SdkResult>;
  setGroupReceiveMessageOpt(p: { groupID: string; opt: number }): Promise<SdkResult>;

  /**
   * Both listener calls resolve to nothing and stay outside the error rule.
   */
  addAdvancedMsgListener(p: { listener: ImAdvancedMsgListener }): Promise<void>;
  removeAdvancedMsgListener(p: { listener: ImAdvancedMsgListener }): Promise<void>;

  /** The message with fresh addresses of its media. */
  getMessageOnlineUrl(p: { msgID: string }): Promise<ImValueCallback<ImMessage>>;
  /** Downloads one medium of the message into the SDK's local files. */
  downloadMessage(p: DownloadParams): Promise<SdkResult>;
}
