// The SDK's numbers, as the IM service sends and takes them.

export const MessageElemType = {
  NONE: 0,
  TEXT: 1,
  CUSTOM: 2,
  IMAGE: 3,
  SOUND: 4,
  VIDEO: 5,
  FILE: 6,
  LOCATION: 7,
  FACE: 8,
  GROUP_TIPS: 9,
  MERGER: 10,
} as const;

/**
 * The numbers skip 5, so take each status from this map and don't derive one from its position.
 */
export const MessageStatus = {
  SENDING: 1,
  SEND_SUCC: 2,
  SEND_FAIL: 3,
  HAS_DELETED: 4,
  LOCAL_REVOKED: 6,
} as const;

/**
 * Odd values read older messages and even ones newer; 1 and 2 ask the cloud, 3 and 4 the local
 * store.
 */
export const HistoryMsgGetTypeEnum = {
  IM_GET_CLOUD_OLDER_MSG: 1,
  IM_GET_CLOUD_NEWER_MSG: 2,
  IM_GET_LOCAL_OLDER_MSG: 3,
  IM_GET_LOCAL_NEWER_MSG: 4,
} as const;

export const ImageTypeEnum = { ORIGINAL: 0, BIG: 1, SMALL: 2 } as const;

export const ConversationType = { C2C: 1, GROUP: 2 } as const;

export const ConversationMarkType = {
  /** Marked unread by the user; cleared when the chat is marked read. */
  UNREAD: 1,
} as const;

export const ReceiveMsgOptEnum = {
  IM_RECEIVE_MESSAGE: 0,
  IM_NOT_RECEIVE_MESSAGE: 1,
  IM_RECEIVE_NOT_NOTIFY_MESSAGE: 2,
} as const;

export const FriendTypeEnum = { IM_FRIEND_TYPE_SINGLE: 1, IM_FRIEND_TYPE_BOTH: 2 } as const;

export const FriendRelationTypeEnum = {
  IM_FRIEND_RELATION_TYPE_NONE: 0,
  IM_FRIEND_RELATION_TYPE_IN_MY_FRIEND_LIST: 1,
  IM_FRIEND_RELATION_TYPE_IN_OTHER_FRIEND_LIST: 2,
  IM_FRIEND_RELATION_TYPE_BOTH_WAY: 3,
} as const;

export const FriendApplicationTypeEnum = {
  IM_FRIEND_APPLICATION_COME_IN: 1,
  IM_FRIEND_APPLICATION_SEND_OUT: 2,
} as const;

/**
 * Plain agreement puts the accepter in the applicant's list only; agree-and-add fills both lists.
 */
export const FriendResponseTypeEnum = {
  IM_FRIEND_ACCEPT_AGREE: 0,
  IM_FRIEND_ACCEPT_AGREE_AND_ADD: 1,
} as const;

export const GroupType = {
  Work: 'Work',
  Public: 'Public',
  Meeting: 'Meeting',
  AVChatRoom: 'AVChatRoom',
} as const;

/**
 * The values rise with rank, so two roles can be compared as numbers.
 */
export const GroupMemberRoleTypeEnum = {
  IM_GROUP_MEMBER_UNDEFINED: 0,
  IM_GROUP_MEMBER_ROLE_MEMBER: 200,
  IM_GROUP_MEMBER_ROLE_ADMIN: 300,
  IM_GROUP_MEMBER_ROLE_OWNER: 400,
} as const;

/**
 * Zero means no filter, not an empty result; the others are separate bits.
 */
export const GroupMemberFilterTypeEnum = {
  IM_GROUP_MEMBER_FILTER_ALL: 0,
  IM_GROUP_MEMBER_FILTER_OWNER: 1,
  IM_GROUP_MEMBER_FILTER_ADMIN: 2,
  IM_GROUP_MEMBER_FILTER_COMMON: 4,
} as const;

export const GroupAddOptTypeEnum = {
  IM_GROUP_ADD_FORBID: 0,
  IM_GROUP_ADD_AUTH: 1,
  IM_GROUP_ADD_ANY: 2,
} as const;

export const GroupApplicationTypeEnum = {
  IM_GROUP_APPLICATION_GET_TYPE_JOIN: 0,
  IM_GROUP_APPLICATION_GET_TYPE_INVITE: 1,
} as const;

/**
 * READ is 0, so a truthiness test would take it for a missing filter.
 */
export const GetGroupMessageReadMemberListFilter = {
  IM_GROUP_MESSAGE_READ_MEMBERS_FILTER_READ: 0,
  IM_GROUP_MESSAGE_READ_MEMBERS_FILTER_UNREAD: 1,
} as const;

export const GroupTipsElemType = {
  JOIN: 1,
  INVITE: 2,
  QUIT: 3,
  KICKED: 4,
  SET_ADMIN: 5,
  CANCEL_ADMIN: 6,
  GROUP_INFO_CHANGE: 7,
  MEMBER_INFO_CHANGE: 8,
} as const;

/**
 * The numbering has gaps: 7, 9 and 10 are absent.
 */
export const GroupInfoChangeType = {
  NAME: 1,
  INTRODUCTION: 2,
  NOTIFICATION: 3,
  FACE_URL: 4,
  OWNER: 5,
  CUSTOM: 6,
  SHUT_UP_ALL: 8,
  ADD_OPT: 11,
} as const;

/**
 * AT_ALL_AT_ME is 1 | 2, for a message that mentions both.
 */
export const GroupAtType = { AT_ME: 1, AT_ALL: 2, AT_ALL_AT_ME: 3 } as const;

export const UserStatusType = { UNKNOWN: 0, ONLINE: 1, OFFLINE: 2 } as const;

export const LoginStatus = { LOGINED: 1, LOGINING: 2, LOGOUT: 3 } as const;

/** The user id that @-mentions every member of a group. */
export const AT_ALL_USER_ID = '__kImSDK_MesssageAtALL__';
