/**
 * Result codes of the IM protocol. 0 is success. The client interprets 6014, 10004,
 * 10007, 10010, 10015, 80001 and 80002; the others carry a clear `desc`.
 */
export const IM_CODE = {
  OK: 0,
  /** The frame is not JSON, not an object, too large, or a field has the wrong shape. */
  INVALID_PARAMETERS: 6017,
  /** The operation needs a logged-in session. */
  NOT_LOGGED_IN: 6014,
  /** The user signature does not verify. */
  USER_SIG_INVALID: 6206,
  /** The user signature has expired. */
  USER_SIG_EXPIRED: 70001,
  /** The application id is not this service's. */
  SDK_APP_ID_INVALID: 70013,
  /** An id that names nothing (user, message, conversation, application). */
  NOT_FOUND: 20003,
  /** The operation is not the caller's to do on this message or chat. */
  ACCESS_DENIED: 20004,
  /** A revoke after the message's revoke window closed. */
  REVOKE_TIME_LIMIT: 20016,
  /** A message between two users one of whom blocked the other. */
  BLOCKED: 20007,
  /** A friend operation on someone who is not a friend. */
  NOT_FRIEND: 30001,
  /** A friend group name that exists already or does not exist. */
  FRIEND_GROUP_CONFLICT: 30002,
  /** The group does not allow this (a type rule, @all, a limit). */
  GROUP_NOT_ALLOWED: 10004,
  /** The caller is not a member, or lacks the role this needs. */
  GROUP_NOT_MEMBER: 10007,
  /** The owner cannot quit this kind of group. */
  GROUP_OWNER_CANNOT_QUIT: 10009,
  /** The group does not exist or was dismissed. */
  GROUP_NOT_FOUND: 10010,
  /** The group does not exist or was dismissed (read marking). */
  GROUP_GONE: 10015,
  /** The caller is muted in the group, or the group is muted. */
  GROUP_MUTED: 10017,
  /** The text contains a refused word. */
  TEXT_REFUSED: 80001,
  /** The text contains a refused word of the second list. */
  TEXT_REFUSED_2: 80002,
  /** A fault of the service itself. */
  INTERNAL: 6999,
} as const;

/** Raised inside a handler; becomes the reply's code and desc. */
export class ImError extends Error {
  constructor(
    readonly code: number,
    desc: string,
  ) {
    super(desc);
  }
}

export const fail = (code: number, desc: string): never => {
  throw new ImError(code, desc);
};
