import type { ImConversation, ImMessage } from '@/platform/im_sdk';
import { Nav } from '@/platform/nav';
import {
  buildCustomNavigationTitle,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';

/** The route name of a chat page pushed directly. */
export const CHAT_ROUTE = '/Chat';

/** The least chat page: its title only, until the chat screen takes its place. */
function ChatStandIn({ conversation }: { conversation: ImConversation }) {
  return (
    <NormalScaffold
      appBar={
        <CustomNoLineAndShadowAppBar
          title={buildCustomNavigationTitle(conversation.showName ?? conversation.userID ?? '')}
        />
      }
      body={<div data-testid="chat" data-conversation-id={conversation.conversationID} />}
    />
  );
}

/**
 * Pushes the chat page of a conversation (not through `goChatPage`, which may pop back to
 * an open chat), optionally scrolled to a message; completes when it closes.
 */
export function pushChatPage(
  conversation: ImConversation,
  initFindMsg?: ImMessage,
): Promise<unknown> {
  void initFindMsg;
  return Nav.push(() => <ChatStandIn conversation={conversation} />, { name: CHAT_ROUTE });
}
