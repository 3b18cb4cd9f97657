import type { ConvType } from '@/im_kit/business_logic/model/chat_types';
import type { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import './im_kit_input_text_field.css';

/**
 * The bottom area while messages are selected. Forwarding and deleting the selection
 * are built on it; until then it leaves multi-select mode.
 */
export function MultiSelectPanel({
  model,
}: {
  conversationType: ConvType;
  model: KitChatSeparateViewModel;
}) {
  return (
    <div className="imkit-input imkit-input-row" data-testid="chat.multiSelect">
      <button
        type="button"
        className="imkit-input-send"
        data-testid="chat.multiSelect.cancel"
        onClick={() => model.updateMultiSelectStatus(false)}
      >
        取消
      </button>
    </div>
  );
}
