import { useEffect, useRef } from 'react';
import { useListenable, useSelector } from '@/platform/state';
import type { ConvType } from '@/im_kit/business_logic/model/chat_types';
import type { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import { getAbstractMessage } from '@/im_kit/ui/utils/message_summary';
import type { MorePanelConfig } from '../im_kit_chat_config';
import type { StickerPanelBuilder } from '../im_kit_chat_state';
import type { ChatScrollController } from '../ImKitMessageList/chat_scroll_controller';
import { getMessageNickName } from '../ImKitMessageItem/group_tips_rules';
import type { ImKitInputTextFieldController } from './im_kit_input_text_field_controller';
import './im_kit_input_text_field.css';

/** What the chat screen gives the input bar, in its order. */
export interface ImKitInputTextFieldProps {
  controller: ImKitInputTextFieldController;
  conversationID: string;
  conversationType: ConvType;
  customStickerPanel?: StickerPanelBuilder;
  hintText?: string;
  draftText?: string;
  model: KitChatSeparateViewModel;
  morePanelConfig?: MorePanelConfig;
  scrollController: ChatScrollController;
  showMorePanel?: boolean;
  showSendAudio?: boolean;
}

/**
 * The input bar: one text field and "发送", the reply preview, and the text of a revoked
 * message taken back for editing. The panels, voice and @-mentions build on it.
 */
export function ImKitInputTextField({
  controller,
  conversationID,
  conversationType,
  draftText,
  model,
}: ImKitInputTextFieldProps) {
  useListenable(controller);
  const field = useRef<HTMLTextAreaElement>(null);
  const replied = useSelector(model, (m) => m.repliedMessage);
  const revoked = useSelector(model, (m) => m.editRevokedMsg);

  useEffect(() => {
    if (draftText) controller.setText(draftText);
  }, [controller, draftText]);
  useEffect(() => {
    controller.bindFocus(() => field.current?.focus());
    return () => controller.bindFocus(undefined);
  }, [controller]);
  useEffect(() => {
    if (!revoked) return;
    controller.setText(revoked);
    model.editRevokedMsg = '';
    field.current?.focus();
  }, [revoked, controller, model]);
  useEffect(() => {
    if (replied) field.current?.focus();
  }, [replied]);

  const send = () => {
    const text = controller.text;
    if (text.trim() === '') return;
    controller.setText('');
    if (model.repliedMessage) void model.sendReplyMessage(conversationID, conversationType, text);
    else void model.sendTextMessage(conversationID, conversationType, text);
  };

  return (
    <div className="imkit-input" data-testid="chat.input">
      {replied && (
        <div className="imkit-input-reply" data-testid="chat.input.reply">
          <span>{`${getMessageNickName(replied) || replied.sender || ''}:${getAbstractMessage(replied)}`}</span>
          <button
            type="button"
            aria-label="取消引用"
            onClick={() => {
              model.repliedMessage = undefined;
            }}
          >
            ×
          </button>
        </div>
      )}
      <div className="imkit-input-row">
        <textarea
          ref={field}
          className="imkit-input-field"
          aria-label="输入消息"
          data-chat-input=""
          data-testid="chat.input.text"
          rows={1}
          value={controller.text}
          onChange={(e) => controller.setText(e.target.value)}
        />
        <button
          type="button"
          className="imkit-input-send"
          data-testid="chat.input.send"
          onClick={send}
        >
          发送
        </button>
      </div>
    </div>
  );
}
