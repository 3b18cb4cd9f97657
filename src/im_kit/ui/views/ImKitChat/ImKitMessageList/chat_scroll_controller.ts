import { ChangeNotifier } from '@/platform/state';

/** How a jump places its row: centred, or with the row's top against the list's top. */
export type ScrollAlign = 'center' | 'top';

/**
 * What the drawn list does for its controller. Offsets count from the newest end: 0 is
 * the newest row at the bottom, `maxOffset` the oldest end.
 */
export interface ChatScrollView {
  offset(): number;
  maxOffset(): number;
  /** Scrolled beyond an end (a rubber-band pull); such positions are not classified. */
  isOverscrolled(): boolean;
  /**
   * Brings the row with this key into view; `repeats` requests in a row, each measuring
   * again, so rows drawn on the way cannot leave it off. True once it is there.
   */
  scrollToKey(key: string, align: ScrollAlign, repeats: number): Promise<boolean>;
  jumpTo(offset: number): void;
  animateTo(offset: number, durationMs: number): void;
  /** The next append at the newest end does not scroll the list along. */
  holdPositionOnNextAppend(): void;
}

/**
 * The chat list's scroll controller: jumps by row key, the offset from the newest end,
 * and a notice on every scroll. Requests made while no list is drawn do nothing.
 */
export class ChatScrollController extends ChangeNotifier {
  private view: ChatScrollView | undefined;

  attach(view: ChatScrollView): void {
    this.view = view;
  }

  detach(view: ChatScrollView): void {
    if (this.view === view) this.view = undefined;
  }

  get hasClients(): boolean {
    return this.view !== undefined;
  }

  get offset(): number {
    return this.view?.offset() ?? 0;
  }

  get maxScrollExtent(): number {
    return this.view?.maxOffset() ?? 0;
  }

  readonly minScrollExtent = 0;

  get isOverscrolled(): boolean {
    return this.view?.isOverscrolled() ?? false;
  }

  scrollToKey(key: string, align: ScrollAlign, repeats = 1): Promise<boolean> {
    return this.view?.scrollToKey(key, align, repeats) ?? Promise.resolve(false);
  }

  jumpTo(offset: number): void {
    this.view?.jumpTo(offset);
  }

  animateTo(offset: number, durationMs: number): void {
    this.view?.animateTo(offset, durationMs);
  }

  holdPositionOnNextAppend(): void {
    this.view?.holdPositionOnNextAppend();
  }

  /** The drawn list reports each scroll. */
  didScroll(): void {
    this.notifyListeners();
  }
}
