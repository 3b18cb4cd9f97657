import type { ImConversation } from '@/platform/im_sdk';
import { CHAT_ROUTE, goChatPage } from '@/pages/im/controller/chat';

export { CHAT_ROUTE, goChatPage };

/** The one-to-one conversation record of a user the IM service has no conversation with yet. */
export function c2cConversation(userID: string): ImConversation {
  return { conversationID: `c2c_${userID}`, type: 1, userID };
}
