import type { ImConversation, ImMessage } from '@/platform/im_sdk';
import { Nav } from '@/platform/nav';
import { useListenable } from '@/platform/state';
import { ConvType } from '@/im_kit/business_logic/model/chat_types';
import type { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { getAbstractMessage } from '@/im_kit/ui/utils/message_summary';
import {
  buildCustomNoLineAndShadowAppBar,
  CustomNaviCloseButton,
  normalScaffold,
} from '@/utils/custom_widgets';
import './forward_message_screen.css';

/** A merged forward's title: the forwarding user's name in a one-to-one chat, else the group's. */
export function mergerMessageTitleOf(
  type: ConvType,
  self: { nickName?: string | null; userID?: string | null } | undefined,
): string {
  if (type === ConvType.group) return '群聊的聊天记录';
  return `${self?.nickName || self?.userID || ''}的聊天记录`;
}

/** One line per forwarded message: sender, ": ", its one-line summary. */
export function mergerAbstractsOf(messages: readonly ImMessage[]): string[] {
  return messages.map((m) => `${m.nickName || m.sender || ''}: ${getAbstractMessage(m)}`);
}

/**
 * The forward picker ("选择") for the chat model's selected messages: a tap on a recent
 * conversation forwards there at once, one by one or merged, then multi-select mode
 * ends and the page closes. Ticking several targets comes with the conversation views.
 */
export function ForwardMessageScreen({
  isMergerForward,
  conversationType,
  model,
}: {
  isMergerForward: boolean;
  conversationType: ConvType;
  model: KitChatSeparateViewModel;
}) {
  const conversations = serviceLocator.get('KitConversationViewModel');
  useListenable(conversations);
  const close = () => {
    model.updateMultiSelectStatus(false);
    Nav.back();
  };
  const forward = async (target: ImConversation) => {
    if (isMergerForward) {
      const self = serviceLocator.get('KitSelfInfoViewModel').loginInfo;
      await model.sendMergerMessage(
        mergerAbstractsOf(model.multiSelectedMessageList),
        [target],
        mergerMessageTitleOf(conversationType, self),
      );
    } else {
      await model.sendForwardMessage([target]);
    }
    close();
  };
  return normalScaffold(
    <div className="imkit-forward-page" data-testid="forward.page">
      <div className="imkit-forward-header">最近联系人</div>
      <ul className="imkit-forward-list">
        {conversations.conversationList.map((c) => (
          <li key={c.conversationID}>
            <button
              type="button"
              className="imkit-forward-row"
              data-testid="forward.row"
              data-conversation-id={c.conversationID}
              onClick={() => void forward(c)}
            >
              {c.showName || c.userID || c.groupID || ''}
            </button>
          </li>
        ))}
      </ul>
    </div>,
    {
      appBar: buildCustomNoLineAndShadowAppBar({
        leading: <CustomNaviCloseButton onTap={close} />,
        title: '选择',
      }),
    },
  );
}

/** Opens the forward picker for the chat model's selection; settles when it closes. */
export function openForwardMessageScreen(
  model: KitChatSeparateViewModel,
  isMergerForward: boolean,
  conversationType: ConvType,
): Promise<unknown> {
  return Nav.push(
    () => (
      <ForwardMessageScreen
        isMergerForward={isMergerForward}
        conversationType={conversationType}
        model={model}
      />
    ),
    { name: '/ForwardMessageScreen' },
  );
}
