import { useEffect } from 'react';
import { ConversationType } from '@/platform/im_sdk';
import { Nav } from '@/platform/nav';
import { useViewState } from '@/platform/state';
import { openChatPage } from '@/pages/im/controller/chat';
import { openMessageSearch } from '@/pages/im/controller/search_page';
import { UserRequest } from '@/pages/my/repository/user_repository';
import { DevImSessionState, DevSessionView } from './dev_im_session';

/**
 * Opens a named route that nothing in the app leads to yet (the contact tags):
 * /dev/route?name=/friend_group. It logs the cached user in to IM first.
 */
class NamedRouteDevPageState extends DevImSessionState {
  async open(): Promise<void> {
    await UserRequest.userInfo();
    await Nav.toNamed(this.query.get('name') ?? '/');
  }
}

export function NamedRouteDevPage() {
  const state = useViewState(() => new NamedRouteDevPageState());
  useEffect(() => {
    document.title = '页面';
  }, []);
  return (
    <DevSessionView state={state} name="route" label="打开" onOpen={() => void state.open()} />
  );
}

/**
 * The message search of the one-to-one chat with a user, until the group profile that
 * opens it for groups exists: /dev/message_search?userID=<user>. A hit opens the chat at
 * that message.
 */
class MessageSearchDevPageState extends DevImSessionState {
  async open(): Promise<void> {
    await UserRequest.userInfo();
    const userID = this.query.get('userID') ?? '';
    const conversation = {
      conversationID: `c2c_${userID}`,
      type: ConversationType.C2C,
      userID,
    };
    await openMessageSearch(conversation, (c, m) => void openChatPage(c, m));
  }
}

export function MessageSearchDevPage() {
  const state = useViewState(() => new MessageSearchDevPageState());
  useEffect(() => {
    document.title = '查找聊天记录';
  }, []);
  return (
    <DevSessionView
      state={state}
      name="messageSearch"
      label="查找聊天记录"
      onOpen={() => void state.open()}
    />
  );
}
