import { useEffect } from 'react';
import { ConvType } from '@/im_kit/business_logic/model/chat_types';
import { BuisinessCardMessage } from '@/im_kit/ui/utils/custom_message';
import { CustomMessageType } from '@/im_kit/ui/utils/custom_data';
import { ConversationType } from '@/platform/im_sdk';
import { Nav } from '@/platform/nav';
import { useViewState } from '@/platform/state';
import { openBusinessCardContactsSelectPage } from '@/pages/im/controller/business_card_contacts_select_page';
import { openChatPage } from '@/pages/im/controller/chat';
import { MessageSendUtil } from '@/pages/im/util/message_send_util';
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

/**
 * The chat's "名片" entry, until the chat's more panel has it: /dev/business_card?userID=
 * <user>. It opens the contact picker and sends the chosen friend's card to that user.
 */
class BusinessCardDevPageState extends DevImSessionState {
  sent = '';

  async open(): Promise<void> {
    const friend = await openBusinessCardContactsSelectPage();
    if (!friend?.userID) return;
    const data = new BuisinessCardMessage({
      type: CustomMessageType.businessCard,
      userId: friend.userID,
    }).toJsonText();
    const ok = await MessageSendUtil.sendCustomMessage(
      data,
      this.query.get('userID') ?? '',
      ConvType.c2c,
      null,
    );
    this.sent = ok ? '已发送' : '发送失败';
    this.notifyListeners();
  }
}

export function BusinessCardDevPage() {
  const state = useViewState(() => new BusinessCardDevPageState());
  useEffect(() => {
    document.title = '名片';
  }, []);
  return (
    <>
      <DevSessionView
        state={state}
        name="businessCard"
        label="名片"
        onOpen={() => void state.open()}
      />
      <p data-testid="dev.businessCard.sent" style={{ color: '#fff', padding: '0 16px' }}>
        {state.sent}
      </p>
    </>
  );
}
