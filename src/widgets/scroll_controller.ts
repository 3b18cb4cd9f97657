import { ChangeNotifier } from '@/platform/state';

export type ScrollCurve = 'linear' | 'easeOut';

/**
 * The scroll position of one scrolling view, shared between the view and its owner.
 * `offset` goes below 0 while the view is pulled open past its top. Listeners hear
 * every scroll step.
 */
export class ScrollController extends ChangeNotifier {
  private element: HTMLElement | null = null;
  private overscroll = 0;
  private animation = 0;
  private readonly onScroll = () => this.notifyListeners();

  get hasClients(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return (this.element?.scrollTop ?? 0) - this.overscroll;
  }

  /** The end of the scrollable extent. */
  get maxScrollExtent(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  attach(element: HTMLElement): void {
    if (this.element === element) return;
    this.detach();
    this.element = element;
    element.addEventListener('scroll', this.onScroll, { passive: true });
  }

  detach(element?: HTMLElement): void {
    if (!this.element || (element && element !== this.element)) return;
    this.element.removeEventListener('scroll', this.onScroll);
    this.element = null;
    cancelAnimationFrame(this.animation);
  }

  /** Set by the view while it is pulled open past its top. */
  setOverscroll(extent: number): void {
    if (extent === this.overscroll) return;
    this.overscroll = extent;
    this.notifyListeners();
  }

  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
  }

  /** Scrolls to `offset` over `duration` ms; resolves when done (at once when detached). */
  animateTo(offset: number, duration = 300, curve: ScrollCurve = 'linear'): Promise<void> {
    const el = this.element;
    if (!el) return Promise.resolve();
    cancelAnimationFrame(this.animation);
    const from = el.scrollTop;
    const start = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / Math.max(1, duration));
        const eased = curve === 'linear' ? t : 1 - (1 - t) * (1 - t);
        el.scrollTop = from + (offset - from) * eased;
        if (t < 1 && this.element === el) this.animation = requestAnimationFrame(step);
        else resolve();
      };
      this.animation = requestAnimationFrame(step);
    });
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }
}
