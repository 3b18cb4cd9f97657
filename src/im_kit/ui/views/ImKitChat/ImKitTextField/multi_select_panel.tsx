import type { ConvType } from '@/im_kit/business_logic/model/chat_types';
import type { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import { CustomBottomSheet } from '@/widgets/bottom_sheet';
import { openForwardMessageScreen } from '../../forward_message_screen';
import './im_kit_input_text_field.css';
import { imResource } from './input_text_field_rules';

/**
 * "删除" after the sheet's confirmation: the deletion takes the selection first, then
 * multi-select mode ends (also when the service refuses the deletion).
 */
export function deleteSelected(model: KitChatSeparateViewModel): void {
  void model.deleteSelectedMsg();
  model.updateMultiSelectStatus(false);
}

/** Asks "确定删除已选消息" with "删除" and "取消". */
export function confirmDeleteSelected(
  model: KitChatSeparateViewModel,
): Promise<number | undefined> {
  return CustomBottomSheet.showCustomSheet([
    { text: '确定删除已选消息', isTitle: true },
    { text: '删除', highlight: true, onTap: () => deleteSelected(model) },
  ]);
}

const BUTTONS = [
  { label: '逐条转发', icon: 'forward', id: 'forward' },
  { label: '合并转发', icon: 'merge_forward', id: 'merge' },
  { label: '删除', icon: 'delete', id: 'delete' },
] as const;

/** The bottom area while messages are selected: forward one by one, merged, or delete. */
export function MultiSelectPanel({
  conversationType,
  model,
}: {
  conversationType: ConvType;
  model: KitChatSeparateViewModel;
}) {
  const actions: Record<(typeof BUTTONS)[number]['id'], () => void> = {
    // The picker ends multi-select mode itself; the panel does not wait for it.
    forward: () => void openForwardMessageScreen(model, false, conversationType),
    merge: () => void openForwardMessageScreen(model, true, conversationType),
    delete: () => void confirmDeleteSelected(model),
  };
  return (
    <div className="imkit-multi-select" data-testid="chat.multiSelect">
      {BUTTONS.map((b) => (
        <button
          key={b.id}
          type="button"
          className="imkit-multi-select-button"
          data-testid={`chat.multiSelect.${b.id}`}
          onClick={actions[b.id]}
        >
          <img src={imResource(b.icon)} alt="" width={40} height={40} />
          <span>{b.label}</span>
        </button>
      ))}
    </div>
  );
}
