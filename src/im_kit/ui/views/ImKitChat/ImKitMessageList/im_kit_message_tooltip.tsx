/*
 * Renders the long-press menu of one message and carries out the entry that is tapped. The entries
 * come from menuEntriesOf, a tap goes through runMenuAction to the chat model, the clipboard or
 * the forward screen, and the menu then closes. Multi-select and forward both put the message into
 * the model's multi-selected list.
 */
import { useEffect, useRef } from 'react';
import type { ImMessage } from '@/platform/im_sdk';
import { ConvType } from '@/im_kit/business_logic/model/chat_types';
import type { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import { ImCallback } from '@/im_kit/data_services/core/im_callback';
import { systemClipboard } from '@/utils/special_text/my_extended_text_selection_controls';
import { ToastUtils } from '@/utils/toast';
import type { ToolTipsConfig } from '../im_kit_chat_config';
import { openForwardMessageScreen } from '../../forward_message_screen';
import { menuEntriesOf, menuMaxWidth, type MenuEntryId } from './message_row_rules';

export interface MessageTooltipProps {
  config: ToolTipsConfig;
  message: ImMessage;
  model: KitChatSeparateViewModel;
  onLongPressAvatar?: (userID: string, nickName: string) => void;
  onImCallback: (record: ImCallback) => void;
  onClose: () => void;
  /** When the menu was opened; the revoke window is judged at this moment. */
  openedAt: number;
}

/** Runs a menu entry on the open chat. The copy is awaited; deletes and revokes are not. */
export async function runMenuAction(
  id: MenuEntryId,
  { message, model, onLongPressAvatar, onImCallback }: MessageTooltipProps,
): Promise<void> {
  switch (id) {
    case 'delete':
      void model.deleteMsg(message.msgID ?? '', { id: message.id });
      break;
    case 'revoke':
      void model.revokeMsg(message.msgID ?? '');
      break;
    case 'multiSelect':
      model.updateMultiSelectStatus(true);
      model.addToMultiSelectedMessageList(message);
      break;
    case 'forwardMessage':
      // The forward screen is given only the model, so the message is put into the selected list
      // before it opens. Multi-select mode itself is not switched on here.
      model.addToMultiSelectedMessageList(message);
      // The picker leaves nothing selected however it closes.
      void openForwardMessageScreen(model, false, ConvType.c2c);
      break;
    case 'copyMessage':
      // Success is reported only after the clipboard write resolves. A failure is logged and goes
      // no further, so the caller still gets to close the menu.
      try {
        await systemClipboard.writeText(message.textElem?.text ?? '');
        onImCallback(ImCallback.info());
      } catch (error) {
        ToastUtils.log(error, 'copyMessage');
      }
      break;
    case 'replyMessage':
      model.repliedMessage = message;
      // Quoting someone else's message also calls the avatar long-press callback with the sender's
      // ID and nickname; quoting one's own only sets the replied message.
      if (message.isSelf !== true) {
        onLongPressAvatar?.(message.sender ?? '', message.nickName ?? '');
      }
      break;
  }
}

/** The strip of the long-press menu: the entries that apply, each a button. */
export function ImKitMessageTooltip(props: MessageTooltipProps) {
  const { config, message, openedAt, onClose } = props;
  // Judged at openedAt rather than the current time, so a redraw after the 120 s limit does not
  // take the revoke entry away from an open menu.
  const entries = menuEntriesOf(message, config, openedAt);
  const first = useRef<HTMLButtonElement>(null);
  // Focuses the first entry once, after mounting. There is a first button to focus because
  // menuEntriesOf keeps the delete entry for every message.
  useEffect(() => first.current?.focus(), []);
  const tap = async (id: MenuEntryId) => {
    // The menu stays up until the clipboard write settles; for the other entries it closes without
    // waiting for the work they started.
    await runMenuAction(id, props);
    onClose();
  };
  return (
    <div
      className="imkit-menu"
      role="menu"
      aria-label="消息操作"
      data-testid="chat.menu"
      style={{ maxWidth: menuMaxWidth(window.innerWidth) }}
    >
      {entries.map((entry, i) => (
        <button
          key={entry.id}
          ref={i === 0 ? first : undefined}
          type="button"
          role="menuitem"
          className="imkit-menu-item"
          data-testid={`chat.menu.${entry.id}`}
          onClick={() => void tap(entry.id)}
        >
          {entry.label}
        </button>
      ))}
    </div>
  );
}
