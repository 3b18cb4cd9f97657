import { ChangeNotifier } from '@/platform/state';

export type HeaderState = 'inactive' | 'drag' | 'armed' | 'refresh' | 'refreshed' | 'done';
export type FooterState = 'inactive' | 'drag' | 'armed' | 'load' | 'loaded' | 'done';
export type AxisDirection = 'down' | 'up' | 'left' | 'right';

/** How a header or footer slot behaves. */
export interface IndicatorSettings {
  /** Height of the open slot. */
  readonly extent: number;
  /** How far the user pulls to start a refresh or load. */
  readonly triggerDistance: number;
  /** Headers only: float over the content instead of pushing it down. */
  readonly float?: boolean;
  /** How long the finished state stays before the slot closes, in ms. */
  readonly completeDuration: number;
  /** Start as soon as the slot scrolls into view, without a pull. */
  readonly enableInfinite: boolean;
  readonly enableHapticFeedback: boolean;
  readonly overScroll: boolean;
  /** Footers only: keep clear of the bottom safe area. */
  readonly safeArea?: boolean;
}

/** Time the header takes to fold away once done, in ms. */
export const HEADER_CLOSE_MS = 200;

type Timer = ReturnType<typeof setTimeout>;

const INERT: IndicatorSettings = {
  extent: 0,
  triggerDistance: 0,
  completeDuration: 0,
  enableInfinite: false,
  enableHapticFeedback: false,
  overScroll: false,
};

export interface RefreshHandlers {
  header?: IndicatorSettings;
  footer?: IndicatorSettings;
  /** Absent: pulling does nothing. */
  onRefresh?: () => void;
  /** Absent: the footer never loads. */
  onLoad?: () => void;
  /** Feedback when a pull reaches the trigger distance. */
  haptic?: () => void;
}

/**
 * The pull-to-refresh component's state: the header and footer state machines, the
 * pulled extent, and the rule that starts loading when the footer shows.
 *
 * The owner starts a refresh with `callRefresh`; the list ends every refresh and
 * load itself (`finishRefresh`, `finishLoad`), the slots stay busy until then.
 *
 * A load-more that finds nothing leaves the footer in view; so that this cannot
 * become a request loop, at most one automatic load runs per scroll gesture or per
 * time the footer comes into view.
 */
export class EasyRefreshController extends ChangeNotifier {
  private _header: HeaderState = 'inactive';
  private _footer: FooterState = 'inactive';
  private _pulled = 0;
  private _dragging = false;
  private _headerSuccess = true;
  private _footerSuccess = true;
  private _noMore = false;
  private _scrollToTop = 0;
  private footerVisible = false;
  private loadArmed = true;
  private refreshPending = false;
  private timers = { header: new Set<Timer>(), footer: new Set<Timer>() };
  private handlers: RefreshHandlers = {};

  get headerState(): HeaderState {
    return this._header;
  }
  get footerState(): FooterState {
    return this._footer;
  }
  /** How far the header is pulled open now. */
  get pulledExtent(): number {
    return this._pulled;
  }
  /** A finger or the mouse is pulling (the view moves without animation). */
  get dragging(): boolean {
    return this._dragging;
  }
  get headerSuccess(): boolean {
    return this._headerSuccess;
  }
  get footerSuccess(): boolean {
    return this._footerSuccess;
  }
  get noMore(): boolean {
    return this._noMore;
  }
  /** Grows when a started refresh wants the list back at its top. */
  get scrollToTopRequest(): number {
    return this._scrollToTop;
  }

  private get header(): IndicatorSettings {
    return this.handlers.header ?? INERT;
  }
  private get footer(): IndicatorSettings {
    return this.handlers.footer ?? INERT;
  }

  /** The view passes its slots and routines on every build. */
  configure(handlers: RefreshHandlers): void {
    this.handlers = handlers;
  }

  get canPull(): boolean {
    return (
      this.handlers.onRefresh !== undefined &&
      (this._header === 'inactive' || this._header === 'drag') &&
      this._footer !== 'load'
    );
  }

  // Refresh ---------------------------------------------------------------------------

  /** Opens the header and starts a refresh (after a running load, if one runs). */
  callRefresh(): void {
    if (this.isDisposed || !this.handlers.onRefresh) return;
    if (this._footer === 'load') {
      this.refreshPending = true;
      return;
    }
    if (this._header !== 'inactive' && this._header !== 'drag' && this._header !== 'done') return;
    this._scrollToTop++;
    this.beginRefresh();
  }

  private beginRefresh(): void {
    this.clearTimers('header');
    this._dragging = false;
    this._header = 'refresh';
    this._pulled = this.header.extent;
    this.notifyListeners();
    this.handlers.onRefresh?.();
  }

  dragUpdate(extent: number): void {
    if (!this.canPull) return;
    const trigger = this.header.triggerDistance;
    const wasOver = this._pulled >= trigger && this._header === 'drag';
    this._dragging = extent > 0;
    this._pulled = Math.max(0, extent);
    this._header = this._pulled > 0 ? 'drag' : 'inactive';
    if (
      !wasOver &&
      this._header === 'drag' &&
      this._pulled >= trigger &&
      this.header.enableHapticFeedback
    ) {
      this.handlers.haptic?.();
    }
    this.notifyListeners();
  }

  /** The finger or mouse let go. */
  dragEnd(): void {
    this._dragging = false;
    if (this._header !== 'drag') {
      this.notifyListeners();
      return;
    }
    if (this._pulled >= this.header.triggerDistance) {
      this._header = 'armed';
      this.notifyListeners();
      this.beginRefresh();
    } else {
      this._header = 'inactive';
      this._pulled = 0;
      this.notifyListeners();
    }
  }

  finishRefresh(success = true): void {
    if (this.isDisposed) return;
    this._headerSuccess = success;
    this.loadArmed = true;
    if (this._header !== 'refresh' && this._header !== 'armed') {
      this.notifyListeners();
      return;
    }
    this._header = 'refreshed';
    this.notifyListeners();
    this.after('header', this.header.completeDuration, () => {
      this._header = 'done';
      this._pulled = 0;
      this.notifyListeners();
      this.after('header', HEADER_CLOSE_MS, () => {
        this._header = 'inactive';
        this.notifyListeners();
        this.maybeAutoLoad();
      });
    });
  }

  // Load more -------------------------------------------------------------------------

  /** The footer came into or went out of view. */
  setFooterVisible(visible: boolean): void {
    if (visible === this.footerVisible) return;
    this.footerVisible = visible;
    if (visible) {
      this.loadArmed = true;
      this.maybeAutoLoad();
    }
  }

  /** The user scrolls (touch, wheel or mouse drag): one more automatic load is allowed. */
  noteScrollGesture(): void {
    this.loadArmed = true;
    this.maybeAutoLoad();
  }

  /** A pull up past the footer's trigger distance. */
  pullUp(extent: number): void {
    if (extent >= this.footer.triggerDistance) this.tryLoad();
  }

  private maybeAutoLoad(): void {
    if (!this.footerVisible || !this.loadArmed || !this.footer.enableInfinite) return;
    if (this.tryLoad()) this.loadArmed = false;
  }

  private tryLoad(): boolean {
    if (this.isDisposed || !this.handlers.onLoad || this._noMore) return false;
    if (this._footer !== 'inactive' && this._footer !== 'drag') return false;
    if (this._header !== 'inactive') return false;
    this._footer = 'load';
    this.notifyListeners();
    this.handlers.onLoad();
    return true;
  }

  finishLoad(noMore = false, success = true): void {
    if (this.isDisposed) return;
    this._noMore = noMore;
    this._footerSuccess = success;
    if (this._footer !== 'load' && this._footer !== 'armed') {
      this.notifyListeners();
      return;
    }
    this._footer = 'loaded';
    this.notifyListeners();
    if (this.refreshPending) {
      this.refreshPending = false;
      this._footer = 'inactive';
      this.callRefresh();
      return;
    }
    this.after('footer', this.footer.completeDuration, () => {
      this._footer = 'done';
      this.notifyListeners();
      this._footer = 'inactive';
      this.notifyListeners();
      this.maybeAutoLoad();
    });
  }

  // ---------------------------------------------------------------------------------------

  private after(slot: 'header' | 'footer', ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers[slot].delete(t);
      run();
    }, ms);
    this.timers[slot].add(t);
  }

  private clearTimers(slot: 'header' | 'footer'): void {
    for (const t of this.timers[slot]) clearTimeout(t);
    this.timers[slot].clear();
  }

  override dispose(): void {
    this.clearTimers('header');
    this.clearTimers('footer');
    super.dispose();
  }
}
