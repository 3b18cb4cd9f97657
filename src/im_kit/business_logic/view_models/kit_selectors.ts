import { useSelector } from '@/platform/state';
import type { ImConversation, ImMessage } from '@/platform/im_sdk';
import type { KitChatGlobalModel } from './kit_chat_global_model';
import type { KitConversationViewModel } from './kit_conversation_view_model';

// What the chat screen and the conversation list subscribe to. The global chat model
// notifies on every download percent and every message of every conversation; each
// of these re-renders its caller only when its own value changes.

/** One message's download (or save) percent, 0–100: its bubble re-renders, not the chat. */
export function useMessageProgress(model: KitChatGlobalModel | undefined, msgID: string): number {
  return useSelector(model, (m) => m?.getMessageProgress(msgID) ?? 0);
}

/**
 * One conversation's stored messages, newest first: the same array until that list
 * changes, so traffic in other conversations leaves the chat screen alone.
 */
export function useConversationMessages(
  model: KitChatGlobalModel | undefined,
  key: string,
): readonly ImMessage[] | undefined {
  return useSelector(model, (m) => m?.getConversationMessages(key));
}

/** How many conversation rows there are (the list re-renders when it grows or shrinks). */
export function useConversationCount(model: KitConversationViewModel | undefined): number {
  return useSelector(model, (m) => m?.conversationCount ?? 0);
}

/** The conversation of one row: an update of another conversation leaves this row alone. */
export function useConversationAt(
  model: KitConversationViewModel | undefined,
  index: number,
): ImConversation | undefined {
  return useSelector(model, (m) => m?.conversationAt(index));
}

/** The unread total of every conversation (the tab badge). */
export function useTotalUnreadCount(
  model:
    | Pick<KitConversationViewModel, 'totalUnreadCount' | 'addListener' | 'removeListener'>
    | undefined,
): number {
  return useSelector(model, (m) => m?.totalUnreadCount ?? 0);
}
