/*
 * Declares the callbacks through which the SDK reports events, grouped by area: connection and
 * users, messages, conversations, friends and groups. These are types alone and hold no state.
 * ImManager registers the SDK and group listeners, and it raises the connection callbacks from its
 * connection's hooks with optional calls, so a callback left out is skipped.
 */
import type {
  ImConversation,
  ImFriendApplication,
  ImFriendInfo,
  ImGroupChangeInfo,
  ImGroupMemberChangeInfo,
  ImGroupMemberFullInfo,
  ImGroupMemberInfo,
  ImMessage,
  ImMessageDownloadProgress,
  ImMessageReceipt,
  ImUserFullInfo,
  ImUserStatus,
} from './records';

// Every callback is optional; a listener implements the ones it needs.

export interface ImSDKListener {
  onConnecting?(): void;
  onConnectSuccess?(): void;
  onConnectFailed?(code: number, error: string): void;
  /**
   * Raised when a login of the same user elsewhere ends this one. The manager clears its synced
   * flag first, so a listener already sees the unsynced state.
   */
  onKickedOffline?(): void;
  onUserSigExpired?(): void;
  onSelfInfoUpdated?(info: ImUserFullInfo): void;
  onUserStatusChanged?(userStatusList: ImUserStatus[]): void;
  onLog?(logLevel: number, logContent: string): void;
}

export interface ImAdvancedMsgListener {
  onRecvNewMessage?(msg: ImMessage): void;
  onRecvMessageModified?(msg: ImMessage): void;
  onSendMessageProgress?(message: ImMessage, progress: number): void;
  onRecvC2CReadReceipt?(receiptList: ImMessageReceipt[]): void;
  /**
   * Carries just the id, so a listener has to find the message among those it already holds.
   */
  onRecvMessageRevoked?(msgID: string): void;
  /**
   * Group receipts arrive here with read and unread counts.
   */
  onRecvMessageReadReceipts?(receiptList: ImMessageReceipt[]): void;
  onMessageDownloadProgressCallback?(progress: ImMessageDownloadProgress): void;
}

export interface ImConversationListener {
  onSyncServerStart?(): void;
  onSyncServerFinish?(): void;
  onSyncServerFailed?(): void;
  onNewConversation?(conversationList: ImConversation[]): void;
  onConversationChanged?(conversationList: ImConversation[]): void;
  onTotalUnreadMessageCountChanged?(totalUnreadCount: number): void;
  onConversationDeleted?(conversationIDList: string[]): void;
}

export interface ImFriendshipListener {
  onFriendApplicationListAdded?(applicationList: ImFriendApplication[]): void;
  onFriendApplicationListDeleted?(userIDList: string[]): void;
  onFriendApplicationListRead?(): void;
  onFriendListAdded?(users: ImFriendInfo[]): void;
  onFriendListDeleted?(userList: string[]): void;
  onBlackListAdd?(infoList: ImFriendInfo[]): void;
  onBlackListDeleted?(userList: string[]): void;
  onFriendInfoChanged?(infoList: ImFriendInfo[]): void;
}

/**
 * Registered through addGroupListener. Calling removeGroupListener without a listener drops every
 * group listener, including those added by other code.
 */
export interface ImGroupListener {
  onMemberEnter?(groupID: string, memberList: ImGroupMemberFullInfo[]): void;
  onMemberLeave?(groupID: string, member: ImGroupMemberInfo): void;
  onMemberInvited?(
    groupID: string,
    opUser: ImGroupMemberInfo,
    memberList: ImGroupMemberInfo[],
  ): void;
  /**
   * opUser is the one who kicked and memberList those removed: when the owner kicks m2, opUser is
   * the owner and the list holds m2.
   */
  onMemberKicked?(
    groupID: string,
    opUser: ImGroupMemberInfo,
    memberList: ImGroupMemberInfo[],
  ): void;
  onMemberInfoChanged?(groupID: string, changeInfoList: ImGroupMemberChangeInfo[]): void;
  onGroupCreated?(groupID: string): void;
  onGroupDismissed?(groupID: string, opUser: ImGroupMemberInfo): void;
  onGroupInfoChanged?(groupID: string, changeInfos: ImGroupChangeInfo[]): void;
  onReceiveJoinApplication?(groupID: string, member: ImGroupMemberInfo, opReason: string): void;
  /**
   * Tells the applicant the outcome; opUser is the manager who decided.
   */
  onApplicationProcessed?(
    groupID: string,
    opUser: ImGroupMemberInfo,
    isAgreeJoin: boolean,
    opReason: string,
  ): void;
  onGrantAdministrator?(
    groupID: string,
    opUser: ImGroupMemberInfo,
    memberList: ImGroupMemberInfo[],
  ): void;
  onRevokeAdministrator?(
    groupID: string,
    opUser: ImGroupMemberInfo,
    memberList: ImGroupMemberInfo[],
  ): void;
  onQuitFromGroup?(groupID: string): void;
}
