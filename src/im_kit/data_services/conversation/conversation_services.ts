import type {
  ImCallback as SdkResult,
  ImConversation,
  ImConversationListener,
  ImConversationOperationResult,
  ImConversationResult,
  ImValueCallback,
} from '@/platform/im_sdk';

/** Conversation operations of the IM core; ids are "c2c_…" or "group_…". */
export interface ConversationService {
  getConversationList(p: {
    count: number;
    nextSeq: string;
  }): Promise<ImConversationResult | undefined>;
  getConversation(p: { conversationID: string }): Promise<ImConversation | undefined>;
  /** The total unread count; 0 on any failure. */
  getTotalUnreadCount(): Promise<number>;
  pinConversation(p: { conversationID: string; isPinned: boolean }): Promise<SdkResult>;
  setConversationDraft(p: { conversationID: string; draftText?: string }): Promise<SdkResult>;
  deleteConversation(p: { conversationID: string }): Promise<SdkResult>;
  /** Marks one conversation as unread. */
  unreadConversation(p: {
    conversationID: string;
  }): Promise<ImValueCallback<ImConversationOperationResult[]>>;
  addConversationListener(p: { listener: ImConversationListener }): Promise<void>;
  removeConversationListener(p: { listener: ImConversationListener }): Promise<void>;
}
