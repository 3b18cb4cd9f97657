/*
 * Draws the chat's input bar and passes what the user does to an InputTextFieldState, which
 * decides what is shown. The text lives in the controller's textEditingController: the textarea
 * writes it there, and the state reads it back when it handles an edit or sends. Changes in the
 * controller's text, the state and the chosen model fields draw the bar again, and effects after
 * drawing report to the state and move the focus. The member picker and the microphone check are
 * handed to the state as ports, so the state itself opens no page.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { ImGroupMemberFullInfo } from '@/platform/im_sdk';
import { Nav } from '@/platform/nav';
import { useListenable, useSelector, useViewState } from '@/platform/state';
import type { FocusNode } from '@/widgets/text_editing';
import type { ConvType } from '@/im_kit/business_logic/model/chat_types';
import type { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import { lastOpenedConversation } from '@/im_kit/business_logic/view_models/kit_conversation_view_model';
import { getAbstractMessage } from '@/im_kit/ui/utils/message_summary';
import { Permissions } from '@/im_kit/ui/utils/permission';
import type { MorePanelConfig } from '../im_kit_chat_config';
import type { StickerPanelBuilder } from '../im_kit_chat_state';
import type { ChatScrollController } from '../ImKitMessageList/chat_scroll_controller';
import { getMessageNickName } from '../ImKitMessageItem/group_tips_rules';
import { AtText } from './at_text';
import { EmojiPanel } from './emoji_panel';
import type { ImKitInputTextFieldController } from './im_kit_input_text_field_controller';
import { InputTextFieldState } from './im_kit_input_text_field_state';
import { MorePanel } from './more_panel';
import { SendSoundMessage } from './send_sound_message';
import './im_kit_input_text_field.css';
import { imResource } from './input_text_field_rules';
import { INPUT_BAR_ICONS } from '../chat_pictures';

/** The microphone's index in the permission table. */
const MICROPHONE = 7;

/** What the chat screen gives the input bar, in its order. */
export interface ImKitInputTextFieldProps {
  controller: ImKitInputTextFieldController;
  conversationID: string;
  conversationType: ConvType;
  /**
   * Without it the bar falls back to EmojiPanel.
   */
  customStickerPanel?: StickerPanelBuilder;
  focusNode?: FocusNode;
  hintText?: string;
  /**
   * Read once, when the state initialises; a later change of this prop does not reach the field.
   */
  draftText?: string;
  model: KitChatSeparateViewModel;
  morePanelConfig?: MorePanelConfig;
  scrollController?: ChatScrollController;
  /**
   * Even when set, the button shows only while the state counts the field as empty; otherwise the
   * send button is there.
   */
  showMorePanel?: boolean;
  showSendAudio?: boolean;
  /** The field takes the focus when it first shows. */
  autofocus?: boolean;
  /** Hands the text to the owner instead of sending it (the timeline's comment bar). */
  onSent?: (text: string) => Promise<boolean>;
}

/** Opens the member picker and waits for its answer. */
function openAtPicker(
  groupID: string,
  members: readonly ImGroupMemberFullInfo[],
): Promise<ImGroupMemberFullInfo | undefined> {
  // Resolves with the member that AtText passes to Nav.back, or with undefined when the user
  // leaves without choosing. The group type is read when the page is built, from the conversation
  // opened last.
  return Nav.push<ImGroupMemberFullInfo>(
    () => (
      <AtText
        groupID={groupID}
        groupMemberList={members}
        groupType={lastOpenedConversation.value?.groupType ?? undefined}
      />
    ),
    { name: '/AtText' },
  );
}

/**
 * Defined outside the component, so it is one object for all renders.
 */
const ports = {
  openAtPicker,
  checkMicrophone: () => Permissions.checkPermission(MICROPHONE),
};

/**
 * The bar under the chat: voice toggle, field (or hold-to-talk), sticker toggle, more
 * button or "发送", the reply strip above and the sticker or more panel below. In a
 * group the row gives way to a line saying why the user cannot write.
 */
export function ImKitInputTextField(props: ImKitInputTextFieldProps) {
  const { controller, model, hintText, autofocus } = props;
  const state = useViewState(() => new InputTextFieldState({ ...props }, ports));
  // The state keeps the options it was created with, so a new scroll controller or owner callback
  // must be copied in on each render, or the state would go on using the old one. This is a plain
  // assignment without a notification, as notifying here would ask for a new render during
  // rendering.
  state.options = {
    ...state.options,
    scrollController: props.scrollController,
    onSent: props.onSent,
  };
  // Text changes do not notify through the input controller itself, so the bar listens to the text
  // controller directly; without this the controlled textarea would not show newly written text.
  useListenable(controller.textEditingController);
  const replied = useSelector(model, (m) => m.repliedMessage);
  // The result is dropped on purpose: the selection makes the bar draw again when one of these
  // fields changes, because the line that replaces the row when writing is barred is worked out
  // from them.
  useSelector(model, (m) => [m.isGroupExist, m.isNotAMember, m.groupInfo, m.groupMemberList]);
  const field = useRef<HTMLTextAreaElement>(null);

  // Has no dependency list, so it runs after every render; didBuild compares the keyboard's height
  // with the one it saw last time.
  useEffect(() => state.didBuild());
  useEffect(() => {
    // Lets the chat screen focus the field through the controller. The cleanup unbinds it, so the
    // controller does not keep calling into a bar that is gone.
    controller.bindFocus(() => state.focusNode.requestFocus());
    return () => controller.bindFocus(undefined);
  }, [controller, state]);
  useEffect(() => {
    // In voice mode the textarea is not drawn and the ref is null, so a wanted focus stays
    // pending. The first render that has the field again takes it and then clears the flag,
    // otherwise each later render would grab the focus anew.
    if (state.focusWanted && field.current) {
      field.current.focus();
      state.focusTaken();
    }
  });

  const text = controller.text;
  // When this is defined, it replaces the voice, field, sticker and more controls, but not the
  // send button, which depends on the text alone.
  const muteLine = state.muteLine;
  const voice = state.showSendSoundText;
  const panel = panelOf(state, props);

  return (
    <div className="imkit-input" data-testid="chat.input">
      {replied && (
        <div className="imkit-input-reply" data-testid="chat.input.reply">
          <span>{`${getMessageNickName(replied) || replied.sender || ''}:${getAbstractMessage(replied)}`}</span>
          <button type="button" aria-label="取消引用" onClick={() => state.closeReply()}>
            <img src={imResource('clear')} alt="" width={16} height={16} />
          </button>
        </div>
      )}
      <div className="imkit-input-row">
        {muteLine !== undefined ? (
          <div className="imkit-input-mute" role="status" data-testid="chat.input.mute">
            {muteLine}
          </div>
        ) : (
          <>
            {props.showSendAudio && (
              <button
                type="button"
                className="imkit-input-icon"
                aria-label={voice ? '切换到键盘' : '切换到语音'}
                data-testid="chat.input.voiceToggle"
                onClick={() => void state.onVoiceToggle()}
              >
                <img
                  src={imResource(voice ? 'icon_chat_input_keyboard' : INPUT_BAR_ICONS.voice)}
                  alt=""
                />
              </button>
            )}
            {voice ? (
              <SendSoundMessage
                conversationID={props.conversationID}
                conversationType={props.conversationType}
                onDownBottom={() => state.goToBottom()}
              />
            ) : (
              <textarea
                ref={(el) => {
                  // This callback is a new function on each render, so React calls the old one
                  // with null and the new one with the element each time; attach therefore has to
                  // cope with null as well as with repeated elements.
                  field.current = el;
                  state.focusNode.attach(el);
                }}
                className="imkit-input-field"
                aria-label={hintText || '输入消息'}
                placeholder={hintText ?? ''}
                data-chat-input=""
                data-testid="chat.input.text"
                rows={1}
                autoFocus={autofocus}
                value={text}
                onFocus={() => state.focusNode.setHasFocus(true)}
                onBlur={() => state.focusNode.setHasFocus(false)}
                onClick={() => state.onFieldTap()}
                onChange={(e) => {
                  const el = e.currentTarget;
                  // Text and selection are written together so that the cursor matches the new
                  // text; start and end of -1 mean that no composing range is set.
                  controller.textEditingController.value = {
                    text: el.value,
                    selection: { baseOffset: el.selectionStart, extentOffset: el.selectionEnd },
                    composing: { start: -1, end: -1 },
                  };
                  // Must follow the write above, since the state reads the text from the
                  // controller. Text set by code does not come through here, so only the user's
                  // own edits start the change handling.
                  state.onUserEdit();
                }}
              />
            )}
            <button
              type="button"
              className="imkit-input-icon"
              aria-label={state.showEmojiPanel ? '切换到键盘' : '表情'}
              aria-expanded={state.showEmojiPanel}
              data-testid="chat.input.stickerToggle"
              onClick={() => state.onStickerToggle()}
            >
              <img
                src={imResource(
                  state.showEmojiPanel ? 'icon_chat_input_keyboard' : INPUT_BAR_ICONS.face,
                )}
                alt=""
              />
            </button>
            {props.showMorePanel && state.isEmpty && (
              <button
                type="button"
                className="imkit-input-icon"
                aria-label="更多功能"
                aria-expanded={state.showMorePanel}
                data-testid="chat.input.more"
                onClick={() => state.onMoreTap()}
              >
                <img src={imResource(INPUT_BAR_ICONS.extension)} alt="" />
              </button>
            )}
          </>
        )}
        {!state.isEmpty && (
          <button
            type="button"
            className="imkit-input-send"
            data-testid="chat.input.send"
            onClick={() => state.onSendTap()}
          >
            发送
          </button>
        )}
      </div>
      <div
        className="imkit-input-bottom"
        style={{ height: state.bottomHeight }}
        data-testid="chat.input.bottom"
      >
        {panel}
      </div>
    </div>
  );
}

/**
 * Chooses what fills the bottom area. The sticker panel is tested first, and with neither flag set
 * the area stays empty, though it can still have a height.
 */
function panelOf(state: InputTextFieldState, props: ImKitInputTextFieldProps): ReactNode {
  if (state.showEmojiPanel) {
    if (!props.customStickerPanel) {
      return <EmojiPanel sendTextMessage={() => state.stickerSend()} />;
    }
    // The custom panel gets callbacks rather than the state, so its sends share the throttle with
    // the send button and its edits keep the empty flag up to date.
    return props.customStickerPanel({
      sendTextMessage: () => state.stickerSend(),
      sendFaceMessage: (index, data) => state.sendFaceMessage(index, data),
      deleteText: () => state.deleteText(),
      addText: (code) => state.addText(code),
    }) as ReactNode;
  }
  if (state.showMorePanel) {
    return (
      <MorePanel
        conversationID={props.conversationID}
        conversationType={props.conversationType}
        morePanelConfig={props.morePanelConfig}
      />
    );
  }
  return null;
}
