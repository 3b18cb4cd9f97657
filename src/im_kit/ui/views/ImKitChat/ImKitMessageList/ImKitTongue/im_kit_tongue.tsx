/*
 * Connects the jump button to the chat store and to the state object that handles scrolling and
 * taps. Scrolling makes that state write the list's position into the store; the selector here
 * picks up the change, and the button's type is worked out again from position, unread count and
 * pending mentions. A tap goes back to the state together with the position the button was drawn
 * with.
 */
import { shallowEqual, useSelector, useViewState } from '@/platform/state';
import type { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import type { KitChatGlobalModel } from '@/im_kit/business_logic/view_models/kit_chat_global_model';
import type { ChatScrollController } from '../chat_scroll_controller';
import { ImKitTongueState } from './im_kit_tongue_state';
import { MessageListTongueType, tongueArrowUp, tongueLabel, type AtEntry } from './tongue_rules';

/**
 * The jump button over the history list. It redraws when this chat's stored position
 * or unread count changes, and on its own state's changes.
 */
export function ImKitHistoryMessageListTongueContainer({
  convID,
  groupAtInfoList,
  onScrollToIndexBySeq,
  scrollController,
  model,
  store,
}: {
  convID: string;
  groupAtInfoList?: readonly AtEntry[];
  onScrollToIndexBySeq: (seq: string) => void;
  scrollController: ChatScrollController;
  model: KitChatSeparateViewModel;
  store: KitChatGlobalModel;
}) {
  const state = useViewState(
    () =>
      new ImKitTongueState({
        convID,
        groupAtInfoList,
        jumpBySeq: onScrollToIndexBySeq,
        scrollController,
        model,
        store,
        // Passed as a function so that a resized window moves the far-away limit too: at 800 px it
        // is 1.6 × 800 = 1280.
        screenHeight: () => window.innerHeight,
      }),
  );
  // The selector builds a new object on each call, so the fields have to be compared; by identity,
  // equal values would still count as a change.
  const { position, unread } = useSelector(
    store,
    (s) => ({ position: s.getMessageListPosition(convID), unread: s.unreadCountForConversation }),
    shallowEqual,
  );
  const type = state.typeFor(position, unread);
  // Only the button goes away: the container stays mounted, so its state can keep following the
  // scroll and bring the button back.
  if (type === MessageListTongueType.none) return null;
  return (
    <ImKitTongueItem
      type={type}
      unreadCount={unread}
      atCount={state.atCopy.length}
      onTap={() => state.onTap(position)}
    />
  );
}

/** The button itself: an arrow and its label. */
export function ImKitTongueItem({
  type,
  unreadCount,
  atCount,
  onTap,
}: {
  type: MessageListTongueType;
  unreadCount: number;
  atCount: number;
  onTap: () => void;
}) {
  // Mentions lie among older messages, above; unread and newest messages lie below.
  const up = tongueArrowUp(type);
  return (
    <button type="button" className="imkit-tongue" data-testid="chat.tongue" onClick={onTap}>
      <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
        <path
          d={up ? 'M6 10V2M2.5 5.5L6 2l3.5 3.5' : 'M6 2v8M2.5 6.5L6 10l3.5-3.5'}
          fill="none"
          stroke="currentColor"
          strokeWidth="1.5"
        />
      </svg>
      <span>{tongueLabel(type, unreadCount, atCount)}</span>
    </button>
  );
}
