/*
 * Joins paging, scrolling and the refresh controller into one list component. EasyRefreshListState
 * fetches pages and keeps the items. The component draws them inside EasyRefresh, which gets
 * refresh and loadMore as its routines. Each of these stores the new paging state and notifies
 * before it tells the controller that the work is finished, and the controller then decides when
 * the next load may start. Configuration flows the other way: didUpdate takes the newest props in
 * each render, before the items are read.
 */
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { ChangeNotifier, useViewState } from '@/platform/state';
import { ScreenService } from '@/utils/screen_service';
import { EasyRefresh } from './easy_refresh';
import { EasyRefreshController } from './easy_refresh_controller';
import { EasyNoRefreshFooter } from './easy_no_refresh_footer';
import { EasyNoRefreshHeader } from './easy_no_refresh_header';
import { EasyRefreshFooter } from './easy_refresh_footer';
import { EasyRefreshHeader } from './easy_refresh_header';
import {
  PAGE_SIZE,
  endLoad,
  endRefresh,
  firstIndexes,
  initialPaging,
  startLoad,
  startRefresh,
  withInitialItems,
  type PagedResult,
  type PagingState,
} from './easy_refresh_paging';
import { ScrollController } from './scroll_controller';
import { CommonSliverPersistentHeaderDelegate } from './sliver_persistent_header_delegate';

/** Fetches one page by number (from 0); nothing means a success that brings nothing. */
export type PageLoader<T> = (
  page: number,
) => Promise<PagedResult<T> | undefined | void> | PagedResult<T> | undefined | void;

export interface EasyRefreshListProps<T> {
  /**
   * Read once, when the state is created, as is scrollController; a different one passed later is
   * not picked up. The list does not dispose a controller it was given.
   */
  controller?: EasyRefreshController;
  loader?: PageLoader<T>;
  scrollController?: ScrollController;
  firstRefresh: boolean;
  enableRefresh: boolean;
  enableLoad: boolean;
  pageSize?: number;
  /** Fixed views above the items. */
  children?: ReactNode[];
  stickyHeader?: ReactNode;
  stickyHeaderHeight?: number;
  stickyHeaderPinned?: boolean;
  /** Around the fixed views and, separately, around the items. */
  padding?: CSSProperties['padding'];
  /** Without it the list has no item section at all. */
  itemBuilder?: (item: T, index: number) => ReactNode;
  emptyView?: ReactNode;
  /** The items to start with; a different array given later replaces the shown items. */
  initialItems?: T[];
  testId?: string;
}

export const EMPTY_TEXT = '暂无数据';

/**
 * Stands in for the answer of a loader that threw or rejected.
 */
const failed = { success: false } as const;

/** The list's state: the paging counters, the items, and the scroll offset's sign. */
export class EasyRefreshListState<T> extends ChangeNotifier {
  readonly refreshController: EasyRefreshController;
  readonly scrollController: ScrollController;
  /**
   * True for a controller made here, which dispose must then dispose too; one from the owner may
   * outlive this list.
   */
  private readonly ownsControllers: { refresh: boolean; scroll: boolean };
  paging: PagingState<T>;
  /** The scroll offset seen at the last change of its sign. */
  scrollOffset = 0;
  private props: EasyRefreshListProps<T>;
  /**
   * Kept in a field so that initState and dispose pass the same function; a new arrow function in
   * dispose would remove nothing.
   */
  private readonly onScroll = () => this.trackScroll(this.scrollController.offset);

  constructor(props: EasyRefreshListProps<T>) {
    super();
    this.props = props;
    this.refreshController = props.controller ?? new EasyRefreshController();
    this.scrollController = props.scrollController ?? new ScrollController();
    this.ownsControllers = { refresh: !props.controller, scroll: !props.scrollController };
    this.paging = initialPaging(props.initialItems);
  }

  get datas(): T[] {
    return this.paging.datas;
  }

  get page(): number {
    return this.paging.page;
  }

  get noMore(): boolean {
    return this.paging.noMore;
  }

  private get pageSize(): number {
    return this.props.pageSize ?? PAGE_SIZE;
  }

  /**
   * Counterpart of the removeListener call in dispose. Until this has run, scrolling does not
   * reach trackScroll.
   */
  initState(): void {
    this.scrollController.addListener(this.onScroll);
  }

  /** A new configuration from the owner (every render). */
  didUpdate(props: EasyRefreshListProps<T>): void {
    this.props = props;
    this.paging = withInitialItems(this.paging, props.initialItems);
  }

  /**
   * Does not reject: a loader that throws, at once or later, yields the failed result, so refresh
   * and loadMore get as far as their finish calls. Without a loader the result is undefined, which
   * counts as a success without items.
   */
  private async fetch(page: number): Promise<PagedResult<T> | undefined> {
    const { loader } = this.props;
    if (!loader) return undefined;
    try {
      // The await must stay inside the try; returning the bare promise would let a rejection slip
      // past the catch.
      return (await loader(page)) ?? undefined;
    } catch {
      return failed;
    }
  }

  readonly refresh = async (): Promise<void> => {
    this.paging = startRefresh(this.paging);
    const result = await this.fetch(0);
    // Reads this.paging again after the wait, because a render in the meantime may have replaced
    // it through didUpdate.
    const { state, finish } = endRefresh(this.paging, result, this.pageSize);
    this.paging = state;
    this.notifyListeners();
    this.refreshController.finishRefresh(finish.success);
    // Also called after a refresh, to hand over noMore. It must arrive before the header has
    // folded, when the controller tries an automatic load: with 3 rows noMore is true and that
    // load is refused.
    this.refreshController.finishLoad(finish.noMore, finish.success);
  };

  readonly loadMore = async (): Promise<void> => {
    this.paging = startLoad(this.paging);
    // The page number is read after startLoad, not before: following a refresh of page 0, the
    // first load asks for page 1.
    const result = await this.fetch(this.paging.page);
    const { state, finish } = endLoad(this.paging, result, this.pageSize);
    this.paging = state;
    this.notifyListeners();
    this.refreshController.finishLoad(finish.noMore, finish.success);
  };

  /** Rebuilds only when the offset changes its sign. */
  trackScroll(offset: number): void {
    // The offset seen at the last sign change, not at the last event. After 5, an offset of 30
    // changes nothing; 0 is then stored and notified, and a second 0 is ignored. This spares a
    // rerender per scroll event.
    const before = this.scrollOffset;
    if (
      (offset > 0 && before <= 0) ||
      (offset < 0 && before >= 0) ||
      (offset === 0 && before !== 0)
    ) {
      this.scrollOffset = offset;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    // Done first, while the scroll controller is still usable; an owner's controller would
    // otherwise keep calling into this state.
    this.scrollController.removeListener(this.onScroll);
    if (this.ownsControllers.refresh) this.refreshController.dispose();
    if (this.ownsControllers.scroll) this.scrollController.dispose();
    super.dispose();
  }
}

/**
 * One instance of each serves all lists, so an indicator must not hold anything that belongs to a
 * single list.
 */
const headers = { on: new EasyRefreshHeader(), off: new EasyNoRefreshHeader() };
const footers = { on: new EasyRefreshFooter(), off: new EasyNoRefreshFooter() };

/** The default empty view. */
export function EmptyText({ text = EMPTY_TEXT }: { text?: string }) {
  return (
    <span style={{ color: 'var(--tv-text)', fontSize: 13, fontWeight: 400, lineHeight: 1.4 }}>
      {text}
    </span>
  );
}

/**
 * The paged list with pull-down refresh and pull-up load-more: pages count from 0,
 * 20 to a page; the list decides when there is nothing more and shows an empty view.
 */
export function EasyRefreshList<T>(props: EasyRefreshListProps<T>) {
  const state = useViewState(() => new EasyRefreshListState<T>(props));
  // Must come before datas is read below, since new initial items can replace the paging state.
  state.didUpdate(props);
  const {
    enableRefresh,
    enableLoad,
    firstRefresh,
    children = [],
    stickyHeader,
    stickyHeaderHeight = 0,
    stickyHeaderPinned = false,
    padding,
    itemBuilder,
    emptyView,
    testId,
  } = props;
  const datas = state.datas;
  // Runs parallel to datas: ['a', 'b', 'a'] gives 0, 1, 0, so equal items are built with the same
  // index.
  const indexes = itemBuilder ? firstIndexes(datas) : [];
  // The relative box anchors the top line, which lies over the scroller and lets pointer events
  // through. Switching off refresh or load takes two steps: the inert slot draws nothing in a
  // vertical list, and the undefined routine keeps the controller from starting anything.
  return (
    <div style={{ position: 'relative', height: '100%' }} data-testid={testId}>
      <EasyRefresh
        controller={state.refreshController}
        scrollController={state.scrollController}
        firstRefresh={firstRefresh}
        header={enableRefresh ? headers.on : headers.off}
        footer={enableLoad ? footers.on : footers.off}
        onRefresh={enableRefresh ? () => void state.refresh() : undefined}
        onLoad={enableLoad ? () => void state.loadMore() : undefined}
      >
        {children.length > 0 && (
          <div style={{ padding }}>
            {children.map((child, i) => (
              <Fragment key={i}>{child}</Fragment>
            ))}
          </div>
        )}
        {stickyHeader !== undefined &&
          new CommonSliverPersistentHeaderDelegate(stickyHeader, stickyHeaderHeight).render(
            stickyHeaderPinned,
          )}
        {itemBuilder &&
          (datas.length === 0 ? (
            <div
              data-testid="list.empty"
              style={{
                width: ScreenService.width,
                height: ScreenService.height,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {emptyView ?? <EmptyText />}
            </div>
          ) : (
            <div style={{ padding }}>
              {datas.map((item, i) => (
                <Fragment key={i}>{itemBuilder(item, indexes[i])}</Fragment>
              ))}
            </div>
          ))}
      </EasyRefresh>
      <div
        className="tv-list-top-line"
        data-testid="list.topLine"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: state.scrollOffset > 0 ? 0.5 : 0,
          background: 'rgba(255, 255, 255, 0.1)',
          zIndex: 2,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
