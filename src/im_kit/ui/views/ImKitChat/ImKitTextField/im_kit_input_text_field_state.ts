/*
 * Holds the logic of the chat's input bar apart from its drawing. Edits reach it through
 * onUserEdit and are handled after a pause, taps set the flags for keyboard, panels and voice
 * mode, and both send paths meet in sendFieldText. The text itself is not kept here but read from
 * the shared controller. Notices from the controller, the chat model and the keyboard inset also
 * change the state, so initState has to run before they have an effect, and dispose ends them and
 * stores the draft.
 */
import type { ImGroupMemberFullInfo } from '@/platform/im_sdk';
import { keyboardInsets } from '@/platform/device';
import { ChangeNotifier } from '@/platform/state';
import { FocusNode, valueOf } from '@/widgets/text_editing';
import { ConvType } from '@/im_kit/business_logic/model/chat_types';
import type { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { handleMessageError } from '@/im_kit/ui/utils/message_summary';
import { ToastUtils } from '@/utils/toast';
import type { ChatScrollController } from '../ImKitMessageList/chat_scroll_controller';
import {
  ActionType,
  type ImKitInputTextFieldController,
} from './im_kit_input_text_field_controller';
import {
  bottomHeightOf,
  CHANGE_DEBOUNCE_MS,
  draftConversationID,
  draftTextOf,
  GO_TO_BOTTOM_DELAY_MS,
  GO_TO_BOTTOM_DURATION_MS,
  LeadingThrottle,
  muteLineOf,
  muteStatusOf,
  REPLY_MARKER,
  SEND_THROTTLE_MS,
  textToSend,
  TYPING_INTERVAL_MS,
  withoutLastCharacter,
  withReplyMarker,
  type MuteStatus,
} from './input_text_field_rules';
import {
  handleMentionChange,
  longPressMention,
  mentionedUserIDs,
  textWithPickedName,
  withMention,
  type MentionMap,
} from './mention_rules';

/** What the input bar is built with, besides its chat model. */
export interface InputTextFieldOptions {
  controller: ImKitInputTextFieldController;
  conversationID: string;
  conversationType: ConvType;
  model: KitChatSeparateViewModel;
  /**
   * Applied in initState; an empty or absent draft leaves the controller's text as it is.
   */
  draftText?: string;
  scrollController?: ChatScrollController;
  /**
   * Read only in the constructor; without one the state makes its own node.
   */
  focusNode?: FocusNode;
  /** Hands the text to the owner instead of sending; the field is cleared when it answers true. */
  onSent?: (text: string) => Promise<boolean>;
}

/** The outside the bar reaches: the member picker and the microphone permission. */
export interface InputTextFieldPorts {
  /** Opens the member picker of a group; the chosen member, or none after back. */
  openAtPicker(
    groupID: string,
    members: readonly ImGroupMemberFullInfo[],
  ): Promise<ImGroupMemberFullInfo | undefined>;
  checkMicrophone(): Promise<boolean>;
  /**
   * Clock in milliseconds for the throttle, the typing interval and the mute check; Date.now when
   * not given.
   */
  now?: () => number;
}

/**
 * The input bar's state: its flags, the mention map, typing status, the sends through
 * one 500 ms throttle, the reply marker, the panels' height and the draft.
 */
export class InputTextFieldState extends ChangeNotifier {
  showMorePanel = false;
  /**
   * Kept apart from the text because it follows typing only after the pause; code that writes the
   * field itself has to set it too.
   */
  isEmpty = true;
  showSendSoundText = false;
  showEmojiPanel = false;
  showKeyboard = false;
  /**
   * The text that the next edit is compared with to find changes in mentions, and the one a
   * long-press mention is added to.
   */
  lastText = '';
  /**
   * The inset at the last drawing, kept to notice growth.
   */
  lastBottomInset = 0;
  mentionMap: MentionMap = new Map();
  muteStatus: MuteStatus = 'none';
  lastTypingTime: number;
  /**
   * Only grows while the state lives, so a panel can take the keyboard's full height after the
   * keyboard has closed.
   */
  largestKeyboardHeight = 0;
  /** The field should take the focus once it is drawn (it may be hidden in voice mode). */
  focusWanted = false;

  readonly focusNode: FocusNode;
  private readonly sendThrottle: LeadingThrottle;
  private readonly now: () => number;
  private changeTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Delayed actions still waiting, kept so that dispose can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopMetrics: (() => void) | undefined;
  private disposed = false;

  constructor(
    public options: InputTextFieldOptions,
    private readonly ports: InputTextFieldPorts,
  ) {
    super();
    this.now = ports.now ?? Date.now;
    this.lastTypingTime = this.now();
    this.sendThrottle = new LeadingThrottle(SEND_THROTTLE_MS, this.now);
    this.focusNode = options.focusNode ?? new FocusNode();
    this.isEmpty = this.text === '';
  }

  private get controller(): ImKitInputTextFieldController {
    return this.options.controller;
  }

  private get model(): KitChatSeparateViewModel {
    return this.options.model;
  }

  get text(): string {
    return this.controller.text;
  }

  /**
   * Writing the text this way does not start the change handling, so callers set isEmpty
   * themselves where it matters.
   */
  private setFieldText(text: string): void {
    this.controller.textEditingController.value = valueOf(text);
  }

  initState(): void {
    if (this.options.draftText) this.setFieldText(this.options.draftText);
    // Computed again because the draft may just have filled the field.
    this.isEmpty = this.text === '';
    this.controller.addListener(this.onControllerNotice);
    this.model.addListener(this.onModelNotice);
    this.stopMetrics = keyboardInsets.listen(this.onMetricsChanged);
    this.refreshMuteStatus();
  }

  override dispose(): void {
    // Set first, so that work resuming after an await can see that the bar is closed.
    this.disposed = true;
    const { conversationType, conversationID } = this.options;
    void serviceLocator
      .get('KitConversationViewModel')
      .setConversationDraft(
        draftConversationID(conversationType, conversationID),
        draftTextOf(this.text),
      );
    // Removal needs the same function that was added, which is why the handlers are arrow function
    // fields and not methods.
    this.controller.removeListener(this.onControllerNotice);
    this.model.removeListener(this.onModelNotice);
    this.stopMetrics?.();
    clearTimeout(this.changeTimer);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    super.dispose();
  }

  /**
   * Runs an action after a delay unless the state has been disposed by then; the timer removes
   * itself from the set when it fires.
   */
  private later(ms: number, action: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) action();
    }, ms);
    this.timers.add(t);
  }

  private setState(change: () => void): void {
    change();
    // The change is applied even after dispose; only the notification is left out.
    if (!this.disposed) this.notifyListeners();
  }

  // ---- what the bar shows

  /** Why the user cannot write, or none. */
  get muteLine(): string | undefined {
    return muteLineOf({
      isGroupExist: this.model.isGroupExist,
      isNotAMember: this.model.isNotAMember,
      muteStatus: this.muteStatus,
    });
  }

  get bottomHeight(): number {
    // Worked out on each read. With an open panel and a largest keyboard of 300, an inset of 120
    // gives 180; before a keyboard was seen the panel gets 276. With no panel and the keyboard
    // closed, a text of 46 code units leaves a gap of 25.
    return bottomHeightOf({
      panelOpen: this.showEmojiPanel || this.showMorePanel,
      largestKeyboardHeight: this.largestKeyboardHeight,
      bottomInset: keyboardInsets.bottomInset,
      textLength: this.text.length,
      keyboardShown: this.showKeyboard,
    });
  }

  /** After each drawing: a keyboard that grew sets the flag, and the mute status is checked. */
  didBuild(): void {
    const inset = keyboardInsets.bottomInset;
    if (inset > this.lastBottomInset) {
      // Put off by a timer because this runs right after a drawing, and tested again there since
      // the flag may have been set meanwhile. The redraw it causes finds the inset unchanged and
      // so does not repeat this.
      this.later(0, () => {
        if (!this.showKeyboard) this.setState(() => (this.showKeyboard = true));
      });
    }
    // Shrinking is stored as well, so that a keyboard closing to 0 and opening again counts as
    // growth.
    this.lastBottomInset = inset;
    this.refreshMuteStatus();
  }

  private refreshMuteStatus(): void {
    const self = serviceLocator.get('KitSelfInfoViewModel').loginInfo?.userID;
    const next = muteStatusOf(
      this.options.conversationType,
      this.model.groupInfo,
      this.model.groupMemberList,
      self,
      this.now(),
    );
    // Ends the cycle of drawing, checking and notifying once the status is settled.
    if (next === this.muteStatus) return;
    this.later(0, () => {
      // Several checks may queue the same change before the first one runs; only that one
      // notifies.
      if (next !== this.muteStatus) this.setState(() => (this.muteStatus = next));
    });
  }

  private readonly onMetricsChanged = (inset: number): void => {
    // Notifies even when the largest height stays the same, because bottomHeight also depends on
    // the current inset.
    this.setState(() => (this.largestKeyboardHeight = Math.max(this.largestKeyboardHeight, inset)));
  };

  // ---- notices

  private readonly onControllerNotice = (): void => {
    switch (this.controller.actionType) {
      case ActionType.hideAllPanel:
        this.focusNode.unfocus();
        // With all three flags already off there is nothing to redraw, but the focus is dropped in
        // either case.
        if (this.showKeyboard || this.showEmojiPanel || this.showMorePanel) {
          this.setState(() => {
            this.showKeyboard = false;
            this.showEmojiPanel = false;
            this.showMorePanel = false;
          });
        }
        break;
      case ActionType.longPressToAt:
        this.insertLongPressMention(this.controller.atUserID, this.controller.atNickName);
        break;
    }
  };

  private readonly onModelNotice = (): void => {
    if (this.model.repliedMessage) {
      // Runs on each model notice while a reply is pending, so withReplyMarker must not add a
      // second marker to a text that has one.
      this.setFieldText(withReplyMarker(this.text));
      this.takeFocus();
      this.setState(() => (this.showKeyboard = true));
    }
    const revoked = this.model.editRevokedMsg;
    if (revoked) {
      this.takeFocus();
      this.setFieldText(revoked);
      this.setState(() => {
        this.showKeyboard = true;
        this.isEmpty = false;
      });
      // Without this, the next model notice would put the revoked text back over whatever the user
      // has typed since.
      this.model.editRevokedMsg = '';
    }
    this.refreshMuteStatus();
  };

  private takeFocus(): void {
    // The request below cannot focus a field that is not drawn, so the flag tells the view to do
    // it after a later render.
    this.focusWanted = true;
    this.focusNode.requestFocus();
  }

  /** The view took the focus it was asked for. */
  focusTaken(): void {
    this.focusWanted = false;
  }

  // ---- taps

  onFieldTap(): void {
    this.goToBottom();
    this.setState(() => {
      this.showKeyboard = true;
      this.showEmojiPanel = false;
      this.showMorePanel = false;
    });
  }

  async onVoiceToggle(): Promise<void> {
    if (this.showSendSoundText) {
      // The field is still hidden at this point; the wanted focus waits until voice mode ends and
      // the textarea is drawn.
      this.takeFocus();
      this.setState(() => (this.showKeyboard = true));
    }
    const granted = await this.ports.checkMicrophone();
    // The bar may have closed while the permission was asked for. A refusal leaves voice mode and
    // panels unchanged.
    if (!granted || this.disposed) return;
    this.setState(() => {
      this.showEmojiPanel = false;
      this.showMorePanel = false;
      this.showSendSoundText = !this.showSendSoundText;
    });
  }

  onStickerToggle(): void {
    // Has to look at the flag before it flips: closing the panel returns to the keyboard, opening
    // it puts the keyboard away.
    if (this.showEmojiPanel) this.takeFocus();
    else this.focusNode.unfocus();
    this.setState(() => {
      // Takes the panel's old value, so it must stand before the flip below. From a closed panel
      // the flags become keyboard off, sticker on; the next tap gives keyboard on, sticker off.
      this.showKeyboard = this.showEmojiPanel;
      this.showMorePanel = false;
      this.showSendSoundText = false;
      this.showEmojiPanel = !this.showEmojiPanel;
    });
    this.goToBottom();
  }

  onMoreTap(): void {
    if (!this.showMorePanel) this.focusNode.unfocus();
    this.setState(() => {
      // Off in both directions: closing the more panel does not bring the keyboard back, unlike
      // the sticker toggle.
      this.showKeyboard = false;
      this.showEmojiPanel = false;
      this.showSendSoundText = false;
      this.showMorePanel = !this.showMorePanel;
    });
    this.goToBottom();
  }

  /** "发送" and the field's editing-complete event. */
  onSendTap(): void {
    // The first tap runs at once and taps in the next 500 ms are dropped. The sticker panel's send
    // uses the same throttle, so the two buttons cannot send twice together.
    this.sendThrottle.run(() => void this.submit());
  }

  /** The list scrolls to its newest message a moment later; without a list nothing happens. */
  goToBottom(): void {
    this.later(GO_TO_BOTTOM_DELAY_MS, () => {
      // Read when the timer fires, so it is the scroll controller of the latest render.
      const scroll = this.options.scrollController;
      try {
        // Thrown only to reach the log below; a missing list must not disturb the send or tap that
        // asked for the scroll.
        if (!scroll?.hasClients) throw new Error('no list attached');
        scroll.animateTo(scroll.minScrollExtent, GO_TO_BOTTOM_DURATION_MS);
      } catch (error) {
        ToastUtils.log(`goToBottom: ${String(error)}`);
      }
    });
  }

  // ---- typing

  /** A change the user made in the field; it is handled once typing pauses. */
  onUserEdit(): void {
    clearTimeout(this.changeTimer);
    this.changeTimer = setTimeout(() => {
      this.changeTimer = undefined;
      // Reads the text when the pause ends, not when the edit came, so a quick series of edits is
      // handled once with its final text.
      if (!this.disposed) void this.handleChange(this.text);
    }, CHANGE_DEBOUNCE_MS);
  }

  async handleChange(text: string): Promise<void> {
    const empty = text === '';
    if (empty !== this.isEmpty) this.setState(() => (this.isEmpty = empty));
    // Waits for the member picker if one opens, so the typing status and the cancelling of a reply
    // come after it closes.
    await this.handleMentions(text);
    this.typingStatus(text, true);
    if (empty && this.model.repliedMessage) this.model.repliedMessage = undefined;
  }

  private async handleMentions(text: string): Promise<void> {
    const { conversationType, conversationID } = this.options;
    const change = handleMentionChange(text, this.lastText, this.mentionMap, conversationType);
    this.mentionMap = change.map;
    if (change.kind === 'openPicker') {
      // The model's list can have undefined entries, which the picker's type does not allow.
      const members = this.model.groupMemberList.filter(
        (m): m is ImGroupMemberFullInfo => m !== undefined,
      );
      const member = await this.ports.openAtPicker(conversationID, members);
      // Going back gives no member, and then the "@" stays as typed.
      if (member && !this.disposed) {
        this.mentionMap = withMention(this.mentionMap, member);
        this.setFieldText(textWithPickedName(text, member));
        this.setState(() => (this.isEmpty = false));
      }
    }
    this.lastText = text;
  }

  private insertLongPressMention(userID: string, nickName: string): void {
    const { map, text } = longPressMention(this.lastText, this.mentionMap, userID, nickName);
    this.mentionMap = map;
    this.setFieldText(text);
    // Moves the comparison text along, so the inserted mention is not taken for an edit by the
    // user; "你好" becomes "你好@卡罗 " in both places.
    this.lastText = text;
    this.setState(() => (this.isEmpty = false));
  }

  typingStatus(text: string, typing: boolean): void {
    if (this.options.conversationType !== ConvType.c2c) return;
    const store = serviceLocator.get('KitChatGlobalModel');
    const id = this.options.conversationID;
    if (text !== '' && typing) {
      // Limits only the typing status; the stopped status below goes out each time.
      if (this.now() - this.lastTypingTime < TYPING_INTERVAL_MS) return;
      void store.sendEditStatusMessage(true, id);
      this.lastTypingTime = this.now();
      return;
    }
    void store.sendEditStatusMessage(false, id);
  }

  // ---- sending

  /** Sends the field's text (a reply, a text with mentions or a plain text) and clears it. */
  async submit(): Promise<void> {
    const sent = await this.sendFieldText(true);
    // False means there was nothing to send, and then mentions and typing status stay untouched.
    if (!sent) return;
    this.lastText = '';
    this.mentionMap = new Map();
    // Read from the field, since an owner's refusal or newer typing can leave text in it.
    this.setState(() => (this.isEmpty = this.text === ''));
    this.goToBottom();
    this.typingStatus('', false);
  }

  /**
   * The common part of both sends. With `onSent` the owner gets the text; the field is
   * cleared when it answers true and still holds what was handed over.
   */
  private async sendFieldText(withMentions: boolean): Promise<boolean> {
    // The raw text is kept next to the trimmed one, because the comparison after the owner's
    // answer needs what the field really held.
    const submitted = this.text;
    const text = textToSend(submitted);
    if (text === '') return false;
    const { conversationID: id, conversationType: type, onSent } = this.options;
    if (!onSent) {
      const model = this.model;
      // A pending reply comes first: a text that has both a reply and mentions goes out as a
      // reply, without the mentioned ids.
      if (model.repliedMessage) {
        void handleMessageError(model.sendReplyMessage(id, type, text));
      } else if (!withMentions || this.mentionMap.size === 0) {
        void handleMessageError(model.sendTextMessage(id, type, text));
      } else {
        void model.sendTextAtMessage(mentionedUserIDs(this.mentionMap), id, type, text);
      }
      // The sends above are not awaited, so the field is free for the next text at once.
      this.setFieldText('');
    } else {
      // A rejected promise counts as a refusal, so the text stays in the field.
      const accepted = await onSent(text).catch(() => false);
      if (this.disposed) return true;
      if (accepted && this.text === submitted) this.setFieldText('');
    }
    // Tapping the send button can take the focus from the field; it is given back only if the
    // keyboard was in use.
    if (this.showKeyboard) this.takeFocus();
    return true;
  }

  // ---- the sticker panel's actions

  /** The panel's send: plain text (mentions kept in the map), no typing status. */
  stickerSend(): void {
    this.sendThrottle.run(() => {
      void this.sendFieldText(false).then((sent) => {
        if (this.disposed) return;
        if (sent) this.goToBottom();
        // Set even when nothing was sent, so the flag matches the field after the tap.
        this.setState(() => (this.isEmpty = this.text === ''));
      });
    });
  }

  sendFaceMessage(index: number, data: string): void {
    const { conversationID: id, conversationType: type } = this.options;
    void handleMessageError(this.model.sendFaceMessage(id, type, data, index));
  }

  /** The panel's backspace: a lone reply marker cancels the reply, else one character goes. */
  deleteText(): void {
    if (this.text === REPLY_MARKER) this.model.repliedMessage = undefined;
    else this.setFieldText(withoutLastCharacter(this.text));
    this.setState(() => (this.isEmpty = this.text === ''));
  }

  /** Appends a character at the end, wherever the cursor is. */
  addText(charCode: number): void {
    // fromCodePoint handles codes above 0xFFFF, so 0x1f600 becomes one emoji made of two code
    // units; it throws a RangeError for a number that is not a code point.
    this.setFieldText(`${this.text}${String.fromCodePoint(charCode)}`);
    this.setState(() => (this.isEmpty = false));
  }

  closeReply(): void {
    this.model.repliedMessage = undefined;
  }
}
