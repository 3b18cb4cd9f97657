import type { ImConversation } from '@/platform/im_sdk';
import { Nav } from '@/platform/nav';
import { CHAT_ROUTE, openChatPage } from '@/pages/im/controller/chat';

export { CHAT_ROUTE };

/** The one-to-one conversation record of a user the IM service has no conversation with yet. */
export function c2cConversation(userID: string): ImConversation {
  return { conversationID: `c2c_${userID}`, type: 1, userID };
}

/**
 * Opens the chat of a conversation from the friend pages: back to the chat below when
 * the flow started there, else a new chat page. The app's chat page helper replaces it.
 */
export async function goChatPage(conversation: ImConversation, fromChat: boolean): Promise<void> {
  if (fromChat && Nav.routes.some((r) => r.settings.name === CHAT_ROUTE)) {
    Nav.until((route) => route.settings.name === CHAT_ROUTE);
    return;
  }
  await openChatPage(conversation);
}
