/*
 * Sits between the managers and the connection. Requests leave through `call`, which turns the
 * service's reply into a code, a description and, on success, decoded data. Pushed events enter
 * through `dispatch`, which reads the raw arguments into records and passes them through `each` to
 * the listener set for that kind of event. Messages built here also get the local paths recorded
 * in `downloads`, whether they come from a reply or an event. `options` and a logged-in `conn`
 * must both be in place before `call` passes anything to the connection.
 */
import { type Codec, listDecoder } from './codec';
import { ImCode } from './codes';
import type { ImConnection } from './connection';
import type {
  ImAdvancedMsgListener,
  ImConversationListener,
  ImFriendshipListener,
  ImGroupListener,
  ImSDKListener,
} from './listeners';
import { type ImLocalFiles, type ImUploader } from './local_files';
import { type ImOutboxStore, SqliteOutboxStore } from './outbox';
import {
  ImConversation,
  ImFriendApplication,
  ImFriendInfo,
  ImGroupChangeInfo,
  ImGroupMemberChangeInfo,
  ImGroupMemberFullInfo,
  ImGroupMemberInfo,
  ImMessage,
  ImMessageReceipt,
  type ImValueCallback,
  ImUserFullInfo,
  ImUserStatus,
} from './records';

/** A message made by a create call and not sent yet. */
export interface Created {
  message: ImMessage;
  /** Merged messages: what they hold, by id, or the merged message they copy. */
  mergerMsgIDs?: string[];
  sourceMsgID?: string;
}

export interface ResolvedOptions {
  sdkAppID: number;
  uploader?: ImUploader;
  fetch?: typeof fetch;
}

/**
 * Elements of the wrong type are dropped and the rest keep their order: ['a', 3, 'b'] gives ['a',
 * 'b'], and anything but an array gives [].
 */
const strings = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Unlike `strings`, this drops no element: each one goes through the codec's `fromJson`, so the
 * result is as long as the array that came in.
 */
const list = <T>(codec: Codec<T>, v: unknown): T[] => listDecoder(codec)(v);

/** State the managers share: the connection, the listeners, created messages and downloads. */
export class ImSdkContext {
  conn?: ImConnection;
  /**
   * `call` takes a missing value here as the sign that the SDK is not initialised, and checks it
   * before it looks at the connection.
   */
  options?: ResolvedOptions;
  readonly sdkListeners = new Set<ImSDKListener>();
  readonly msgListeners = new Set<ImAdvancedMsgListener>();
  readonly convListeners = new Set<ImConversationListener>();
  readonly friendListeners = new Set<ImFriendshipListener>();
  readonly groupListeners = new Set<ImGroupListener>();
  readonly created = new Map<string, Created>();
  /** Downloaded media: "<msgID>|<what>" → local path. */
  readonly downloads = new Map<string, string>();
  /** Set once the session's first sync is done; listeners added later hear it at once. */
  synced = false;
  /** Unanswered sends, kept across reloads. */
  outbox: ImOutboxStore = new SqliteOutboxStore();

  constructor(public files: ImLocalFiles) {}

  /**
   * The connection holds the user ID from the moment `login` is called, before the service has
   * answered, and drops it when the login fails or the session ends. A non-empty value therefore
   * doesn't prove that requests can be transmitted yet.
   */
  get loginUserID(): string {
    return this.conn?.userID ?? '';
  }

  /** Calls every listener; one that throws does not stop the others. */
  each<L>(set: Set<L>, f: (l: L) => void): void {
    // Iterates over a snapshot, so handlers may add or remove listeners while an event is being
    // delivered. One added during the loop doesn't hear this event, while one removed during it
    // may still hear it.
    for (const l of [...set]) {
      try {
        f(l);
      } catch (error) {
        for (const s of this.sdkListeners)
          s.onLog?.(4, `listener failed: ${(error as Error).message}`);
      }
    }
  }

  /** One request to the service, its data read with `decode`. Never rejects. */
  async call<T>(
    op: string,
    data: Record<string, unknown>,
    decode?: (d: unknown) => T,
    outboxKey?: string,
  ): Promise<ImValueCallback<T>> {
    // The order of these two checks decides the code a caller sees: without options the answer is
    // 6013 even though there is no login either, and with options but no session it is 6014.
    if (!this.options)
      return { code: ImCode.SDK_NOT_INITIALIZED, desc: 'the IM SDK is not initialised' };
    // `isLoggedIn` means that credentials are held, not that the link is up. While a login or a
    // reconnect is under way the request is accepted, and the connection keeps it until it is
    // ready or the time-out passes.
    if (!this.conn?.isLoggedIn) return { code: ImCode.NOT_LOGGED_IN, desc: 'not logged in' };
    // The outbox key changes how a request survives a broken link: with one it is sent again after
    // a reconnect, until the longer send time-out, and without one it fails with 9508 if it was on
    // the wire. A second request under a key still being sent is answered with 6017 at once.
    const r = await this.conn.request(op, data, outboxKey);
    // Failures come back as values, so callers must test `code`. A `getConversation` left
    // unanswered, for example, resolves to 6012 with "getConversation: no answer from the IM
    // service". Any data in a failed reply is not passed on.
    if (r.code !== 0) return { code: r.code, desc: r.desc };
    const out: ImValueCallback<T> = { code: 0, desc: r.desc };
    // Without a decoder `data` stays unset even if the service sent some, which is what calls
    // returning a plain `ImCallback` rely on.
    if (decode) out.data = decode(r.data);
    return out;
  }

  /** A message as the SDK hands it out: with the local paths of what was downloaded. */
  decorate(m: ImMessage): ImMessage {
    // Changes the message in place and returns the same object, so callers may ignore the return
    // value. A message without an ID has no key to look up and comes back unchanged.
    const id = m.msgID;
    if (!id || this.downloads.size === 0) return m;
    // Keys join the message ID and the kind of media: for message "m1", an image of type 1 is
    // looked up as "m1|image1" and a video's snapshot as "m1|snapshot". Code that fills
    // `downloads` must build its keys the same way, or the path is not found.
    const got = (what: string) => this.downloads.get(`${id}|${what}`);
    for (const img of m.imageElem?.imageList ?? []) {
      const p = got(`image${img.type}`);
      if (p) img.localUrl = p;
    }
    if (m.soundElem && got('sound')) m.soundElem.localUrl = got('sound');
    if (m.fileElem && got('file')) m.fileElem.localUrl = got('file');
    if (m.videoElem) {
      // The video and its snapshot are downloaded separately, so either path can be present
      // without the other.
      if (got('video')) m.videoElem.localVideoUrl = got('video');
      if (got('snapshot')) m.videoElem.localSnapshotUrl = got('snapshot');
    }
    return m;
  }

  message(v: unknown): ImMessage {
    return this.decorate(ImMessage.fromJson(v));
  }

  messages(v: unknown): ImMessage[] {
    return Array.isArray(v) ? v.map((x) => this.message(x)) : [];
  }

  conversations(v: unknown): ImConversation[] {
    return Array.isArray(v) ? v.map((x) => this.conversation(x)) : [];
  }

  conversation(v: unknown): ImConversation {
    const c = ImConversation.fromJson(v);
    // The last message is a full message record nested in the conversation, so it needs its local
    // paths too. No assignment is needed because `decorate` works in place.
    if (c.lastMessage) this.decorate(c.lastMessage);
    return c;
  }

  /** Hands a pushed event to the listeners of its kind. */
  dispatch(event: string, a: unknown[]): void {
    // Arguments are decoded inside the callbacks, so decoding runs again for each listener that
    // has the handler and is skipped for those without it, since an optional call doesn't evaluate
    // its arguments. Events with no case here are ignored. 'sdk.onKickedOffline' and
    // 'sdk.onUserSigExpired' have none because `ImConnection` ends the session on them before it
    // reaches its `onEvent` hook.
    switch (event) {
      case 'sdk.onSelfInfoUpdated':
        return this.each(this.sdkListeners, (l) =>
          l.onSelfInfoUpdated?.(ImUserFullInfo.fromJson(a[0])),
        );
      case 'sdk.onUserStatusChanged':
        return this.each(this.sdkListeners, (l) =>
          l.onUserStatusChanged?.(list(ImUserStatus, a[0])),
        );
      case 'message.onRecvNewMessage':
        return this.each(this.msgListeners, (l) => l.onRecvNewMessage?.(this.message(a[0])));
      case 'message.onRecvMessageModified':
        return this.each(this.msgListeners, (l) => l.onRecvMessageModified?.(this.message(a[0])));
      case 'message.onRecvMessageRevoked':
        return this.each(this.msgListeners, (l) => l.onRecvMessageRevoked?.(text(a[0])));
      case 'message.onRecvC2CReadReceipt':
        return this.each(this.msgListeners, (l) =>
          l.onRecvC2CReadReceipt?.(list(ImMessageReceipt, a[0])),
        );
      case 'message.onRecvMessageReadReceipts':
        return this.each(this.msgListeners, (l) =>
          l.onRecvMessageReadReceipts?.(list(ImMessageReceipt, a[0])),
        );
      case 'conversation.onNewConversation':
        return this.each(this.convListeners, (l) =>
          l.onNewConversation?.(this.conversations(a[0])),
        );
      case 'conversation.onConversationChanged':
        return this.each(this.convListeners, (l) =>
          l.onConversationChanged?.(this.conversations(a[0])),
        );
      case 'conversation.onTotalUnreadMessageCountChanged':
        // A missing or non-numeric total is reported as 0, so the handler always gets a number.
        return this.each(this.convListeners, (l) =>
          l.onTotalUnreadMessageCountChanged?.(typeof a[0] === 'number' ? a[0] : 0),
        );
      case 'conversation.onConversationDeleted':
        return this.each(this.convListeners, (l) => l.onConversationDeleted?.(strings(a[0])));
      case 'friendship.onFriendApplicationListAdded':
        return this.each(this.friendListeners, (l) =>
          l.onFriendApplicationListAdded?.(list(ImFriendApplication, a[0])),
        );
      case 'friendship.onFriendApplicationListDeleted':
        return this.each(this.friendListeners, (l) =>
          l.onFriendApplicationListDeleted?.(strings(a[0])),
        );
      case 'friendship.onFriendApplicationListRead':
        return this.each(this.friendListeners, (l) => l.onFriendApplicationListRead?.());
      case 'friendship.onFriendListAdded':
        return this.each(this.friendListeners, (l) =>
          l.onFriendListAdded?.(list(ImFriendInfo, a[0])),
        );
      case 'friendship.onFriendListDeleted':
        return this.each(this.friendListeners, (l) => l.onFriendListDeleted?.(strings(a[0])));
      case 'friendship.onBlackListAdd':
        return this.each(this.friendListeners, (l) => l.onBlackListAdd?.(list(ImFriendInfo, a[0])));
      case 'friendship.onBlackListDeleted':
        return this.each(this.friendListeners, (l) => l.onBlackListDeleted?.(strings(a[0])));
      case 'friendship.onFriendInfoChanged':
        return this.each(this.friendListeners, (l) =>
          l.onFriendInfoChanged?.(list(ImFriendInfo, a[0])),
        );
      case 'group.onMemberEnter':
        return this.each(this.groupListeners, (l) =>
          l.onMemberEnter?.(text(a[0]), list(ImGroupMemberFullInfo, a[1])),
        );
      case 'group.onMemberLeave':
        return this.each(this.groupListeners, (l) =>
          l.onMemberLeave?.(text(a[0]), ImGroupMemberInfo.fromJson(a[1])),
        );
      case 'group.onMemberInvited':
        return this.each(this.groupListeners, (l) =>
          l.onMemberInvited?.(
            text(a[0]),
            ImGroupMemberInfo.fromJson(a[1]),
            list(ImGroupMemberInfo, a[2]),
          ),
        );
      case 'group.onMemberKicked':
        return this.each(this.groupListeners, (l) =>
          l.onMemberKicked?.(
            text(a[0]),
            ImGroupMemberInfo.fromJson(a[1]),
            list(ImGroupMemberInfo, a[2]),
          ),
        );
      case 'group.onMemberInfoChanged':
        return this.each(this.groupListeners, (l) =>
          l.onMemberInfoChanged?.(text(a[0]), list(ImGroupMemberChangeInfo, a[1])),
        );
      case 'group.onGroupCreated':
        return this.each(this.groupListeners, (l) => l.onGroupCreated?.(text(a[0])));
      case 'group.onGroupDismissed':
        return this.each(this.groupListeners, (l) =>
          l.onGroupDismissed?.(text(a[0]), ImGroupMemberInfo.fromJson(a[1])),
        );
      case 'group.onGroupInfoChanged':
        return this.each(this.groupListeners, (l) =>
          l.onGroupInfoChanged?.(text(a[0]), list(ImGroupChangeInfo, a[1])),
        );
      case 'group.onReceiveJoinApplication':
        return this.each(this.groupListeners, (l) =>
          l.onReceiveJoinApplication?.(text(a[0]), ImGroupMemberInfo.fromJson(a[1]), text(a[2])),
        );
      case 'group.onApplicationProcessed':
        // The third argument counts as true only when it is the boolean true; 1 or "true" would be
        // passed on as false.
        return this.each(this.groupListeners, (l) =>
          l.onApplicationProcessed?.(
            text(a[0]),
            ImGroupMemberInfo.fromJson(a[1]),
            a[2] === true,
            text(a[3]),
          ),
        );
      case 'group.onGrantAdministrator':
        return this.each(this.groupListeners, (l) =>
          l.onGrantAdministrator?.(
            text(a[0]),
            ImGroupMemberInfo.fromJson(a[1]),
            list(ImGroupMemberInfo, a[2]),
          ),
        );
      case 'group.onRevokeAdministrator':
        return this.each(this.groupListeners, (l) =>
          l.onRevokeAdministrator?.(
            text(a[0]),
            ImGroupMemberInfo.fromJson(a[1]),
            list(ImGroupMemberInfo, a[2]),
          ),
        );
      case 'group.onQuitFromGroup':
        return this.each(this.groupListeners, (l) => l.onQuitFromGroup?.(text(a[0])));
    }
  }

  /** The session's sync point: the conversation listeners hear start and finish. */
  syncDone(): void {
    // Set before the listeners are called, so a conversation listener added from inside a finish
    // handler finds the session synced and gets its own finish call. The first loop completes
    // before the second starts, so no listener hears finish until the start calls are done.
    this.synced = true;
    this.each(this.convListeners, (l) => l.onSyncServerStart?.());
    this.each(this.convListeners, (l) => l.onSyncServerFinish?.());
  }
}
