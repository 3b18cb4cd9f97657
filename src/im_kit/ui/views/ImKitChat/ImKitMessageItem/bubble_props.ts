import type { ComponentType } from 'react';
import type { ImMessage } from '@/platform/im_sdk';
import type { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import type { MessageItemBuilder } from '../im_kit_chat_config';

/** What every bubble is given by the row. */
export interface BubbleProps {
  message: ImMessage;
  isSelf: boolean;
  /** The list has just jumped to this message: its bubble highlights itself. */
  isJumpTarget: boolean;
  /** Clears the jump target 100 ms later; a bubble calls it when its highlight starts. */
  clearJump: () => void;
  chatModel: KitChatSeparateViewModel;
  /** Centres another message, paging in older history (a reply's quote jumps with it). */
  scrollToIndex: (message: ImMessage) => void;
  messageItemBuilder?: MessageItemBuilder;
  /**
   * Whether the bubble shows reactions and takes part in jumps: the chat list's rows do;
   * quote previews and the merged-message and read-receipt screens do not.
   */
  isShowMessageReaction?: boolean;
  /** Where a picture or video bubble is drawn; it only makes their shared tags distinct. */
  origin?: '' | 'reply' | 'merger';
}

export type Bubble = ComponentType<BubbleProps>;
