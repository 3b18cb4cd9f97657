import { Nav } from '@/platform/nav';
import type { ConvType } from '@/im_kit/business_logic/model/chat_types';
import type { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import {
  buildCustomNoLineAndShadowAppBar,
  CustomNaviCloseButton,
  normalScaffold,
} from '@/utils/custom_widgets';

/**
 * The forward picker ("选择") for the chat model's selected messages. Picking target
 * conversations comes with the conversation views; until then it can only be closed,
 * which leaves multi-select mode.
 */
export function ForwardMessageScreen({
  model,
}: {
  isMergerForward: boolean;
  conversationType: ConvType;
  model: KitChatSeparateViewModel;
}) {
  const close = () => {
    model.updateMultiSelectStatus(false);
    Nav.back();
  };
  return normalScaffold(
    <div className="imkit-forward-page" data-testid="forward.page">
      {`已选择${model.multiSelectedMessageList.length}条消息`}
    </div>,
    {
      appBar: buildCustomNoLineAndShadowAppBar({
        leading: <CustomNaviCloseButton onTap={close} />,
        title: '选择',
      }),
    },
  );
}
