/**
 * Result codes. The service's (6014, 10004, 10007, 10010, 10015, 80001, 80002 and the
 * others of its protocol) pass through unchanged; the 6xxx/9xxx ones below the line
 * are raised by the SDK itself.
 */
export const ImCode = {
  OK: 0,
  /** Not logged in (also: the session ended by a kick or an expired signature). */
  NOT_LOGGED_IN: 6014,
  INVALID_PARAMETERS: 6017,
  USER_SIG_INVALID: 6206,
  USER_SIG_EXPIRED: 70001,
  SDK_APP_ID_INVALID: 70013,
  NOT_FOUND: 20003,
  ACCESS_DENIED: 20004,
  /** A revoke after the message's 120 s window. */
  REVOKE_TIME_LIMIT: 20016,
  BLOCKED: 20007,
  NOT_FRIEND: 30001,
  /** Group type rule, or @all where the group has none ("not support @all"). */
  GROUP_NOT_ALLOWED: 10004,
  GROUP_NOT_MEMBER: 10007,
  GROUP_OWNER_CANNOT_QUIT: 10009,
  GROUP_NOT_FOUND: 10010,
  GROUP_GONE: 10015,
  GROUP_MUTED: 10017,
  TEXT_REFUSED: 80001,
  TEXT_REFUSED_2: 80002,
  // ---- raised by the SDK
  /** A call before `initSDK`. */
  SDK_NOT_INITIALIZED: 6013,
  /** No answer within the request time-out. */
  REQUEST_TIMEOUT: 6012,
  /** A media element could not be uploaded (no uploader, no file, or the upload failed). */
  MEDIA_UPLOAD_FAILED: 6008,
  /** A download of a message's media failed. */
  DOWNLOAD_FAILED: 6009,
  /** The service could not be reached, or the connection broke during the request. */
  NETWORK: 9508,
} as const;
