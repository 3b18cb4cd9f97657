import type { ImMessage } from '@/platform/im_sdk';
import { Nav } from '@/platform/nav';
import type { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import { getAbstractMessage } from '@/im_kit/ui/utils/message_summary';
import { buildCustomNoLineAndShadowAppBar, normalScaffold } from '@/utils/custom_widgets';

/**
 * The messages of a merged message ("聊天记录"): each sender's name and the message's
 * one-line summary, until the merged-message viewer with its own bubbles comes.
 */
export function MergerMessageScreen({
  messageList,
}: {
  model: KitChatSeparateViewModel;
  messageList: readonly ImMessage[];
}) {
  return normalScaffold(
    <ul className="imkit-merger-page" data-testid="merger.page">
      {messageList.map((m, i) => (
        <li key={m.msgID ?? i} className="imkit-merger-page-row" data-testid="merger.page.row">
          <div className="imkit-merger-page-name">{m.nickName || m.sender || ''}</div>
          <div>{getAbstractMessage(m)}</div>
        </li>
      ))}
    </ul>,
    { appBar: buildCustomNoLineAndShadowAppBar({ title: '聊天记录' }) },
  );
}

/** Opens the merged-message screen; the one place the chat's bubbles open it from. */
export function openMergerMessageScreen(
  model: KitChatSeparateViewModel,
  messageList: readonly ImMessage[],
): Promise<unknown> {
  return Nav.push(() => <MergerMessageScreen model={model} messageList={messageList} />, {
    name: '/MergerMessageScreen',
  });
}
