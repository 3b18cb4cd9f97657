import type { ImConversation, ImFriendInfo } from '@/platform/im_sdk';

/** What the IM knows of one other user: the friend record and the chat with them. */
export class UserProfile {
  /** Absent when the SDK has no record. */
  friendInfo: ImFriendInfo | undefined;
  /** Absent when not asked for or not found. */
  conversation: ImConversation | undefined;

  constructor(init: { friendInfo?: ImFriendInfo; conversation?: ImConversation } = {}) {
    this.friendInfo = init.friendInfo;
    this.conversation = init.conversation;
  }
}
