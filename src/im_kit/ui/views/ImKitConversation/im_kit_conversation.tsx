import {
  memo,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import type { ImConversation } from '@/platform/im_sdk';
import { useSelector, useViewState } from '@/platform/state';
import type { NearbyModel } from '@/wire/records/nearby_model';
import { Api } from '@/network/app_api';
import { StringExt } from '@/utils/extension';
import { kLeftRightMargin } from '@/utils/screen_service';
import { EasyRefresh } from '@/widgets/easy_refresh';
import { EasyRefreshController } from '@/widgets/easy_refresh_controller';
import { ImageView } from '@/widgets/image_view';
import { Palette } from '@/widgets/palette';
import { ScrollController } from '@/widgets/scroll_controller';
import { tapSemantics } from '@/widgets/semantics';
import {
  SwipeActionCell,
  type SwipeAction,
  type SwipeActionController,
} from '@/widgets/swipe_action_cell';
import { UserProfileWidget } from '@/widgets/user_profile_widget';
import {
  lastOpenedConversation,
  type KitConversationViewModel,
} from '../../../business_logic/view_models/kit_conversation_view_model';
import { serviceLocator } from '../../../data_services/services_locatar';
import type { ImKitConversationController } from '../../controller/im_kit_conversation_controller';
import { ConversationWindow, type Viewport } from './conversation_window';
import { usePrefetchOnScreen } from './first_page_prefetch';
import { DIVIDER, ImKitConversationItem, noteListScrolled } from './im_kit_conversation_item';
import {
  ImKitConversationState,
  ROW_EXTENT,
  STRIP_HEADER_HEIGHT,
  type ConversationRows,
  type RecommendPageLoader,
} from './im_kit_conversation_state';

const PERSON_AVATAR = 56;
/** Rows that fill a tall phone's screen under the title bar: the first frame's rows. */
const FIRST_SCREEN_ROWS = 10;
/** Drawn beyond each edge of the viewport, so a fling shows no gap. */
const OVERSCAN_PX = 2 * ROW_EXTENT;
/**
 * Drawn ahead in the direction of a scroll once it runs out of drawn rows: the steps
 * after it draw nothing, and the rows come in one pass rather than one per step.
 */
const AHEAD_PX = 6 * ROW_EXTENT;
const STRIP_BACKGROUND = '#191A1E';
const PINNED_BACKGROUND = '#292929';
const DIM = 'rgba(255, 255, 255, 0.35)';
/** The account kind of marketing accounts. */
const MARKETING_INSIDE_TYPE = 2;

/** The strip's people from GET "/nearby/list" (transport failures reject). */
export const nearbyRecommendLoader: RecommendPageLoader = (query) => Api().getNearbyList(query);

export interface ImKitConversationProps {
  onTapItem: (conversation: ImConversation) => void;
  /**
   * Draws the chat a tap on the row would open ahead of the tap (the topmost row on
   * screen, once the list is still and its first page is in); returns its discarding.
   */
  prepareItem?: (conversation: ImConversation) => () => void;
  onTapPerson: (person: NearbyModel) => void;
  controller: ImKitConversationController;
  swipeController: SwipeActionController;
  /** Replaces the default trailing actions. */
  itemSlidableBuilder?: (conversation: ImConversation) => SwipeAction[];
  emptyBuilder: () => ReactNode;
  /** Overrides the strip's request (tests). */
  loadRecommend?: RecommendPageLoader;
  model?: KitConversationViewModel;
  /** False while the list is built ahead of its tab showing: paging waits. */
  started?: boolean;
}

/** The trailing actions of a row when the creator gives none. */
export function defaultSwipeActions(
  conversation: ImConversation,
  controller: ImKitConversationController,
): SwipeAction[] {
  const id = conversation.conversationID ?? '';
  return [
    {
      label: '清除聊天',
      color: '#147AFF',
      onTap: (close) => {
        close();
        void controller.clearHistoryMessage(conversation);
      },
    },
    {
      label: conversation.isPinned ? '取消置顶' : '置顶',
      color: '#FF9C19',
      testId: 'conversation.action.pin',
      onTap: (close) => {
        close();
        void controller.pinConversation(id, !conversation.isPinned);
      },
    },
    {
      label: '删除',
      color: Palette.red,
      onTap: (close) => {
        close();
        void controller.deleteConversation(id);
      },
    },
  ];
}

function StripHeader({ onTap, testId }: { onTap?: () => void; testId: string }) {
  const self = serviceLocator.get('KitSelfInfoViewModel');
  const gender = useSelector(self, (s) => s.loginInfo?.gender);
  const text = ImKitConversationState.headerText(gender);
  const tap = onTap ? tapSemantics(onTap) : {};
  return (
    <div
      {...tap}
      data-testid={testId}
      style={{
        height: STRIP_HEADER_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: `0 ${kLeftRightMargin()}px`,
        background: STRIP_BACKGROUND,
        borderBottom: `${DIVIDER}px solid ${Palette.divider}`,
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <ImageView
        url="assets/image/icon_conversation_recommend.png"
        width={26}
        height={26}
        radius={0}
      />
      <span style={{ flex: 1, fontSize: 14, color: DIM }}>{text}</span>
      <ImageView url="assets/image/icon_arrow_down.png" width={16} height={16} radius={0} />
    </div>
  );
}

// Rows are memoised: the virtual list draws its items again on every scroll step.
const PersonRow = memo(function PersonRow({
  person,
  onTap,
}: {
  person: NearbyModel;
  onTap: (p: NearbyModel) => void;
}) {
  const distance = StringExt.distance(
    person.distance === undefined ? undefined : String(person.distance),
  );
  return (
    <div
      {...tapSemantics(() => onTap(person))}
      data-testid={`conversation.person.${person.id}`}
      className="conv-row"
    >
      <ImageView
        url={person.avatarUrl ?? ''}
        width={PERSON_AVATAR}
        height={PERSON_AVATAR}
        radius={4}
        fit="cover"
      />
      <span className="conv-body" style={{ flexDirection: 'row', alignItems: 'center' }}>
        <span className="conv-person-body">
          <span className="conv-name">
            {person.showName}
            {UserProfileWidget.buildUserStatusSpan(
              person.gender === 0,
              person.followedCount,
              person.giftCount,
              person.insideType === MARKETING_INSIDE_TYPE,
              false,
            )}
            {UserProfileWidget.buildUserVipLevelSpan(person.vipLevel)}
          </span>
          <span className="conv-text">
            {person.userNew && <span className="conv-green">{`${person.userNew}·`}</span>}
            <span className="conv-dim">{person.recommendStr}</span>
          </span>
        </span>
        <span className="conv-distance">{`${distance}km`}</span>
      </span>
    </div>
  );
});

// A row draws again only when its own conversation changes: when a conversation moves,
// the others keep their element and only their place changes.
const ConversationRow = memo(function ConversationRow({
  conversation,
  inputs,
  swipeController,
}: {
  conversation: ImConversation;
  inputs: RefObject<ImKitConversationProps>;
  swipeController: SwipeActionController;
}) {
  const actions = () =>
    inputs.current.itemSlidableBuilder?.(conversation) ??
    defaultSwipeActions(conversation, inputs.current.controller);
  const tap = () => {
    lastOpenedConversation.value = conversation;
    inputs.current.onTapItem(conversation);
  };
  return (
    <SwipeActionCell
      cellKey={conversation.conversationID ?? ''}
      controller={swipeController}
      actions={actions}
      testId={`conversation.row.${conversation.conversationID}`}
    >
      <ImKitConversationItem
        conversation={conversation}
        attributes={{ ...tapSemantics(tap), 'data-testid': 'conversation.item' }}
      />
    </SwipeActionCell>
  );
});

/** The conversation rows of the last draw, by key, with the elements they were drawn with. */
type DrawnRows = Map<
  string,
  { conversation: ImConversation; swipeController: SwipeActionController; element: ReactElement }
>;

/** The rows of the last draw, and the range it was asked for. */
interface Drawn {
  rows: DrawnRows;
  range: [number, number];
  /** The next draw takes apart the rows kept below the range. */
  trim: boolean;
}

/** Rows pushed below the drawn range at most kept until the frame is painted. */
const MAX_KEPT_ROWS = 4;

const rowKey = (conversation: ImConversation, index: number) =>
  `c${conversation.conversationID ?? index}`;

/**
 * Where the drawn items end. Rows that a change of the list (not a scroll) pushed below
 * the range stay drawn until the frame is painted: a conversation that comes to the top
 * then builds its row and takes no other apart before the frame.
 */
function keptEnd(rows: ConversationRows, from: number, to: number, drawn: Drawn): number {
  let end = to;
  if (drawn.trim || drawn.range[0] !== from || drawn.range[1] !== to) return end;
  while (end < rows.length && end - to < MAX_KEPT_ROWS) {
    const conversation = rows.at(end);
    if (!conversation || !drawn.rows.has(rowKey(conversation, end))) break;
    end++;
  }
  return end;
}

/** Until the scroller is read: a tall phone's first screen of rows, nothing more. */
const FIRST_VIEWPORT: Viewport = {
  top: 0,
  height: FIRST_SCREEN_ROWS * ROW_EXTENT,
  above: 0,
  below: 0,
};

/**
 * The items in view, following the list's scroller. The first frame draws the first
 * screen only; the rows beyond it come once that frame is painted. A scroll step whose
 * items are all drawn draws nothing; one that is not draws at once, before the frame,
 * with more rows ahead in its direction.
 */
function useDrawnRange(
  list: RefObject<HTMLDivElement | null>,
  win: ConversationWindow,
  /** Where the viewport stood at the last scroll step, in list coordinates. */
  scrolledTo: RefObject<number>,
  shown: boolean,
  /**
   * False while the list is built ahead of its tab showing: it draws the screen it
   * covers and nothing beyond, so showing it styles and paints no more than that.
   */
  started: boolean,
): [number, number] {
  const [viewport, setViewport] = useState(FIRST_VIEWPORT);
  const latest = useRef({ win, viewport });
  useEffect(() => {
    latest.current = { win, viewport };
  });
  useEffect(() => {
    const scroller = list.current?.closest<HTMLElement>('.tv-refresh-scroller');
    if (!shown || !scroller) return undefined;
    // The list places its rows itself: the browser must not move the scroll position
    // when a row above the anchor goes (a deleted conversation would scroll the list).
    scroller.style.overflowAnchor = 'none';
    let listTop: number | undefined;
    const follow = (now: boolean, always = false) => {
      listTop ??= list.current?.offsetTop ?? 0;
      const top = scroller.scrollTop - listTop;
      const height = scroller.clientHeight || FIRST_VIEWPORT.height;
      scrolledTo.current = top;
      const { win, viewport } = latest.current;
      const next = always
        ? started
          ? { top, height, above: OVERSCAN_PX, below: AHEAD_PX }
          : { top, height, above: 0, below: 0 }
        : win.follow(viewport, top, height, OVERSCAN_PX, AHEAD_PX);
      if (!next) return;
      latest.current.viewport = next;
      if (now) flushSync(() => setViewport(next));
      else setViewport(next);
    };
    const onScroll = () => {
      noteListScrolled();
      follow(true);
    };
    const resized =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            listTop = undefined;
            follow(false, true);
          });
    // The rows past the first screen, once it is painted.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        resized?.observe(scroller);
        follow(false, true);
      }, 0);
    });
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      resized?.disconnect();
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [list, scrolledTo, shown, started]);
  return win.drawnFor(viewport);
}

/**
 * The list's items: only the rows in view, each placed where the window puts it. A
 * change of the conversations redraws this part of the list, not the refresh frame.
 */
const ConversationItems = memo(function ConversationItems({
  state,
  scroll,
  inputs,
  swipeController,
  onTapPerson,
  emptyBuilder,
  started,
}: {
  state: ImKitConversationState;
  scroll: ScrollController;
  inputs: RefObject<ImKitConversationProps>;
  swipeController: SwipeActionController;
  onTapPerson: (person: NearbyModel) => void;
  emptyBuilder: () => ReactNode;
  started: boolean;
}) {
  const people = useSelector(state, (s) => s.people);
  const rows = useSelector(state, (s) => s.rows);
  const [drawn] = useState<Drawn>(() => ({ rows: new Map(), range: [0, 0], trim: false }));
  const [, setTrimmed] = useState(0);
  const list = useRef<HTMLDivElement>(null);
  const scrolledTo = useRef(0);
  const win = new ConversationWindow(rows.length, people.length);
  const empty = rows.length === 0 && people.length === 0;
  const [from, to] = useDrawnRange(list, win, scrolledTo, !empty, started);
  usePrefetchOnScreen(rows, win, scrolledTo, list, inputs);
  const headerAt = useRef(0);
  useEffect(() => {
    headerAt.current = win.top(rows.length);
  });
  // The header's place follows from the scroll position: nothing is measured per step.
  useEffect(() => {
    const onScroll = () => state.notePosition(() => headerAt.current - scrolledTo.current, 0);
    scroll.addListener(onScroll);
    return () => scroll.removeListener(onScroll);
  }, [scroll, state]);
  // Keyed by conversation and in flow under the first drawn item: a conversation that
  // moves only moves its element, and no other row is touched.
  const items: ReactNode[] = [];
  const rowsNow: DrawnRows = new Map();
  const limit = Math.min(to, win.count);
  const end = keptEnd(rows, from, limit, drawn);
  useEffect(() => {
    if (end <= limit) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        drawn.trim = true;
        setTrimmed((n) => n + 1);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn, end, limit]);
  for (let i = from; i < end; i++) {
    let key: string;
    let item: ReactNode;
    if (i < rows.length) {
      // Read as the model stands: a row that went since the count was taken keeps its
      // place empty (the model's notification draws the list again).
      const conversation = rows.at(i);
      if (!conversation) {
        items.push(<div key={`gap${i}`} style={{ height: ROW_EXTENT }} />);
        continue;
      }
      key = rowKey(conversation, i);
      // A row whose conversation did not change gets the element it was drawn with, so
      // React passes it by without comparing it.
      const before = drawn.rows.get(key);
      const element =
        before?.conversation === conversation && before.swipeController === swipeController ? (
          before.element
        ) : (
          <div key={key} style={{ height: ROW_EXTENT }}>
            <ConversationRow
              conversation={conversation}
              inputs={inputs}
              swipeController={swipeController}
            />
          </div>
        );
      rowsNow.set(key, { conversation, swipeController, element });
      items.push(element);
      continue;
    } else if (i === rows.length) {
      key = 'strip';
      item = <StripHeader onTap={() => state.jumpToStrip()} testId="conversation.strip" />;
    } else {
      const person = people[i - rows.length - 1];
      key = `p${person.id ?? i}`;
      item = <PersonRow person={person} onTap={onTapPerson} />;
    }
    items.push(
      <div key={key} style={{ height: win.heightOf(i) }}>
        {item}
      </div>,
    );
  }
  drawn.rows = rowsNow;
  drawn.range = [from, limit];
  drawn.trim = false;
  if (empty) return emptyBuilder();
  return (
    <div
      ref={list}
      style={{ position: 'relative', height: win.height }}
      data-testid="conversation.items"
    >
      <div style={{ transform: `translateY(${win.top(from)}px)` }}>{items}</div>
    </div>
  );
});

/**
 * Starts a page or list built ahead of its tab once the tab shows, after that frame is painted:
 * the tap shows the rows first.
 */
export function useStartWhenShown(started: boolean, start: () => void): void {
  const latest = useRef(start);
  useEffect(() => {
    latest.current = start;
  });
  useEffect(() => {
    if (!started) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => latest.current(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [started]);
}

/**
 * The messages tab's list: conversation rows (virtualised), then, once every
 * conversation is in, the recommended people under their header, which pins under the
 * title bar when it reaches the top.
 */
export function ImKitConversation(props: ImKitConversationProps) {
  const [scroll] = useState(() => new ScrollController());
  const [refresh] = useState(() => new EasyRefreshController());
  // The state notifies at every change of the conversations: the items and the pinned
  // header follow it through selectors, and the refresh frame is not drawn again.
  const state = useViewState(
    () =>
      new ImKitConversationState({
        controller: props.controller,
        model: props.model ?? serviceLocator.get('KitConversationViewModel'),
        loadRecommend: props.loadRecommend ?? nearbyRecommendLoader,
        scroll,
        waitForStart: props.started === false,
      }),
    { listen: false },
  );
  useStartWhenShown(props.started !== false, () => state.start());
  // The rows get one set of inputs for the list's life, read when they are used: a
  // change of the list's inputs redraws no row.
  const inputs = useRef(props);
  useEffect(() => {
    inputs.current = props;
  });
  const pinned = useSelector(state, (s) => s.pinned && s.people.length > 0);

  useEffect(() => () => scroll.dispose(), [scroll]);
  useEffect(() => () => refresh.dispose(), [refresh]);
  const finish = (done: Promise<{ noMore: boolean }>, load: boolean) =>
    void done.then(({ noMore }) => {
      if (load) refresh.finishLoad(noMore);
      else {
        refresh.finishRefresh();
        refresh.finishLoad(noMore);
      }
    });

  return (
    <div
      style={
        {
          position: 'relative',
          flex: 1,
          minHeight: 0,
          '--conv-margin': `${kLeftRightMargin()}px`,
        } as CSSProperties
      }
      data-testid="conversation.list"
    >
      <EasyRefresh
        controller={refresh}
        scrollController={scroll}
        onRefresh={() => finish(state.onRefresh(), false)}
        onLoad={() => finish(state.onLoad(), true)}
      >
        <ConversationItems
          state={state}
          scroll={scroll}
          inputs={inputs}
          swipeController={props.swipeController}
          onTapPerson={props.onTapPerson}
          emptyBuilder={props.emptyBuilder}
          started={props.started !== false}
        />
      </EasyRefresh>
      {pinned && (
        <div
          style={{ position: 'absolute', top: 0, left: 0, right: 0, background: PINNED_BACKGROUND }}
        >
          <div style={{ height: DIVIDER, background: Palette.divider }} />
          <StripHeader testId="conversation.strip.pinned" />
        </div>
      )}
    </div>
  );
}
