import { ChangeNotifier } from '@/platform/state';

export type ScrollCurve = 'linear' | 'easeOut';

/**
 * The scroll position of one scrolling view, shared between the view and its owner.
 * `offset` goes below 0 while the view is pulled open past its top. Listeners hear
 * every scroll step.
 */
export class ScrollController extends ChangeNotifier {
  private attached: HTMLElement | null = null;
  private overscroll = 0;
  private animation = 0;
  private readonly onScroll = () => this.notifyListeners();

  /** The scrolling element while a view is attached (a virtual list scrolls inside it). */
  get element(): HTMLElement | null {
    return this.attached;
  }

  get hasClients(): boolean {
    return this.attached !== null;
  }

  get offset(): number {
    return (this.attached?.scrollTop ?? 0) - this.overscroll;
  }

  /** The end of the scrollable extent. */
  get maxScrollExtent(): number {
    const el = this.attached;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  attach(element: HTMLElement): void {
    if (this.attached === element) return;
    this.detach();
    this.attached = element;
    element.addEventListener('scroll', this.onScroll, { passive: true });
  }

  detach(element?: HTMLElement): void {
    if (!this.attached || (element && element !== this.attached)) return;
    this.attached.removeEventListener('scroll', this.onScroll);
    this.attached = null;
    cancelAnimationFrame(this.animation);
  }

  /** Set by the view while it is pulled open past its top. */
  setOverscroll(extent: number): void {
    if (extent === this.overscroll) return;
    this.overscroll = extent;
    this.notifyListeners();
  }

  jumpTo(offset: number): void {
    if (this.attached) this.attached.scrollTop = offset;
  }

  /** Scrolls to `offset` over `duration` ms; resolves when done (at once when detached). */
  animateTo(offset: number, duration = 300, curve: ScrollCurve = 'linear'): Promise<void> {
    const el = this.attached;
    if (!el) return Promise.resolve();
    cancelAnimationFrame(this.animation);
    const from = el.scrollTop;
    const start = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / Math.max(1, duration));
        const eased = curve === 'linear' ? t : 1 - (1 - t) * (1 - t);
        el.scrollTop = from + (offset - from) * eased;
        if (t < 1 && this.attached === el) this.animation = requestAnimationFrame(step);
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
