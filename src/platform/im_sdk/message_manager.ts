/*
 * Gives the app its message operations on top of the shared ImSdkContext. A create call builds a
 * message, stores a private copy in ctx.created under a new id and returns that id; sendMessage
 * looks the copy up by id, has wireBody upload its media and sends the result. Sends that must
 * survive a reload also sit in ctx.outbox until an answer arrives, and resume sends such entries
 * again. History, read state, changes and deletion go through ctx.call. Outcomes come back as code
 * and desc, with 0 for success, while progress and resumed messages go to ctx.msgListeners.
 */
import { clonePlain, copyOf, listDecoder } from './codec';
import { ImCode } from './codes';
import type { Created, ImSdkContext } from './context';
import { MessageElemType, MessageStatus } from './enums';
import type { ImAdvancedMsgListener } from './listeners';
import { type DownloadParams, downloadMedia, keepLocalPaths, wireBody } from './media';
import type { OutboxEntry } from './outbox';
import {
  type ImCallback,
  ImGroupMessageReadMemberList,
  ImMessage,
  ImMessageChangeInfo,
  type ImMessageReceipt,
  ImMessageReceipt as ReceiptCodec,
  type ImMessageSearchParam,
  ImMessageSearchParam as SearchParamCodec,
  ImMessageSearchResult,
  type ImMsgCreateInfoResult,
  OfflinePushInfo,
  type ImValueCallback,
} from './records';

/**
 * Kept at module level, so two managers made in the same load draw from one sequence and do not
 * both start at 1.
 */
let createCounter = 0;
/** A random part per SDK load, so two devices' ids of one millisecond differ. */
const createSalt = (() => {
  // Takes twelve characters of a UUID without its dashes, or up to twelve base-36 digits of
  // Math.random where randomUUID is absent.
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return (c?.randomUUID?.() ?? Math.random().toString(36).slice(2)).replace(/-/g, '').slice(0, 12);
})();

/**
 * A create id that grows with time (the service indexes them per sender, and ids in
 * order are written at the index's end instead of all over it): time, a counter, the
 * load's random part.
 */
function newCreateId(): string {
  // Four base-36 digits hold 1,679,616 values, after which the counter wraps to 0000. Padding
  // makes string order follow number order: the 2nd id gets 0002 and the 36th 0010, whereas a bare
  // "10" would sort before "2".
  const counter = (++createCounter % 36 ** 4).toString(36).padStart(4, '0');
  // The time has eight base-36 digits at present and is padded to nine, so ids keep sorting by
  // time once the ninth digit comes into use.
  return `${Date.now().toString(36).padStart(9, '0')}${counter}-${createSalt}`;
}

const pathOf = (
  files: ImSdkContext['files'],
  source: string | Blob | undefined,
  name: string,
): string => {
  // An absent source becomes an empty path, which upload reports as a missing file, or which means
  // "no snapshot" for a video. A string is kept as given without a lookup. A Blob is put into the
  // registry, under its own name if it has one and under the fallback otherwise.
  if (source === undefined) return '';
  if (typeof source === 'string') return source;
  return files.add(source, (source as { name?: string }).name || name);
};

export interface SendMessageParams {
  /** The create id from a create call. */
  id: string;
  /** The user id of a one-to-one message; "" in a group. */
  receiver?: string;
  /** The group of a group message; "" in a one-to-one chat. */
  groupID?: string;
  priority?: number;
  /**
   * When set, the message is not kept in the outbox, so a reload before the answer does not send
   * it again.
   */
  onlineUserOnly?: boolean;
  isExcludedFromUnreadCount?: boolean;
  isExcludedFromLastMessage?: boolean;
  isSupportMessageExtension?: boolean;
  needReadReceipt?: boolean;
  offlinePushInfo?: OfflinePushInfo;
  cloudCustomData?: string;
  /**
   * Not part of what is sent: it is stored by a separate call once the service has given the
   * message its msgID.
   */
  localCustomData?: string;
}

/** Messages: creation, sending, history, read state, changes, media and the listener. */
export class ImMessageManager {
  constructor(private readonly ctx: ImSdkContext) {}

  /**
   * The common last step of the create methods; nothing goes to the service here. `extra` holds
   * what the service needs but the message itself does not carry: the ids to merge, or the stored
   * merged message being forwarded.
   */
  private create(
    message: ImMessage,
    extra: Omit<Created, 'message'> = {},
  ): ImValueCallback<ImMsgCreateInfoResult> {
    const id = newCreateId();
    // The fields after the spread win over those passed in. The timestamp is in whole seconds,
    // rounded up: 1,700,000,000,001 ms becomes 1,700,000,001.
    const m: ImMessage = {
      ...message,
      id,
      sender: this.ctx.loginUserID,
      isSelf: true,
      status: MessageStatus.SENDING,
      timestamp: Math.ceil(Date.now() / 1000),
    };
    // The SDK keeps its own copy of what it was asked to send.
    this.ctx.created.set(id, { message: clonePlain(m), ...extra });
    // The app gets `m` while ctx.created holds a clone, so editing messageInfo does not change
    // what sendMessage sends.
    return { code: 0, desc: '', data: { id, messageInfo: m } };
  }

  async createTextMessage(p: { text: string }): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    return this.create({ elemType: MessageElemType.TEXT, textElem: { text: p.text ?? '' } });
  }

  async createTextAtMessage(p: {
    text: string;
    atUserList: string[];
  }): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    // Mentions do not change the element type; wireBody adds groupAtUserList to the ordinary text
    // body.
    return this.create({
      elemType: MessageElemType.TEXT,
      textElem: { text: p.text ?? '' },
      groupAtUserList: [...(p.atUserList ?? [])],
    });
  }

  async createCustomMessage(p: {
    data: string;
    desc?: string;
    extension?: string;
  }): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    return this.create({
      elemType: MessageElemType.CUSTOM,
      customElem: { data: p.data ?? '', desc: p.desc ?? '', extension: p.extension ?? '' },
    });
  }

  /** `imagePath`: a path of the local file registry, an online address, or the file itself. */
  async createImageMessage(p: {
    imagePath: string | Blob;
  }): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    // imageList starts empty, which leads wireBody past its reuse of online pictures and on to the
    // path.
    return this.create({
      elemType: MessageElemType.IMAGE,
      imageElem: { path: pathOf(this.ctx.files, p.imagePath, 'image'), imageList: [] },
    });
  }

  async createSoundMessage(p: {
    soundPath: string | Blob;
    duration: number;
  }): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    return this.create({
      elemType: MessageElemType.SOUND,
      soundElem: { path: pathOf(this.ctx.files, p.soundPath, 'sound'), duration: p.duration ?? 0 },
    });
  }

  async createVideoMessage(p: {
    videoFilePath: string | Blob;
    type?: string;
    duration?: number;
    snapshotPath?: string | Blob;
  }): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    // An empty snapshotPath counts as none, and wireBody then uses the first-frame address of the
    // video. A missing duration becomes 1 here, but 0 for a voice.
    return this.create({
      elemType: MessageElemType.VIDEO,
      videoElem: {
        videoPath: pathOf(this.ctx.files, p.videoFilePath, 'video.mp4'),
        videoType: p.type ?? 'mp4',
        duration: p.duration ?? 1,
        snapshotPath: pathOf(this.ctx.files, p.snapshotPath || undefined, 'snapshot.jpg'),
      },
    });
  }

  async createFileMessage(p: {
    filePath: string | Blob;
    fileName: string;
  }): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    // The path is resolved first because the size is looked up by it. If the registry has no file
    // under that path, fileSize is 0.
    const path = pathOf(this.ctx.files, p.filePath, p.fileName || 'file');
    const blob = this.ctx.files.get(path);
    return this.create({
      elemType: MessageElemType.FILE,
      fileElem: { path, fileName: p.fileName, fileSize: blob?.size ?? 0 },
    });
  }

  async createFaceMessage(p: {
    index: number;
    data: string;
  }): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    return this.create({
      elemType: MessageElemType.FACE,
      faceElem: { index: p.index, data: p.data ?? '' },
    });
  }

  async createLocationMessage(p: {
    desc: string;
    longitude: number;
    latitude: number;
  }): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    return this.create({
      elemType: MessageElemType.LOCATION,
      locationElem: { desc: p.desc ?? '', longitude: p.longitude, latitude: p.latitude },
    });
  }

  /** A new message with the elements of a stored one (its media keep their addresses). */
  async createForwardMessage(p: {
    msgID: string;
  }): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    const r = await this.ctx.call('findMessages', { messageIDList: [p.msgID] }, (d) =>
      this.ctx.messages(d),
    );
    if (r.code !== 0) return { code: r.code, desc: r.desc };
    const src = r.data?.[0];
    if (!src) return { code: ImCode.NOT_FOUND, desc: `message ${p.msgID} not found` };
    if (src.elemType === MessageElemType.GROUP_TIPS)
      return { code: ImCode.INVALID_PARAMETERS, desc: 'group tips cannot be forwarded' };
    // Only the element type and the elements are carried over. Cloud data and mentions stay
    // behind, and create fills in a new id, sender, status and time.
    const copy: ImMessage = { elemType: src.elemType };
    for (const k of [
      'textElem',
      'customElem',
      'imageElem',
      'soundElem',
      'videoElem',
      'fileElem',
      'locationElem',
      'faceElem',
      'mergerElem',
    ] as const)
      if (src[k]) (copy as Record<string, unknown>)[k] = src[k];
    // A merged message is forwarded by reference: with sourceMsgID set, wireBody names the stored
    // message instead of sending a list of ids.
    return this.create(
      copy,
      src.elemType === MessageElemType.MERGER ? { sourceMsgID: p.msgID } : {},
    );
  }

  async createMergerMessage(p: {
    msgIDList: string[];
    title: string;
    abstractList: string[];
    compatibleText: string;
  }): Promise<ImValueCallback<ImMsgCreateInfoResult>> {
    // Unusable ids are dropped before the check, so ['a', '', 'b'] merges two messages and [''] is
    // refused like an empty list. Order and duplicates are kept.
    const ids = (p.msgIDList ?? []).filter((x) => typeof x === 'string' && x !== '');
    if (!ids.length)
      return { code: ImCode.INVALID_PARAMETERS, desc: 'a merged message needs messages' };
    return this.create(
      {
        elemType: MessageElemType.MERGER,
        mergerElem: {
          title: p.title ?? '',
          abstractList: [...(p.abstractList ?? [])],
          compatibleText: p.compatibleText ?? '',
        },
      },
      { mergerMsgIDs: ids },
    );
  }

  /**
   * Sends a created message. On success `data` is the service's copy (msgID, seq,
   * random, timestamp, status 2); on failure it is the failed copy (status 3). A send
   * made while the connection is down waits and goes out once it is back.
   */
  async sendMessage(p: SendMessageParams): Promise<ImValueCallback<ImMessage>> {
    // The entry survives the two refusals below (not initialised, not logged in), so the same id
    // can be sent again after login. It is removed when building the body fails or when the call
    // has returned; from then on the id is unknown here.
    const c = this.ctx.created.get(p.id);
    if (!c) return { code: ImCode.INVALID_PARAMETERS, desc: 'no created message has this id' };
    // The created copy is the SDK's own and goes with this send; what leaves is copied.
    const local = c.message;
    // These failures carry the message as data so the app can show it as failed. An unknown id has
    // no message to show and returns none.
    const failed = (code: number, desc: string): ImValueCallback<ImMessage> => ({
      code,
      desc,
      data: { ...copyOf(ImMessage, local), status: MessageStatus.SEND_FAIL },
    });
    if (!this.ctx.options)
      return failed(ImCode.SDK_NOT_INITIALIZED, 'the IM SDK is not initialised');
    if (!this.ctx.conn?.isLoggedIn) return failed(ImCode.NOT_LOGGED_IN, 'not logged in');
    const progress = (n: number) =>
      this.ctx.each(this.ctx.msgListeners, (l) =>
        l.onSendMessageProgress?.(copyOf(ImMessage, local), n),
      );
    // The body is built before the outbox entry is written, so the entry already holds online
    // addresses and resume can send it without uploading anything.
    const body = await wireBody(this.ctx, c, progress);
    if (!body.ok) {
      this.ctx.created.delete(p.id);
      return failed(ImCode.MEDIA_UPLOAD_FAILED, body.desc);
    }
    // This object is the payload of the call and, as JSON, also the outbox entry. Whatever a later
    // resend needs must therefore be in it before the put below.
    const data: Record<string, unknown> = {
      id: p.id,
      message: body.body,
      cloudCustomData: p.cloudCustomData ?? '',
      needReadReceipt: p.needReadReceipt ?? false,
      onlineUserOnly: p.onlineUserOnly ?? false,
      isExcludedFromLastMessage: p.isExcludedFromLastMessage ?? false,
      isExcludedFromUnreadCount: p.isExcludedFromUnreadCount ?? false,
      priority: p.priority ?? 2,
    };
    // One destination is set. A non-empty groupID wins, while the "" of a one-to-one send is falsy
    // and leads to receiver.
    if (p.groupID) data.groupID = p.groupID;
    else data.receiver = p.receiver ?? '';
    if (p.offlinePushInfo) data.offlinePushInfo = OfflinePushInfo.toJson(p.offlinePushInfo);
    // Messages for online users only get neither an outbox entry nor the id as last argument of
    // the call.
    const durable = !p.onlineUserOnly;
    // Kept until the service answers, so a reload sends it again (same id: stored once).
    if (durable)
      void this.ctx.outbox.put({
        key: p.id,
        userID: this.ctx.loginUserID,
        data: JSON.stringify(data),
        message: JSON.stringify(local),
        createdAt: Date.now(),
      });
    const r = await this.ctx.call(
      'sendMessage',
      data,
      (d) => this.ctx.message(d),
      durable ? p.id : undefined,
    );
    // Removed after a failure too. The caller learns the outcome here, and an entry left behind
    // would be sent again by resume after the app had already shown the message as failed.
    if (durable) void this.ctx.outbox.remove(p.id);
    this.ctx.created.delete(p.id);
    // Code 0 without a message also counts as a failure. Since 0 is falsy, it is then reported as
    // NETWORK.
    if (r.code !== 0 || !r.data) return failed(r.code || ImCode.NETWORK, r.desc);
    const sent = keepLocalPaths(r.data, local);
    // This has to wait for the answer because the data is stored by msgID. The returned copy was
    // decoded before that call, so the value is set on it by hand.
    if (p.localCustomData) {
      await this.setLocalCustomData({
        msgID: sent.msgID ?? '',
        localCustomData: p.localCustomData,
      });
      sent.localCustomData = p.localCustomData;
    }
    return { code: 0, desc: '', data: sent };
  }

  /**
   * Sends again what an earlier run of the app left unanswered (in the order given).
   * Nobody waits for these any more, so each outcome reaches the message listeners as
   * a message of one's own from elsewhere: the sent copy, or the failed copy (status 3)
   * that the chat shows with its failed mark.
   */
  resume(entries: OutboxEntry[]): void {
    // The calls start in list order without waiting for each other, so their answers may arrive in
    // another order.
    for (const e of entries) {
      let data: Record<string, unknown>;
      let local: ImMessage;
      // An entry that cannot be parsed would fail the same way at every start, so it is dropped
      // and the loop goes on with the rest.
      try {
        data = JSON.parse(e.data) as Record<string, unknown>;
        local = ImMessage.fromJson(JSON.parse(e.message));
      } catch {
        void this.ctx.outbox.remove(e.key);
        continue;
      }
      // `data` still contains the original create id, and the entry's key, which is that same id,
      // goes along as the last argument just as in the first attempt.
      void this.ctx
        .call('sendMessage', { ...data, resent: true }, (d) => this.ctx.message(d), e.key)
        .then((r) => {
          void this.ctx.outbox.remove(e.key);
          // create puts no recipient on the message, so the failed copy takes it from the sent
          // data; otherwise a listener could not tell which chat it belongs to. A string groupID
          // means a group, anything else a one-to-one chat with the receiver as userID.
          const shown: ImMessage =
            r.code === 0 && r.data
              ? r.data
              : {
                  ...local,
                  status: MessageStatus.SEND_FAIL,
                  ...(typeof data.groupID === 'string'
                    ? { groupID: data.groupID }
                    : { userID: String(data.receiver ?? '') }),
                };
          this.ctx.each(this.ctx.msgListeners, (l) => l.onRecvNewMessage?.(shown));
        });
    }
  }

  /** Sends a text that quotes `replyMessage`; the quote goes into the cloud data as "messageReply". */
  async sendReplyMessage(
    p: SendMessageParams & { replyMessage: ImMessage },
  ): Promise<ImValueCallback<ImMessage>> {
    // Checked here as well as in sendMessage because the created message's own cloud data is read
    // below.
    const c = this.ctx.created.get(p.id);
    if (!c) return { code: ImCode.INVALID_PARAMETERS, desc: 'no created message has this id' };
    const r = p.replyMessage ?? {};
    // A frozen summary of the quoted message, so later changes to that message do not alter the
    // quote. An empty nickName falls back to the sender's id.
    const reply = {
      messageID: r.msgID ?? '',
      messageAbstract: abstractOf(r),
      messageSender: r.nickName ? r.nickName : (r.sender ?? ''),
      messageType: r.elemType ?? 0,
      version: 1,
    };
    // The quote is added to the cloud data already there. The params' data wins over the created
    // message's, and anything that is not a JSON object counts as empty: '{"a":1}' ends up with a
    // and messageReply, '[1]' or broken JSON with messageReply alone.
    let cloud: Record<string, unknown> = {};
    try {
      const parsed = JSON.parse(p.cloudCustomData || c.message.cloudCustomData || '{}');
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) cloud = parsed;
    } catch {}
    // Set after the merge, so a messageReply already in the cloud data is overwritten.
    cloud.messageReply = reply;
    return this.sendMessage({ ...p, cloudCustomData: JSON.stringify(cloud) });
  }

  async getHistoryMessageList(p: {
    count: number;
    getType: number;
    userID?: string;
    groupID?: string;
    lastMsgID?: string;
    lastMsgSeq?: number;
    messageTypeList?: number[];
  }): Promise<ImValueCallback<ImMessage[]>> {
    const data: Record<string, unknown> = {
      count: p.count,
      getType: p.getType,
      messageTypeList: p.messageTypeList ?? [],
    };
    // As in sendMessage, a non-empty groupID wins over the user id.
    if (p.groupID) data.groupID = p.groupID;
    else data.userID = p.userID;
    if (p.lastMsgID) data.lastMsgID = p.lastMsgID;
    const r = await this.ctx.call('getHistoryMessageList', data, (d) => this.ctx.messages(d));
    // A failed call gets an empty list, so callers can loop over data without a check; code and
    // desc stay as they were.
    return r.code === 0 ? r : { ...r, data: [] };
  }

  findMessages(p: { messageIDList: string[] }): Promise<ImValueCallback<ImMessage[]>> {
    return this.ctx.call('findMessages', { messageIDList: p.messageIDList }, (d) =>
      this.ctx.messages(d),
    );
  }

  downloadMergerMessage(p: { msgID: string }): Promise<ImValueCallback<ImMessage[]>> {
    return this.ctx.call('downloadMergerMessage', { msgID: p.msgID }, (d) => this.ctx.messages(d));
  }

  searchLocalMessages(p: {
    searchParam: ImMessageSearchParam;
  }): Promise<ImValueCallback<ImMessageSearchResult>> {
    return this.ctx.call(
      'searchLocalMessages',
      { searchParam: SearchParamCodec.toJson(p.searchParam ?? {}) },
      (d) => {
        // The messages sit nested inside the result items, so each one is passed to ctx.decorate
        // by hand after the codec has built the result.
        const res = ImMessageSearchResult.fromJson(d);
        for (const item of res.messageSearchResultItems ?? [])
          item.messageList?.forEach((m) => this.ctx.decorate(m));
        return res;
      },
    );
  }

  markC2CMessageAsRead(p: { userID: string }): Promise<ImCallback> {
    return this.ctx.call('markC2CMessageAsRead', { userID: p.userID });
  }

  markGroupMessageAsRead(p: { groupID: string }): Promise<ImCallback> {
    return this.ctx.call('markGroupMessageAsRead', { groupID: p.groupID });
  }

  sendMessageReadReceipts(p: { messageIDList: string[] }): Promise<ImCallback> {
    return this.ctx.call('sendMessageReadReceipts', { messageIDList: p.messageIDList });
  }

  getMessageReadReceipts(p: {
    messageIDList: string[];
  }): Promise<ImValueCallback<ImMessageReceipt[]>> {
    return this.ctx.call(
      'getMessageReadReceipts',
      { messageIDList: p.messageIDList },
      listDecoder(ReceiptCodec),
    );
  }

  getGroupMessageReadMemberList(p: {
    messageID: string;
    filter: number;
    nextSeq?: string;
    count?: number;
  }): Promise<ImValueCallback<ImGroupMessageReadMemberList>> {
    // The cursor is a string that defaults to '0', and a page defaults to 100 entries.
    return this.ctx.call(
      'getGroupMessageReadMemberList',
      {
        messageID: p.messageID,
        filter: p.filter,
        nextSeq: p.nextSeq ?? '0',
        count: p.count ?? 100,
      },
      (d) => ImGroupMessageReadMemberList.fromJson(d),
    );
  }

  /** Sends the message's new content or cloud data; the other parties get onRecvMessageModified. */
  async modifyMessage(p: { message: ImMessage }): Promise<ImValueCallback<ImMessageChangeInfo>> {
    const m = p.message ?? {};
    // Only the cloud data and the four elements below are passed on; media elements of the given
    // message are left out. An empty cloudCustomData is sent, because only undefined leaves the
    // key out.
    const data: Record<string, unknown> = { msgID: m.msgID, elemType: m.elemType };
    if (m.cloudCustomData !== undefined) data.cloudCustomData = m.cloudCustomData;
    if (m.textElem) data.textElem = { text: m.textElem.text };
    if (m.customElem) data.customElem = { ...m.customElem };
    if (m.faceElem) data.faceElem = { ...m.faceElem };
    if (m.locationElem) data.locationElem = { ...m.locationElem };
    const r = await this.ctx.call('modifyMessage', { message: data }, (d) => {
      const info = ImMessageChangeInfo.fromJson(d);
      if (info.message) this.ctx.decorate(info.message);
      return info;
    });
    return r;
  }

  revokeMessage(p: { msgID: string; webMessageInstatnce?: unknown }): Promise<ImCallback> {
    return this.ctx.call('revokeMessage', { msgID: p.msgID });
  }

  deleteMessageFromLocalStorage(p: { msgID: string }): Promise<ImCallback> {
    return this.ctx.call('deleteMessageFromLocalStorage', { msgID: p.msgID });
  }

  deleteMessages(p: { msgIDs: string[] }): Promise<ImCallback> {
    return this.ctx.call('deleteMessages', { msgIDs: p.msgIDs });
  }

  clearC2CHistoryMessage(p: { userID: string }): Promise<ImCallback> {
    return this.ctx.call('clearC2CHistoryMessage', { userID: p.userID });
  }

  clearGroupHistoryMessage(p: { groupID: string }): Promise<ImCallback> {
    return this.ctx.call('clearGroupHistoryMessage', { groupID: p.groupID });
  }

  setLocalCustomInt(p: { msgID: string; localCustomInt: number }): Promise<ImCallback> {
    return this.ctx.call('setLocalCustomInt', { msgID: p.msgID, localCustomInt: p.localCustomInt });
  }

  setLocalCustomData(p: { msgID: string; localCustomData: string }): Promise<ImCallback> {
    return this.ctx.call('setLocalCustomData', {
      msgID: p.msgID,
      localCustomData: p.localCustomData,
    });
  }

  setGroupReceiveMessageOpt(p: { groupID: string; opt: number }): Promise<ImCallback> {
    return this.ctx.call('setGroupReceiveMessageOpt', { groupID: p.groupID, opt: p.opt });
  }

  /** The message with fresh addresses of its media (and any local copies already downloaded). */
  getMessageOnlineUrl(p: { msgID: string }): Promise<ImValueCallback<ImMessage>> {
    return this.ctx.call('getMessageOnlineUrl', { msgID: p.msgID }, (d) => this.ctx.message(d));
  }

  /**
   * Downloads a medium of the message (picture size `imageType`, a video's snapshot or
   * the video itself, a voice or file); progress goes to onMessageDownloadProgressCallback
   * and later copies of the message carry the local path.
   */
  downloadMessage(p: DownloadParams): Promise<ImCallback> {
    return downloadMedia(this.ctx, p);
  }

  async addAdvancedMsgListener(p: { listener: ImAdvancedMsgListener }): Promise<void> {
    this.ctx.msgListeners.add(p.listener);
  }

  async removeAdvancedMsgListener(p: { listener?: ImAdvancedMsgListener } = {}): Promise<void> {
    // Called without a listener, this removes every registered one, including those added
    // elsewhere in the app.
    if (p.listener) this.ctx.msgListeners.delete(p.listener);
    else this.ctx.msgListeners.clear();
  }
}

/**
 * Keyed by elemType. The chosen text travels inside the quote, so changing an entry affects
 * replies sent from then on, not those already stored.
 */
const ABSTRACTS: Record<number, string> = {
  0: '[没有元素]',
  1: '[文本消息]',
  2: '[自定义消息]',
  3: '[图片消息]',
  4: '[语音消息]',
  5: '[视频消息]',
  6: '[文件消息]',
  7: '[位置消息]',
  8: '[表情消息]',
  9: '[群消息]',
  10: '[合并消息]',
};

function abstractOf(m: ImMessage): string {
  // A message without an element type counts as 0, and a type without an entry gives an empty
  // abstract.
  return ABSTRACTS[m.elemType ?? 0] ?? '';
}
