import type { ImMessage } from '@/platform/im_sdk';
import type { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import { buildCustomNoLineAndShadowAppBar, normalScaffold } from '@/utils/custom_widgets';

/**
 * The read-receipt detail page of a group message. Its member lists are built with the
 * conversation views; until then it shows the counts.
 */
export function MessageReadReceipt({
  unreadCount,
  readCount,
}: {
  message: ImMessage;
  unreadCount: number;
  readCount: number;
  onTapAvatar?: (userID: string) => void;
  model: KitChatSeparateViewModel;
}) {
  return normalScaffold(
    <div className="imkit-receipt-page" data-testid="readReceipt.page">
      <p>{`${readCount}人已读`}</p>
      <p>{`${unreadCount}人未读`}</p>
    </div>,
    { appBar: buildCustomNoLineAndShadowAppBar({ title: '消息接收人列表' }) },
  );
}
