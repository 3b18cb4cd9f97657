/*
 * Defines the data that passes between the SDK and the IM service, each record as a TypeScript
 * interface plus a codec constant of the same name. The codec lists the fields with their JSON
 * types and is built from smaller codecs, so reading a message or a conversation works its way
 * down through the nested records. Unknown keys and values of the wrong type are dropped, so
 * reading yields a partial record and does not throw. Codecs are built while the module loads, so
 * a codec must stand below the ones it uses.
 */
import { type Codec, listOf, mapOf, record } from './codec';

// Every field may be absent: the records mirror what the IM service sends, and the
// readers keep only fields of the right type.

/** Result of an SDK call without a value. */
export interface ImCallback {
  /**
   * 0 means success; any other value is a failure and desc can carry the explanation.
   */
  code: number;
  desc: string;
}

/** Result of an SDK call with a value; `data` may be absent on failure. */
export interface ImValueCallback<T> extends ImCallback {
  /**
   * Check code before using this; a failed call may still carry it, as a timed-out send does with
   * its failed message.
   */
  data?: T;
}

/**
 * Interface and constant can share a name because TypeScript keeps types and values apart; one
 * import brings both.
 */
export interface ImTextElem {
  text?: string;
}
/**
 * The field list works at run time and the interface only at compile time. A new field has to go
 * into both, since a key that is not listed here is dropped on reading.
 */
export const ImTextElem: Codec<ImTextElem> = record<ImTextElem>({ text: 'string' });

export interface ImCustomElem {
  /**
   * Plain text to the codec. Where it holds JSON, as in '{"type":0}', the reader has to parse it
   * and cope with bad content.
   */
  data?: string;
  desc?: string;
  extension?: string;
}
export const ImCustomElem: Codec<ImCustomElem> = record<ImCustomElem>({
  data: 'string',
  desc: 'string',
  extension: 'string',
});

/** One size of a picture: type 0 original, 1 large, 2 thumbnail. */
export interface ImImage {
  uuid?: string;
  /**
   * Pick a size by this value, not by its place in the list: a message may carry just types 0 and
   * 2.
   */
  type?: number;
  size?: number;
  width?: number;
  height?: number;
  url?: string;
  localUrl?: string;
}
export const ImImage: Codec<ImImage> = record<ImImage>({
  uuid: 'string',
  type: 'number',
  size: 'number',
  width: 'number',
  height: 'number',
  url: 'string',
  localUrl: 'string',
});

export interface ImImageElem {
  /** The sender's local file (a path of the local file registry). */
  path?: string;
  /**
   * May be absent or lack a size, so a reader needs a fallback, for example from the thumbnail to
   * the original.
   */
  imageList?: ImImage[];
}
/**
 * Uses ImImage as a value, so that constant has to be initialised first; moved above it, this line
 * would throw a ReferenceError at load.
 */
export const ImImageElem: Codec<ImImageElem> = record<ImImageElem>({
  path: 'string',
  imageList: listOf(ImImage),
});

export interface ImSoundElem {
  path?: string;
  UUID?: string;
  dataSize?: number;
  duration?: number;
  url?: string;
  localUrl?: string;
}
export const ImSoundElem: Codec<ImSoundElem> = record<ImSoundElem>({
  path: 'string',
  UUID: 'string',
  dataSize: 'number',
  duration: 'number',
  url: 'string',
  localUrl: 'string',
});

/**
 * Describes two files, the video and its snapshot picture, each with its own path, id, size and
 * addresses; the width and height belong to the snapshot.
 */
export interface ImVideoElem {
  videoPath?: string;
  UUID?: string;
  videoSize?: number;
  duration?: number;
  videoType?: string;
  snapshotPath?: string;
  snapshotUUID?: string;
  snapshotSize?: number;
  snapshotWidth?: number;
  snapshotHeight?: number;
  videoUrl?: string;
  snapshotUrl?: string;
  localVideoUrl?: string;
  localSnapshotUrl?: string;
}
export const ImVideoElem: Codec<ImVideoElem> = record<ImVideoElem>({
  videoPath: 'string',
  UUID: 'string',
  videoSize: 'number',
  duration: 'number',
  videoType: 'string',
  snapshotPath: 'string',
  snapshotUUID: 'string',
  snapshotSize: 'number',
  snapshotWidth: 'number',
  snapshotHeight: 'number',
  videoUrl: 'string',
  snapshotUrl: 'string',
  localVideoUrl: 'string',
  localSnapshotUrl: 'string',
});

export interface ImFileElem {
  path?: string;
  fileName?: string;
  UUID?: string;
  url?: string;
  /**
   * A number: a size sent as text, such as "9", would be dropped and not converted.
   */
  fileSize?: number;
  localUrl?: string;
}
export const ImFileElem: Codec<ImFileElem> = record<ImFileElem>({
  path: 'string',
  fileName: 'string',
  UUID: 'string',
  url: 'string',
  fileSize: 'number',
  localUrl: 'string',
});

export interface ImLocationElem {
  desc?: string;
  /**
   * Longitude stands before latitude here, the reverse of the usual spoken order; go by name when
   * passing the pair on.
   */
  longitude?: number;
  latitude?: number;
}
export const ImLocationElem: Codec<ImLocationElem> = record<ImLocationElem>({
  desc: 'string',
  longitude: 'number',
  latitude: 'number',
});

export interface ImFaceElem {
  index?: number;
  data?: string;
}
export const ImFaceElem: Codec<ImFaceElem> = record<ImFaceElem>({
  index: 'number',
  data: 'string',
});

/**
 * The short form of a member, used in group tips and read lists. Role, mute and join time are
 * found in ImGroupMemberFullInfo.
 */
export interface ImGroupMemberInfo {
  userID?: string;
  nickName?: string;
  nameCard?: string;
  friendRemark?: string;
  faceUrl?: string;
}
export const ImGroupMemberInfo: Codec<ImGroupMemberInfo> = record<ImGroupMemberInfo>({
  userID: 'string',
  nickName: 'string',
  nameCard: 'string',
  friendRemark: 'string',
  faceUrl: 'string',
});

/** One changed group field (see `GroupInfoChangeType`). */
export interface ImGroupChangeInfo {
  /**
   * Tells which field changed and so which of the value fields to read; a change of type 8, for
   * one, comes with boolValue.
   */
  type?: number;
  key?: string;
  value?: string;
  boolValue?: boolean;
  intValue?: number;
}
export const ImGroupChangeInfo: Codec<ImGroupChangeInfo> = record<ImGroupChangeInfo>({
  type: 'number',
  key: 'string',
  value: 'string',
  boolValue: 'boolean',
  intValue: 'number',
});

/**
 * One entry per affected member, tied to the member by userID and not by its position in a list.
 */
export interface ImGroupMemberChangeInfo {
  userID?: string;
  /** Mute length in seconds; 0 lifts the mute. */
  muteTime?: number;
  nameCard?: string;
}
export const ImGroupMemberChangeInfo: Codec<ImGroupMemberChangeInfo> =
  record<ImGroupMemberChangeInfo>({
    userID: 'string',
    muteTime: 'number',
    nameCard: 'string',
  });

export interface ImGroupTipsElem {
  groupID?: string;
  /** 1 join … 8 member info change (`GroupTipsElemType`). */
  type?: number;
  /**
   * The member who acted, while memberList holds those acted upon; the same person may appear in
   * both.
   */
  opMember?: ImGroupMemberInfo;
  memberList?: ImGroupMemberInfo[];
  groupChangeInfoList?: ImGroupChangeInfo[];
  memberChangeInfoList?: ImGroupMemberChangeInfo[];
  memberCount?: number;
}
/**
 * Joins three nested record kinds, so a wrongly typed field inside one change entry does not cost
 * the rest of the tip.
 */
export const ImGroupTipsElem: Codec<ImGroupTipsElem> = record<ImGroupTipsElem>({
  groupID: 'string',
  type: 'number',
  opMember: ImGroupMemberInfo,
  memberList: listOf(ImGroupMemberInfo),
  groupChangeInfoList: listOf(ImGroupChangeInfo),
  memberChangeInfoList: listOf(ImGroupMemberChangeInfo),
  memberCount: 'number',
});

export interface ImMergerElem {
  isLayersOverLimit?: boolean;
  title?: string;
  /**
   * Ready-made preview lines such as 'a: hi'; the merged messages themselves are not part of this
   * record.
   */
  abstractList?: string[];
  compatibleText?: string;
}
/**
 * In the preview list, entries that are not strings are left out and the others move up.
 */
export const ImMergerElem: Codec<ImMergerElem> = record<ImMergerElem>({
  isLayersOverLimit: 'boolean',
  title: 'string',
  abstractList: listOf('string'),
  compatibleText: 'string',
});

export interface OfflinePushInfo {
  title?: string;
  desc?: string;
  disablePush?: boolean;
  /**
   * Free text to the codec; it can hold JSON such as '{"conversationID": "group_g1"}', which the
   * receiving side must parse itself.
   */
  ext?: string;
  iOSSound?: string;
  androidSound?: string;
  ignoreIOSBadge?: boolean;
  androidOPPOChannelID?: string;
}
export const OfflinePushInfo: Codec<OfflinePushInfo> = record<OfflinePushInfo>({
  title: 'string',
  desc: 'string',
  disablePush: 'boolean',
  ext: 'string',
  iOSSound: 'string',
  androidSound: 'string',
  ignoreIOSBadge: 'boolean',
  androidOPPOChannelID: 'string',
});

/**
 * One flat record for many kinds of message. elemType says which of the element fields carries the
 * content, and groupID or userID says where the message belongs. Nothing here enforces either
 * rule, so code that builds a message must keep the fields in step.
 */
export interface ImMessage {
  msgID?: string;
  /** The local id: the create id for one's own messages. */
  id?: string;
  /** Seconds since the epoch. */
  timestamp?: number;
  progress?: number;
  sender?: string;
  nickName?: string;
  friendRemark?: string;
  faceUrl?: string;
  nameCard?: string;
  /** Set on group messages only. */
  groupID?: string;
  /** The other party of a one-to-one message (absent on group messages). */
  userID?: string;
  /** 1 sending, 2 sent, 3 failed, 6 revoked (`MessageStatus`). */
  status?: number;
  /** 1 text … 10 merged (`MessageElemType`). */
  elemType?: number;
  textElem?: ImTextElem;
  customElem?: ImCustomElem;
  imageElem?: ImImageElem;
  soundElem?: ImSoundElem;
  videoElem?: ImVideoElem;
  fileElem?: ImFileElem;
  locationElem?: ImLocationElem;
  faceElem?: ImFaceElem;
  groupTipsElem?: ImGroupTipsElem;
  mergerElem?: ImMergerElem;
  localCustomData?: string;
  localCustomInt?: number;
  /**
   * Text for the codec, even when it holds JSON such as a needTyping flag, so a broken value gets
   * through reading and fails only when parsed.
   */
  cloudCustomData?: string;
  isSelf?: boolean;
  isRead?: boolean;
  isPeerRead?: boolean;
  needReadReceipt?: boolean;
  priority?: number;
  offlinePushInfo?: OfflinePushInfo;
  groupAtUserList?: string[];
  /**
   * A string, unlike random. Convert before comparing by size, because as text "9" sorts after
   * "10".
   */
  seq?: string;
  random?: number;
  isExcludedFromUnreadCount?: boolean;
  isExcludedFromLastMessage?: boolean;
  isSupportMessageExtension?: boolean;
  messageFromWeb?: string;
}
/**
 * Also the means of copying a message: writing and reading back through this codec builds new
 * nested objects and lists, so changing the copy leaves the original alone.
 */
export const ImMessage: Codec<ImMessage> = record<ImMessage>({
  msgID: 'string',
  id: 'string',
  timestamp: 'number',
  progress: 'number',
  sender: 'string',
  nickName: 'string',
  friendRemark: 'string',
  faceUrl: 'string',
  nameCard: 'string',
  groupID: 'string',
  userID: 'string',
  status: 'number',
  elemType: 'number',
  textElem: ImTextElem,
  customElem: ImCustomElem,
  imageElem: ImImageElem,
  soundElem: ImSoundElem,
  videoElem: ImVideoElem,
  fileElem: ImFileElem,
  locationElem: ImLocationElem,
  faceElem: ImFaceElem,
  groupTipsElem: ImGroupTipsElem,
  mergerElem: ImMergerElem,
  localCustomData: 'string',
  localCustomInt: 'number',
  cloudCustomData: 'string',
  isSelf: 'boolean',
  isRead: 'boolean',
  isPeerRead: 'boolean',
  needReadReceipt: 'boolean',
  priority: 'number',
  offlinePushInfo: OfflinePushInfo,
  groupAtUserList: listOf('string'),
  seq: 'string',
  random: 'number',
  isExcludedFromUnreadCount: 'boolean',
  isExcludedFromLastMessage: 'boolean',
  isSupportMessageExtension: 'boolean',
  messageFromWeb: 'string',
});

export interface ImMsgCreateInfoResult {
  /** The create id to pass to `sendMessage`. */
  id?: string;
  /**
   * The local copy of the new message, for showing it before it is sent; sending needs the id
   * alone.
   */
  messageInfo?: ImMessage;
}
export const ImMsgCreateInfoResult: Codec<ImMsgCreateInfoResult> = record<ImMsgCreateInfoResult>({
  id: 'string',
  messageInfo: ImMessage,
});

/** @-mention note of a group conversation: atType 1 @me, 2 @all, 3 both. */
export interface ImGroupAtInfo {
  /**
   * Matches the seq of the message that holds the mention, so both are strings and compare
   * directly.
   */
  seq?: string;
  atType?: number;
}
export const ImGroupAtInfo: Codec<ImGroupAtInfo> = record<ImGroupAtInfo>({
  seq: 'string',
  atType: 'number',
});

/**
 * conversationID, type and the user or group id say the same thing in three ways: 'group_g1' goes
 * with type 2 and groupID 'g1', 'c2c_u2' with type 1 and userID 'u2'. The codec does not check
 * that they agree.
 */
export interface ImConversation {
  /** "c2c_" + user id or "group_" + group id. */
  conversationID?: string;
  /** 1 one-to-one, 2 group. */
  type?: number;
  userID?: string;
  groupID?: string;
  showName?: string;
  faceUrl?: string;
  groupType?: string;
  recvOpt?: number;
  /**
   * A full message, not just its text, so a conversation list can show its sender and status as
   * well.
   */
  lastMessage?: ImMessage;
  unreadCount?: number;
  groupAtInfoList?: ImGroupAtInfo[];
  draftText?: string;
  /** Seconds since the epoch; 0 without a draft. */
  draftTimestamp?: number;
  isPinned?: boolean;
  /** Sort key, highest first (pinned conversations above the others). */
  orderkey?: number;
  markList?: number[];
}
/**
 * orderkey can be far beyond 32 bits, for example 2 ** 50 + 5. That is still below 2 ** 53, so a
 * JavaScript number holds it exactly, but bitwise operators would cut it.
 */
export const ImConversation: Codec<ImConversation> = record<ImConversation>({
  conversationID: 'string',
  type: 'number',
  userID: 'string',
  groupID: 'string',
  showName: 'string',
  faceUrl: 'string',
  groupType: 'string',
  recvOpt: 'number',
  lastMessage: ImMessage,
  unreadCount: 'number',
  groupAtInfoList: listOf(ImGroupAtInfo),
  draftText: 'string',
  draftTimestamp: 'number',
  isPinned: 'boolean',
  orderkey: 'number',
  markList: listOf('number'),
});

export interface ImConversationResult {
  /**
   * The cursor for the next page, passed back as the string it is.
   */
  nextSeq?: string;
  /**
   * Tells whether more pages follow; a page may be the last one even though it carries a cursor.
   */
  isFinished?: boolean;
  conversationList?: ImConversation[];
}
export const ImConversationResult: Codec<ImConversationResult> = record<ImConversationResult>({
  nextSeq: 'string',
  isFinished: 'boolean',
  conversationList: listOf(ImConversation),
});

/**
 * The outcome for one conversation, so that a call on several can report a different code for
 * each.
 */
export interface ImConversationOperationResult {
  conversationID?: string;
  resultCode?: number;
  resultInfo?: string;
}
export const ImConversationOperationResult: Codec<ImConversationOperationResult> =
  record<ImConversationOperationResult>({
    conversationID: 'string',
    resultCode: 'number',
    resultInfo: 'string',
  });

export interface ImUserFullInfo {
  userID?: string;
  nickName?: string;
  faceUrl?: string;
  selfSignature?: string;
  /** 0 unknown, 1 male, 2 female. */
  gender?: number;
  allowType?: number;
  /**
   * Values are strings without exception: a like count arrives as '3' and has to be converted
   * before any arithmetic.
   */
  customInfo?: Record<string, string>;
  role?: number;
  level?: number;
  /**
   * The date written as one decimal number: 19990101 is 1 January 1999. 0 means no date is given,
   * which is also what a stranger reads, so treat 0 as unknown and do not format it.
   */
  birthday?: number;
}
/**
 * customInfo uses mapOf because its keys are free; the fixed keys around it are limited to those
 * listed.
 */
export const ImUserFullInfo: Codec<ImUserFullInfo> = record<ImUserFullInfo>({
  userID: 'string',
  nickName: 'string',
  faceUrl: 'string',
  selfSignature: 'string',
  gender: 'number',
  allowType: 'number',
  customInfo: mapOf('string'),
  role: 'number',
  level: 'number',
  birthday: 'number',
});

/** statusType: 0 unknown, 1 online, 2 offline. */
export interface ImUserStatus {
  userID?: string;
  /**
   * 0 is also what someone who is not a friend gets, so it must not be shown as offline.
   */
  statusType?: number;
  customStatus?: string;
}
export const ImUserStatus: Codec<ImUserStatus> = record<ImUserStatus>({
  userID: 'string',
  statusType: 'number',
  customStatus: 'string',
});

/**
 * The remark, groups and friendCustomInfo belong to the friendship, while userProfile holds what
 * the user says about themselves.
 */
export interface ImFriendInfo {
  userID?: string;
  friendRemark?: string;
  friendGroups?: string[];
  friendCustomInfo?: Record<string, string>;
  userProfile?: ImUserFullInfo;
}
export const ImFriendInfo: Codec<ImFriendInfo> = record<ImFriendInfo>({
  userID: 'string',
  friendRemark: 'string',
  friendGroups: listOf('string'),
  friendCustomInfo: mapOf('string'),
  userProfile: ImUserFullInfo,
});

export interface ImFriendInfoResult {
  userID?: string;
  /**
   * Applies to this user alone; look at it before using friendInfo, which may be absent.
   */
  resultCode?: number;
  resultInfo?: string;
  /** 0 none, 1 in my list, 2 I am in theirs, 3 both. */
  relation?: number;
  friendInfo?: ImFriendInfo;
}
export const ImFriendInfoResult: Codec<ImFriendInfoResult> = record<ImFriendInfoResult>({
  userID: 'string',
  resultCode: 'number',
  resultInfo: 'string',
  relation: 'number',
  friendInfo: ImFriendInfo,
});

/**
 * Uses the same 0 to 3 scale as relation in ImFriendInfoResult, but under the name resultType and
 * without the friend's record.
 */
export interface ImFriendCheckResult {
  userID?: string;
  resultCode?: number;
  resultInfo?: string;
  /** 0 none, 1 in my list, 2 I am in theirs, 3 both. */
  resultType?: number;
}
export const ImFriendCheckResult: Codec<ImFriendCheckResult> = record<ImFriendCheckResult>({
  userID: 'string',
  resultCode: 'number',
  resultInfo: 'string',
  resultType: 'number',
});

/**
 * One entry per user: a code other than 0, such as 30001 with 'not a friend', marks a failure for
 * that user only.
 */
export interface ImFriendOperationResult {
  userID?: string;
  resultCode?: number;
  resultInfo?: string;
}
export const ImFriendOperationResult: Codec<ImFriendOperationResult> =
  record<ImFriendOperationResult>({
    userID: 'string',
    resultCode: 'number',
    resultInfo: 'string',
  });

export interface ImFriendApplication {
  /** The other party: the applicant of an incoming request, the addressee of a sent one. */
  userID?: string;
  nickName?: string;
  faceUrl?: string;
  addTime?: number;
  addSource?: string;
  addWording?: string;
  /** 1 sent to me (come in), 2 sent by me (send out). */
  type?: number;
}
export const ImFriendApplication: Codec<ImFriendApplication> = record<ImFriendApplication>({
  userID: 'string',
  nickName: 'string',
  faceUrl: 'string',
  addTime: 'number',
  addSource: 'string',
  addWording: 'string',
  type: 'number',
});

export interface ImFriendApplicationResult {
  /**
   * A separate number, not the length of the list; applications already read may still be listed.
   */
  unreadCount?: number;
  friendApplicationList?: ImFriendApplication[];
}
export const ImFriendApplicationResult: Codec<ImFriendApplicationResult> =
  record<ImFriendApplicationResult>({
    unreadCount: 'number',
    friendApplicationList: listOf(ImFriendApplication),
  });

export interface ImFriendGroup {
  name?: string;
  /**
   * Sent beside the id list and not computed from it, so the two can differ when the list is
   * absent or loses entries in reading.
   */
  friendCount?: number;
  friendIDList?: string[];
}
export const ImFriendGroup: Codec<ImFriendGroup> = record<ImFriendGroup>({
  name: 'string',
  friendCount: 'number',
  friendIDList: listOf('string'),
});

/**
 * How much is filled in depends on who asks. A non-member gets the id, type, name and member
 * count, while notification, owner, groupAddOpt and isAllMuted are absent.
 */
export interface ImGroupInfo {
  groupID?: string;
  /** "Work", "Public", "Meeting" or "AVChatRoom". */
  groupType?: string;
  groupName?: string;
  notification?: string;
  introduction?: string;
  faceUrl?: string;
  /**
   * Absent means not told, which differs from false; a plain truth test would treat both alike.
   */
  isAllMuted?: boolean;
  owner?: string;
  createTime?: number;
  /** 0 nobody may join, 1 with approval, 2 anyone. */
  groupAddOpt?: number;
  memberCount?: number;
  /** The signed-in user's role: 200 member, 300 admin, 400 owner (0 not a member). */
  role?: number;
  recvOpt?: number;
  joinTime?: number;
  customInfo?: Record<string, string>;
  isSupportTopic?: boolean;
}
export const ImGroupInfo: Codec<ImGroupInfo> = record<ImGroupInfo>({
  groupID: 'string',
  groupType: 'string',
  groupName: 'string',
  notification: 'string',
  introduction: 'string',
  faceUrl: 'string',
  isAllMuted: 'boolean',
  owner: 'string',
  createTime: 'number',
  groupAddOpt: 'number',
  memberCount: 'number',
  role: 'number',
  recvOpt: 'number',
  joinTime: 'number',
  customInfo: mapOf('string'),
  isSupportTopic: 'boolean',
});

/**
 * Groups are asked for by a list of ids, so each answer has its own code; check it before relying
 * on groupInfo.
 */
export interface ImGroupInfoResult {
  resultCode?: number;
  resultMessage?: string;
  groupInfo?: ImGroupInfo;
}
export const ImGroupInfoResult: Codec<ImGroupInfoResult> = record<ImGroupInfoResult>({
  resultCode: 'number',
  resultMessage: 'string',
  groupInfo: ImGroupInfo,
});

/**
 * The short member record plus role, mute, join time and custom fields. The shared fields are
 * repeated here, so a change to one of them belongs in both records.
 */
export interface ImGroupMemberFullInfo {
  userID?: string;
  nickName?: string;
  nameCard?: string;
  friendRemark?: string;
  faceUrl?: string;
  /** 200 member, 300 admin, 400 owner. */
  role?: number;
  /** Seconds since the epoch until which the member is muted; 0 when not muted. */
  muteUntil?: number;
  joinTime?: number;
  customInfo?: Record<string, string>;
}
/**
 * muteUntil is a point in time and not a length, unlike muteTime in ImGroupMemberChangeInfo;
 * mixing them up would give a mute that ended long ago.
 */
export const ImGroupMemberFullInfo: Codec<ImGroupMemberFullInfo> = record<ImGroupMemberFullInfo>({
  userID: 'string',
  nickName: 'string',
  nameCard: 'string',
  friendRemark: 'string',
  faceUrl: 'string',
  role: 'number',
  muteUntil: 'number',
  joinTime: 'number',
  customInfo: mapOf('string'),
});

export interface ImGroupMemberInfoResult {
  /** Where the next page starts; "0" after the last page. */
  nextSeq?: string;
  memberInfoList?: ImGroupMemberFullInfo[];
}
/**
 * The end of paging is the text "0", which is truthy in JavaScript, so a loop has to compare with
 * it and not test for a falsy value.
 */
export const ImGroupMemberInfoResult: Codec<ImGroupMemberInfoResult> =
  record<ImGroupMemberInfoResult>({
    nextSeq: 'string',
    memberInfoList: listOf(ImGroupMemberFullInfo),
  });

/** result: 0 failed, 1 joined, 2 unknown user, 4 already a member. */
export interface ImGroupMemberOperationResult {
  memberID?: string;
  /**
   * Unlike the resultCode fields elsewhere, 0 is the failure here and 1 the success.
   */
  result?: number;
}
export const ImGroupMemberOperationResult: Codec<ImGroupMemberOperationResult> =
  record<ImGroupMemberOperationResult>({ memberID: 'string', result: 'number' });

/**
 * Serves join requests and invitations alike; type tells them apart, so read fromUser and toUser
 * in its light.
 */
export interface ImGroupApplication {
  groupID?: string;
  fromUser?: string;
  fromUserNickName?: string;
  fromUserFaceUrl?: string;
  toUser?: string;
  addTime?: number;
  requestMsg?: string;
  handledMsg?: string;
  /** 0 join request, 1 invitation. */
  type?: number;
  /** 0 pending, 1 handled by someone else, 2 handled by me. */
  handleStatus?: number;
  /** 0 refused, 1 agreed. */
  handleResult?: number;
}
/**
 * handleResult 0 means refused, so it says something only once handleStatus is no longer 0; on a
 * pending application it must not be taken for a refusal.
 */
export const ImGroupApplication: Codec<ImGroupApplication> = record<ImGroupApplication>({
  groupID: 'string',
  fromUser: 'string',
  fromUserNickName: 'string',
  fromUserFaceUrl: 'string',
  toUser: 'string',
  addTime: 'number',
  requestMsg: 'string',
  handledMsg: 'string',
  type: 'number',
  handleStatus: 'number',
  handleResult: 'number',
});

export interface ImGroupApplicationResult {
  /**
   * Can be smaller than the list, which may also hold applications already seen.
   */
  unreadCount?: number;
  groupApplicationList?: ImGroupApplication[];
}
export const ImGroupApplicationResult: Codec<ImGroupApplicationResult> =
  record<ImGroupApplicationResult>({
    unreadCount: 'number',
    groupApplicationList: listOf(ImGroupApplication),
  });

/**
 * The four flags choose which member fields the keywords are compared with; groupIDList names the
 * groups to look in.
 */
export interface ImGroupMemberSearchParam {
  keywordList?: string[];
  groupIDList?: string[];
  isSearchMemberUserID?: boolean;
  isSearchMemberNickName?: boolean;
  isSearchMemberRemark?: boolean;
  isSearchMemberNameCard?: boolean;
}
export const ImGroupMemberSearchParam: Codec<ImGroupMemberSearchParam> =
  record<ImGroupMemberSearchParam>({
    keywordList: listOf('string'),
    groupIDList: listOf('string'),
    isSearchMemberUserID: 'boolean',
    isSearchMemberNickName: 'boolean',
    isSearchMemberRemark: 'boolean',
    isSearchMemberNameCard: 'boolean',
  });

/** Group id → the members that matched. */
export type ImGroupMemberSearchResult = Record<string, ImGroupMemberFullInfo[]>;
/**
 * Written by hand because the keys are group ids, not a fixed set that record could list, and each
 * value is a list of records.
 */
export const ImGroupMemberSearchResult: Codec<ImGroupMemberSearchResult> = {
  // Builds a new object and keeps the groups whose value is a list: { g1: [{ userID: 'u1' }], g2:
  // 5 } comes back with g1 alone. Member entries go through the full member codec, which drops
  // their bad fields.
  fromJson: (json) => {
    const out: ImGroupMemberSearchResult = {};
    // null and arrays need their own tests because typeof reports 'object' for both. Without them
    // Object.entries would throw on null and would turn list positions into group ids.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return out;
    for (const [k, v] of Object.entries(json))
      if (Array.isArray(v)) out[k] = v.map((m) => ImGroupMemberFullInfo.fromJson(m));
    return out;
  },
  // Has no checks, since its input is already typed; a group without a list would throw here,
  // whereas reading skips it.
  toJson: (value) => {
    const out: Record<string, unknown> = {};
    // A group with an empty list is kept as an empty list, so it stays different from a group that
    // is not in the result.
    for (const [k, v] of Object.entries(value))
      out[k] = v.map((m) => ImGroupMemberFullInfo.toJson(m));
    return out;
  },
};

export interface ImGroupMessageReadMemberList {
  nextSeq?: string;
  isFinished?: boolean;
  /**
   * Holds the short member form, so roles and mute times have to be fetched separately.
   */
  memberInfoList?: ImGroupMemberInfo[];
}
export const ImGroupMessageReadMemberList: Codec<ImGroupMessageReadMemberList> =
  record<ImGroupMessageReadMemberList>({
    nextSeq: 'string',
    isFinished: 'boolean',
    memberInfoList: listOf(ImGroupMemberInfo),
  });

/**
 * Covers both kinds of conversation. A group receipt has groupID and an empty userID, and its
 * counts say how many have read the message and how many have not, for example 1 and 1.
 */
export interface ImMessageReceipt {
  msgID?: string;
  /** One-to-one: the reader; group receipts carry "". */
  userID?: string;
  groupID?: string;
  timestamp?: number;
  isPeerRead?: boolean;
  readCount?: number;
  unreadCount?: number;
}
export const ImMessageReceipt: Codec<ImMessageReceipt> = record<ImMessageReceipt>({
  msgID: 'string',
  userID: 'string',
  groupID: 'string',
  timestamp: 'number',
  isPeerRead: 'boolean',
  readCount: 'number',
  unreadCount: 'number',
});

/**
 * Every field is optional, so a search can be limited by conversation, keywords, sender, message
 * type or time in any combination; pageSize and pageIndex cut the result into pages.
 */
export interface ImMessageSearchParam {
  conversationID?: string;
  keywordList?: string[];
  /** 0 any keyword, 1 all keywords. */
  keywordListMatchType?: number;
  senderUserIDList?: string[];
  messageTypeList?: number[];
  searchTimePosition?: number;
  searchTimePeriod?: number;
  pageSize?: number;
  pageIndex?: number;
}
export const ImMessageSearchParam: Codec<ImMessageSearchParam> = record<ImMessageSearchParam>({
  conversationID: 'string',
  keywordList: listOf('string'),
  keywordListMatchType: 'number',
  senderUserIDList: listOf('string'),
  messageTypeList: listOf('number'),
  searchTimePosition: 'number',
  searchTimePeriod: 'number',
  pageSize: 'number',
  pageIndex: 'number',
});

export interface ImMessageSearchResultItem {
  conversationID?: string;
  /**
   * The number of hits as reported by the search. Use it for display, and the length of
   * messageList for looping, as the two need not be equal.
   */
  messageCount?: number;
  messageList?: ImMessage[];
}
export const ImMessageSearchResultItem: Codec<ImMessageSearchResultItem> =
  record<ImMessageSearchResultItem>({
    conversationID: 'string',
    messageCount: 'number',
    messageList: listOf(ImMessage),
  });

/**
 * Hits are grouped by conversation: the messages are one level further down, inside each item.
 */
export interface ImMessageSearchResult {
  totalCount?: number;
  messageSearchResultItems?: ImMessageSearchResultItem[];
}
export const ImMessageSearchResult: Codec<ImMessageSearchResult> = record<ImMessageSearchResult>({
  totalCount: 'number',
  messageSearchResultItems: listOf(ImMessageSearchResultItem),
});

export interface ImMessageChangeInfo {
  code?: number;
  desc?: string;
  /**
   * The changed message as a whole, to put in place of the old copy; it may be absent, so check
   * code first.
   */
  message?: ImMessage;
}
export const ImMessageChangeInfo: Codec<ImMessageChangeInfo> = record<ImMessageChangeInfo>({
  code: 'number',
  desc: 'string',
  message: ImMessage,
});

/** A download's progress, reported to the advanced message listeners. */
export interface ImMessageDownloadProgress {
  msgID?: string;
  messageType?: number;
  imageType?: number;
  /**
   * Separates the two downloads of a video message, which share msgID and messageType: true is the
   * snapshot, otherwise it is the video.
   */
  isSnapshot?: boolean;
  currentSize?: number;
  /**
   * May be absent or 0, so guard the division when turning the sizes into a percentage.
   */
  totalSize?: number;
  isFinish?: boolean;
  /**
   * An error is told apart from normal progress by this flag, with errorCode and errorDesc as
   * details.
   */
  isError?: boolean;
  errorCode?: number;
  errorDesc?: string;
  /** The downloaded file's local path, once finished. */
  path?: string;
}
/**
 * A flat record without nested codecs; a report such as 5 of 9 with isFinish false passes through
 * unchanged, and path stays absent until there is a file.
 */
export const ImMessageDownloadProgress: Codec<ImMessageDownloadProgress> =
  record<ImMessageDownloadProgress>({
    msgID: 'string',
    messageType: 'number',
    imageType: 'number',
    isSnapshot: 'boolean',
    currentSize: 'number',
    totalSize: 'number',
    isFinish: 'boolean',
    isError: 'boolean',
    errorCode: 'number',
    errorDesc: 'string',
    path: 'string',
  });
