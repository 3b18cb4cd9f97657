/*
 * Puts a pull-down header above a list and runs a refresh when the pull is let go far enough.
 * Touch gestures feed a notifier, which holds one info object and swaps it as the pull goes from
 * drag to armed, then through snap and refresh to done or error; a short pull ends as canceled.
 * The list view listens to that notifier and hands its state to the header, which derives icon,
 * height and position from it. Both endings share one timed pull-back, and until its timer clears
 * the info no new pull is taken. The footer is separate and depends on the status alone.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { ChangeNotifier, useListenable, useOwned } from '@/platform/state';
import { ScreenService } from '@/utils/screen_service';
import { attachPullGestures, PULL_RATIO } from './easy_refresh';
import { ArrowDownIcon, CheckIcon, CircularSpinner } from './refresh_icons';
import type { ScrollController } from './scroll_controller';

/** The pull-to-refresh notifier's modes. */
export type RefreshIndicatorMode =
  'drag' | 'armed' | 'snap' | 'refresh' | 'done' | 'canceled' | 'error';

export interface PullToRefreshScrollNotificationInfo {
  readonly mode: RefreshIndicatorMode;
  /**
   * Above 0 and at most the maximum while an info exists; it keeps its value from release through
   * the pull-back, so the header, not this field, collapses to 0.
   */
  readonly dragOffset: number;
}

/** The loading-more list's status. */
export type IndicatorStatus =
  | 'none'
  | 'loadingMoreBusying'
  | 'fullScreenBusying'
  | 'error'
  | 'fullScreenError'
  | 'noMoreLoad'
  | 'empty';

/** A loading-more source with a refresh (the user search repository, for one). */
export interface LoadingMoreSource {
  refresh(notifyStateChanged?: boolean): Promise<boolean>;
}

/** How far the pull header opens, read on every build. */
export function maxDragOffset(): number {
  return ScreenService.scaleWidth(60);
}

/**
 * Shared by all headers and filled on first use, so the screen scale has to be set before a header
 * is first drawn with an info. If 60 scales to 60, the value is about 26.1.
 */
let hide: number | undefined;
/** Where the pull icon hides above the drag offset; computed once. */
export function hideHeight(): number {
  return (hide ??= ScreenService.scaleWidth(60) / 2.3);
}

/**
 * Used for both the header's CSS transition and the timer that clears the info. If the two
 * differed, the header would vanish mid-animation or linger after it.
 */
export const PULL_BACK_MS = 400;

/** The platform's small activity spinner. */
export function customIndicator(): ReactNode {
  return <CircularSpinner size={20} stroke={2} testId="refresh.indicator" />;
}

/** A placeholder for empty pages. */
export function noDataPage({ noDataText = '暂无数据' }: { noDataText?: string } = {}): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }} data-testid="list.noData">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: 16 }} />
        <div style={{ height: 8 }} />
        <span style={{ color: 'var(--tv-text)', fontSize: 13, fontWeight: 400, lineHeight: 1.4 }}>
          {noDataText}
        </span>
        <div style={{ height: 16 }} />
      </div>
    </div>
  );
}

/**
 * The pull-down notifier: the drag opens up to `maxDragOffset`; at that distance it
 * is armed; letting go runs the refresh and pulls back over 400 ms once it completes.
 */
export class PullToRefreshNotifier extends ChangeNotifier {
  /**
   * Undefined means idle. It is replaced as a whole, never changed in place.
   */
  info: PullToRefreshScrollNotificationInfo | undefined;
  pullingBack = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly onRefresh: () => Promise<unknown>,
    private readonly maxOffset: () => number = maxDragOffset,
  ) {
    super();
  }

  /**
   * False from release until the pull-back timer ends, which keeps a second drag from overwriting
   * a running refresh and lets at most one timer be pending.
   */
  get canPull(): boolean {
    return this.info === undefined || this.info.mode === 'drag' || this.info.mode === 'armed';
  }

  dragUpdate(extent: number): void {
    if (!this.canPull) return;
    const max = this.maxOffset();
    const dragOffset = Math.min(Math.max(0, extent), max);
    // With a maximum of 60, an extent of 30 gives drag at 30, 75 gives armed at 60, and 0 or less
    // returns to idle. Sliding back from armed to 59 disarms the pull again.
    this.info =
      dragOffset > 0 ? { mode: dragOffset >= max ? 'armed' : 'drag', dragOffset } : undefined;
    this.notifyListeners();
  }

  dragEnd(): void {
    // The local copy keeps the offset at release available to the later callbacks, when the field
    // already holds another object.
    const info = this.info;
    if (!info || (info.mode !== 'drag' && info.mode !== 'armed')) return;
    if (info.mode === 'drag') {
      this.info = { mode: 'canceled', dragOffset: info.dragOffset };
      this.pullBack();
      return;
    }
    // Listeners hear snap and refresh one after the other, before the refresh itself is called.
    this.info = { mode: 'snap', dragOffset: info.dragOffset };
    this.notifyListeners();
    this.info = { mode: 'refresh', dragOffset: info.dragOffset };
    this.notifyListeners();
    this.onRefresh().then(
      () => {
        this.info = { mode: 'done', dragOffset: info.dragOffset };
        this.pullBack();
      },
      () => {
        this.info = { mode: 'error', dragOffset: info.dragOffset };
        this.pullBack();
      },
    );
  }

  private pullBack(): void {
    // A refresh can settle after the view is gone. Without this check it would start a timer that
    // dispose has already had its chance to clear.
    if (this.isDisposed) return;
    this.pullingBack = true;
    this.notifyListeners();
    this.timer = setTimeout(() => {
      this.pullingBack = false;
      // Clearing the info is what makes canPull true again.
      this.info = undefined;
      this.notifyListeners();
    }, PULL_BACK_MS);
  }

  override dispose(): void {
    // Stops a pending pull-back from notifying listeners after disposal.
    clearTimeout(this.timer);
    super.dispose();
  }
}

/** The pull header: an icon that slides down with the finger. */
export function PullToRefreshHeader({
  info,
  pullingBack = false,
}: {
  info: PullToRefreshScrollNotificationInfo | undefined;
  pullingBack?: boolean;
}) {
  if (!info) return <div />;
  // Dropping the target to 0 in the same render that turns the transition on makes the browser
  // animate the collapse from the held height.
  const offset = pullingBack ? 0 : info.dragOffset;
  let icon: ReactNode;
  switch (info.mode) {
    case 'drag':
      icon = <ArrowDownIcon />;
      break;
    case 'armed':
    case 'canceled':
      icon = <ArrowDownIcon style={{ transform: 'rotate(180deg)' }} />;
      break;
    case 'snap':
    case 'refresh':
      icon = customIndicator();
      break;
    case 'done':
      icon = <CheckIcon />;
      break;
    // An error gets no icon, but the header still collapses over the same time.
    default:
      icon = null;
  }
  // While the finger drags there must be no transition, or the header would lag behind it.
  const transition = pullingBack
    ? `height ${PULL_BACK_MS}ms linear, top ${PULL_BACK_MS}ms linear`
    : 'none';
  return (
    <div
      data-testid="pull.header"
      data-mode={info.mode}
      style={{ position: 'relative', height: offset, background: 'transparent', transition }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: offset - hideHeight(),
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          transition,
        }}
      >
        {icon}
        <span />
      </div>
    </div>
  );
}

/** The loading-more list's end, by its status. */
export function PullToRefreshFooter({ status }: { status: IndicatorStatus }) {
  const bar = { width: '100%', background: 'var(--tv-bar-bg)' } as const;
  switch (status) {
    case 'loadingMoreBusying':
      return (
        <div
          data-testid="pull.footer.loading"
          style={{
            ...bar,
            height: 60,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {customIndicator()}
        </div>
      );
    case 'fullScreenBusying':
      return (
        <div
          data-testid="pull.footer.busy"
          style={{
            ...bar,
            flex: 1,
            minHeight: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {customIndicator()}
        </div>
      );
    case 'noMoreLoad':
      return <div data-testid="pull.footer.noMore" style={{ ...bar, height: 0 }} />;
    case 'empty':
      return <div data-testid="pull.footer.empty" style={{ width: 1, height: 1 }} />;
    // The remaining statuses, none and both errors, take up no space.
    default:
      return <div style={{ height: 0 }} />;
  }
}

/**
 * A list over a loading-more source with its own pull-down header. Letting go far
 * enough calls `onRefresh` (not awaited), then the source's refresh, and pulls back
 * when that completes.
 */
export function RefreshControlListView({
  source,
  sliverList,
  onRefresh,
  scrollController,
}: {
  source: LoadingMoreSource;
  sliverList: ReactNode;
  onRefresh?: () => void;
  scrollController?: ScrollController;
}) {
  // Lets the long-lived notifier reach the current props. The effect below has no dependency list,
  // so it refreshes the ref after every commit.
  const latest = useRef({ source, onRefresh });
  useEffect(() => {
    latest.current = { source, onRefresh };
  });
  const notifier = useOwned(
    () =>
      new PullToRefreshNotifier(() => {
        void latest.current.onRefresh?.();
        return latest.current.source.refresh();
      }),
    (owned) => owned.dispose(),
  );
  useListenable(notifier);
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    scrollController?.attach(el);
    const detachGestures = attachPullGestures(el, {
      // A getter, so the gesture code reads the notifier's current answer rather than the one from
      // when it was attached.
      get canPull() {
        return notifier.canPull;
      },
      // The notifier clamps the pull itself; undo the list's heavier pull feel.
      dragUpdate: (extent) => notifier.dragUpdate(extent / PULL_RATIO),
      dragEnd: () => notifier.dragEnd(),
      noteScrollGesture: () => {},
      pullUp: () => {},
    });
    return () => {
      detachGestures();
      // Passing the element matters: the controller ignores the call if another view has attached
      // itself in the meantime.
      scrollController?.detach(el);
    };
  }, [notifier, scrollController]);
  return (
    <div
      ref={scroller}
      data-testid="pull.list"
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none' }}
    >
      <PullToRefreshHeader info={notifier.info} pullingBack={notifier.pullingBack} />
      {sliverList}
    </div>
  );
}
