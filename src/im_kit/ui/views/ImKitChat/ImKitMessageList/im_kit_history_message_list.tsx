/*
 * Draws the open chat's message history and wires it to the state that pages and jumps through it.
 * The container builds the list controller and the view state, then passes them down with one
 * long-lived set of row callbacks. The inner list hands the state's items to the virtual list,
 * whose scrolls, pulls and oldest-row reports flow back into that state. The virtual list's view
 * is attached to the scroll controller while mounted, which is how jumps reach the scroller.
 */
import { useRef, useState } from 'react';
import type { ImGroupAtInfo, ImMessage } from '@/platform/im_sdk';
import { useOwned, useViewState } from '@/platform/state';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { OptimizeUtils } from '@/im_kit/ui/utils/optimize_utils';
import { allToolTips, type MessageItemBuilder } from '../im_kit_chat_config';
import { useChatScope } from '../im_kit_chat_scope';
import type { ChatScrollController, ChatScrollView } from './chat_scroll_controller';
import { ChatVirtualList } from './chat_virtual_list';
import { rowKeyOf } from './history_message_list_rules';
import { ImKitHistoryMessageListController } from './im_kit_history_message_list_controller';
import { ImKitHistoryMessageListItem, type RowActions } from './im_kit_history_message_list_item';
import { HistoryMessageListState, LoadingPlace } from './im_kit_history_message_list_state';
import { ImKitHistoryMessageListTongueContainer } from './ImKitTongue/im_kit_tongue';
import './im_kit_message_list.css';

/** Throttle of the pointer moves over the list that close the input's panels. */
export const HIDE_PANELS_THROTTLE_MS = 60;

export interface HistoryMessageListContainerProps {
  scrollController: ChatScrollController;
  onLongPressAvatar?: (userID: string, nickName: string) => void;
  onDoubleTapAvatar?: (userID: string, nickName: string) => void;
  groupAtInfoList?: readonly ImGroupAtInfo[];
  /** The message the chat was opened to find. */
  initFindMsg?: ImMessage;
  messageItemBuilder?: MessageItemBuilder;
  onTapAvatar?: (userID: string) => void;
}

/**
 * The history list of the open chat: its rows from the store, newest at the bottom,
 * older pages as the oldest row comes near, the jumps, the searching dots and the
 * jump button. The list redraws when the chat's stored messages change; each row
 * then redraws only when its own message, selection or highlight changed.
 */
export function ImKitHistoryMessageListContainer(props: HistoryMessageListContainerProps) {
  const scope = useChatScope();
  // Refreshed on every render so that the row callbacks, created once below, still reach the
  // newest props.
  const latest = useRef(props);
  latest.current = props;
  // Must exist before the state and the row actions: the state receives it, and the actions copy
  // its two scroll functions once.
  const controller = useOwned(
    () => new ImKitHistoryMessageListController(props.scrollController),
    (c) => c.dispose(),
  );
  const state = useViewState(
    () =>
      new HistoryMessageListState({
        convID: scope.conversationID,
        model: scope.chatModel,
        store: scope.store,
        controller,
        messageToFind: props.initFindMsg,
        // The service is looked up when a callback is reported, not when the state is built.
        onImCallback: (r) => serviceLocator.get('CoreServicesImpl').callOnCallback(r),
      }),
  );
  // One object for the list's life, so rows are not drawn again for new callbacks.
  const [actions] = useState<RowActions>(() => ({
    onTapAvatar: (id) => latest.current.onTapAvatar?.(id),
    onLongPressAvatar: (id, nick) => latest.current.onLongPressAvatar?.(id, nick),
    onDoubleTapAvatar: (id, nick) => latest.current.onDoubleTapAvatar?.(id, nick),
    // A getter, because a plain property would freeze the builder of the first render. Swapping
    // the builder leaves this object's identity unchanged, so a row picks up the new one only when
    // it next renders.
    get messageItemBuilder() {
      return latest.current.messageItemBuilder;
    },
    scrollToIndex: controller.scrollToIndex,
    scrollToIndexBegin: controller.scrollToIndexBegin,
    toolTipsConfig: allToolTips(),
  }));
  return (
    <ImKitHistoryMessageList
      state={state}
      actions={actions}
      scrollController={props.scrollController}
      groupAtInfoList={props.groupAtInfoList}
    />
  );
}

function ImKitHistoryMessageList({
  state,
  actions,
  scrollController,
  groupAtInfoList,
}: {
  state: HistoryMessageListState;
  actions: RowActions;
  scrollController: ChatScrollController;
  groupAtInfoList?: readonly ImGroupAtInfo[];
}) {
  const scope = useChatScope();
  // Kept in state so that renders share one throttle; a new one per render would forget when it
  // last ran.
  const [hidePanels] = useState(() =>
    OptimizeUtils.throttle<void>(
      () => scope.textFieldController.hideAllPanel(),
      HIDE_PANELS_THROTTLE_MS,
    ),
  );
  // These identities must stay stable. The virtual list's effects depend on them, so fresh
  // functions on each render would re-add its scroll listeners and detach and reattach its view
  // every time.
  const [handlers] = useState(() => ({
    // Also runs for scroll events caused by the list placing itself, such as its start at the
    // newest end, not only for the user's own scrolling.
    onScroll: () => {
      scrollController.didScroll();
      state.onUserScroll();
    },
    // Comes from touchmove and wheel, so a pull at an end of the list still reaches the state
    // although the scroll position cannot change and no scroll event follows.
    onPull: () => state.onUserScroll(),
    onOldestShown: (shown: boolean) => state.setOldestRowShown(shown),
    // The list reports `undefined` when it goes away, but detaching needs the view that was
    // attached, so the last one is remembered.
    onView: (view: ChatScrollView | undefined) => {
      if (view) attached.current = view;
      if (view) scrollController.attach(view);
      else if (attached.current) scrollController.detach(attached.current);
    },
    renderRow: (item: ImMessage) => (
      <ImKitHistoryMessageListItem message={item} actions={actions} />
    ),
  }));
  // Declared after the handlers that use it, which works because `onView` is called from an
  // effect, once this line has run.
  const attached = useRef<ChatScrollView | undefined>(undefined);

  // With no rows the virtual list is not mounted, so the scroll controller has no view from here.
  // When rows arrive it mounts afresh and starts at the newest end. A failed first page still
  // needs its retry line, which otherwise sits in the list's header.
  if (state.items.length === 0) {
    return state.topIndicator === 'failed' ? <FailedLine state={state} /> : null;
  }
  return (
    <div className="imkit-list" data-testid="chat.list" onPointerMove={() => hidePanels()}>
      <ChatVirtualList
        className="imkit-list-scroller"
        items={state.items}
        keyOf={rowKeyOf}
        renderRow={handlers.renderRow}
        header={<TopIndicator state={state} />}
        onOldestShown={handlers.onOldestShown}
        onScroll={handlers.onScroll}
        onPull={handlers.onPull}
        onView={handlers.onView}
      />
      {state.loadingPlace === LoadingPlace.top && (
        <div className="imkit-list-searching" data-testid="chat.list.searching">
          <Dots />
        </div>
      )}
      <ImKitHistoryMessageListTongueContainer
        convID={scope.conversationID}
        groupAtInfoList={groupAtInfoList}
        onScrollToIndexBySeq={state.jumpBySeq}
        scrollController={scrollController}
        model={scope.chatModel}
        store={scope.store}
      />
    </div>
  );
}

function Dots() {
  return (
    <span className="imkit-dots" role="progressbar" aria-label="加载中">
      <span />
      <span />
      <span />
    </span>
  );
}

/**
 * Used in two places: alone when nothing is loaded, and above the oldest row when a later page
 * failed.
 */
function FailedLine({ state }: { state: HistoryMessageListState }) {
  return (
    <div className="imkit-list-top">
      <button
        type="button"
        className="imkit-list-failed"
        data-testid="chat.list.failed"
        onClick={() => state.retryNow()}
      >
        加载失败，点击重试
      </button>
    </div>
  );
}

/** Above the oldest row: the paging dots, or the failure line after a failed page. */
function TopIndicator({ state }: { state: HistoryMessageListState }) {
  // There is no default case, so a new indicator value needs its own branch here. The cases differ
  // in height; the virtual list puts the visible rows back after each drawing, so a switch between
  // them does not push the rows being read.
  switch (state.topIndicator) {
    case 'dots':
      return (
        <div className="imkit-list-top" data-testid="chat.list.paging">
          <Dots />
        </div>
      );
    case 'failed':
      return <FailedLine state={state} />;
    case 'none':
      return null;
  }
}
