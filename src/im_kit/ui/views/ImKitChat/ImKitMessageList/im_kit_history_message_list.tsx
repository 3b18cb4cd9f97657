import { useEffect, useRef, useState } from 'react';
import { Virtuoso, type FollowOutput, type VirtuosoHandle } from 'react-virtuoso';
import type { ImGroupAtInfo, ImMessage } from '@/platform/im_sdk';
import { useOwned, useViewState } from '@/platform/state';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { OptimizeUtils } from '@/im_kit/ui/utils/optimize_utils';
import { allToolTips, type MessageItemBuilder } from '../im_kit_chat_config';
import { useChatScope } from '../im_kit_chat_scope';
import type { ChatScrollController, ChatScrollView, ScrollAlign } from './chat_scroll_controller';
import { rowKeyOf } from './history_message_list_rules';
import { ImKitHistoryMessageListController } from './im_kit_history_message_list_controller';
import { ImKitHistoryMessageListItem, type RowActions } from './im_kit_history_message_list_item';
import { HistoryMessageListState, LoadingPlace } from './im_kit_history_message_list_state';
import { ImKitHistoryMessageListTongueContainer } from './ImKitTongue/im_kit_tongue';
import './im_kit_message_list.css';

/**
 * Rows drawn beyond each end of the visible area. Enough for a fast fling to find rows
 * ready; jumps measure the target row itself, so nothing needs to stay drawn for them.
 */
export const OVERSCAN_PX = 600;
/** Throttle of the pointer moves over the list that close the input's panels. */
export const HIDE_PANELS_THROTTLE_MS = 60;
/** A jump has landed when its row is this close to where it belongs. */
const LANDED_PX = 1;
/** Measure-and-correct rounds a jump may take before it gives up. */
const MAX_LANDING_ROUNDS = 12;
/** Typical row height, so the first rows draw without a probe pass. */
const DEFAULT_ROW_HEIGHT = 64;
/** Rows drawn on the first pass, before the list is measured: a screen's worth. */
const INITIAL_ROWS = 14;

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
  const latest = useRef(props);
  latest.current = props;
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
        onImCallback: (r) => serviceLocator.get('CoreServicesImpl').callOnCallback(r),
      }),
  );
  // One object for the list's life, so rows are not drawn again for new callbacks.
  const [actions] = useState<RowActions>(() => ({
    onTapAvatar: (id) => latest.current.onTapAvatar?.(id),
    onLongPressAvatar: (id, nick) => latest.current.onLongPressAvatar?.(id, nick),
    onDoubleTapAvatar: (id, nick) => latest.current.onDoubleTapAvatar?.(id, nick),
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

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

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
  const virtuoso = useRef<VirtuosoHandle>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const drawn = useRef({ items: state.items, first: state.firstItemIndex });
  drawn.current = { items: state.items, first: state.firstItemIndex };
  const hold = useRef(false);
  const [hidePanels] = useState(() =>
    OptimizeUtils.throttle<void>(
      () => scope.textFieldController.hideAllPanel(),
      HIDE_PANELS_THROTTLE_MS,
    ),
  );

  useEffect(() => {
    const el = scroller;
    if (!el) return;
    const view = scrollView(el, virtuoso, drawn, hold);
    scrollController.attach(view);
    const onScroll = () => {
      scrollController.didScroll();
      state.onUserScroll();
    };
    const onPull = () => state.onUserScroll();
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('touchmove', onPull, { passive: true });
    el.addEventListener('wheel', onPull, { passive: true });
    return () => {
      scrollController.detach(view);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchmove', onPull);
      el.removeEventListener('wheel', onPull);
    };
  }, [scroller, scrollController, state]);

  if (state.items.length === 0) {
    return state.topIndicator === 'failed' ? <FailedLine state={state} /> : null;
  }
  const followOutput: FollowOutput = (atBottom) => {
    if (hold.current) {
      hold.current = false;
      return false;
    }
    return atBottom ? 'auto' : false;
  };
  return (
    <div className="imkit-list" data-testid="chat.list" onPointerMove={() => hidePanels()}>
      <Virtuoso<ImMessage, HistoryMessageListState>
        ref={virtuoso}
        className="imkit-list-scroller"
        scrollerRef={(el) => setScroller(el instanceof HTMLElement ? el : null)}
        data={state.items}
        context={state}
        firstItemIndex={state.firstItemIndex}
        initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
        initialItemCount={Math.min(state.items.length, INITIAL_ROWS)}
        defaultItemHeight={DEFAULT_ROW_HEIGHT}
        skipAnimationFrameInResizeObserver
        computeItemKey={(_, item) => rowKeyOf(item)}
        itemContent={(index, item, list) => (
          <div data-row-key={rowKeyOf(item)}>
            {index === list.firstItemIndex && <OldestRowSentinel state={list} />}
            <ImKitHistoryMessageListItem message={item} actions={actions} />
          </div>
        )}
        followOutput={followOutput}
        increaseViewportBy={{ top: OVERSCAN_PX, bottom: OVERSCAN_PX }}
        components={LIST_COMPONENTS}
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

/** Tells the list that its oldest row is drawn (paging starts) and when it goes. */
function OldestRowSentinel({ state }: { state: HistoryMessageListState }) {
  useEffect(() => {
    state.setOldestRowShown(true);
    return () => state.setOldestRowShown(false);
  }, [state]);
  return null;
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
function TopIndicator({ context: state }: { context: HistoryMessageListState }) {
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

const LIST_COMPONENTS = { Header: TopIndicator };

function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** The scroll controller's view of the drawn list: offsets from its newest end. */
function scrollView(
  el: HTMLElement,
  virtuoso: { current: VirtuosoHandle | null },
  drawn: { current: { items: readonly ImMessage[]; first: number } },
  hold: { current: boolean },
): ChatScrollView {
  const maxTop = () => Math.max(0, el.scrollHeight - el.clientHeight);
  let animation = 0;
  const indexOfKey = (key: string) => drawn.current.items.findIndex((m) => rowKeyOf(m) === key);
  const rowOf = (key: string) =>
    el.querySelector<HTMLElement>(`[data-row-key="${CSS.escape(key)}"]`);
  const misplacement = (row: HTMLElement, align: ScrollAlign) => {
    const box = row.getBoundingClientRect();
    const view = el.getBoundingClientRect();
    if (align === 'top') return box.top - view.top;
    return box.top + box.height / 2 - (view.top + view.height / 2);
  };
  return {
    offset: () => Math.max(0, Math.floor(maxTop() - el.scrollTop)),
    maxOffset: maxTop,
    isOverscrolled: () => el.scrollTop < 0 || el.scrollTop > maxTop() + LANDED_PX,
    async scrollToKey(key, align, repeats) {
      cancelAnimationFrame(animation);
      let settled = 0;
      for (let round = 0; round < MAX_LANDING_ROUNDS; round++) {
        const at = indexOfKey(key);
        if (at < 0) {
          await nextFrame();
          continue;
        }
        const row = rowOf(key);
        if (!row) {
          virtuoso.current?.scrollToIndex({
            index: at,
            align: align === 'top' ? 'start' : 'center',
          });
        } else {
          const off = misplacement(row, align);
          if (Math.abs(off) <= LANDED_PX) {
            // Landed: it must stay so for the asked number of rounds, as rows get measured.
            if (++settled >= repeats) return true;
          } else {
            settled = 0;
            el.scrollTop = Math.min(maxTop(), Math.max(0, el.scrollTop + off));
            // At an end of the list the row cannot move further: that is as close as it gets.
            if (el.scrollTop <= 0 || el.scrollTop >= maxTop()) settled++;
          }
        }
        await nextFrame();
      }
      return false;
    },
    jumpTo(offset) {
      cancelAnimationFrame(animation);
      el.scrollTop = maxTop() - offset;
    },
    animateTo(offset, durationMs) {
      cancelAnimationFrame(animation);
      const from = el.scrollTop;
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / durationMs);
        el.scrollTop = from + (maxTop() - offset - from) * easeInOut(t);
        if (t < 1) animation = requestAnimationFrame(step);
        else if (offset === 0) virtuoso.current?.scrollToIndex({ index: 'LAST', align: 'end' });
      };
      animation = requestAnimationFrame(step);
    },
    holdPositionOnNextAppend() {
      hold.current = true;
    },
  };
}
