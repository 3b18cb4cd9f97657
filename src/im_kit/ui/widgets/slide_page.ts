import { ChangeNotifier } from '@/platform/state';
import { AnimationController, easeOut } from '@/widgets/animation_controller';
import {
  SLIDE_RESET_MS,
  ZERO_OFFSET,
  backdropOpacity,
  defaultSlideEndPops,
  defaultSlideScale,
  diagonal,
  type Offset,
  type Size,
} from '@/widgets/indicator_page_view_rules';

/** Decides on release whether a slid viewer goes; `velocity` in px/s. */
export type SlideDismissRule = (offset: Offset, velocity: Offset, page: Size) => boolean;

/** A release faster than this downwards (px/s) dismisses the picture viewer. */
export const DISMISS_FLING_SPEED = 300;
/** A picture dragged down further than this dismisses the picture viewer. */
export const DISMISS_DRAG_DOWN = 100;

/** The picture viewer's rule: a fast fling down, a drag down past 100 px, or past D / 6. */
export const imageSlideDismisses: SlideDismissRule = (offset, velocity, page) =>
  velocity.dy > DISMISS_FLING_SPEED ||
  offset.dy > DISMISS_DRAG_DOWN ||
  defaultSlideEndPops(offset, page);

/** The video viewer's rule: only past a sixth of the page's diagonal. */
export const videoSlideDismisses: SlideDismissRule = (offset, _velocity, page) =>
  defaultSlideEndPops(offset, page);

/** The viewers' black background: opaque in landscape, fading with the slide in portrait. */
export function slideBackgroundOpacity(offset: Offset, page: Size): number {
  if (page.width > page.height) return 1;
  return diagonal(page) > 0 ? backdropOpacity(offset, page, false) : 1;
}

/**
 * The slide-out page of a full-screen viewer: the content moves with the finger and
 * shrinks, the background fades, and a release either dismisses the viewer or brings
 * the content back over 500 ms.
 */
export class SlidePageState extends ChangeNotifier {
  offset: Offset = ZERO_OFFSET;
  page: Size = { width: 0, height: 0 };
  /** Set once the page is leaving (dismissed or closed). */
  popping = false;
  private readonly resetController = new AnimationController(SLIDE_RESET_MS);
  private resetListener: (() => void) | undefined;

  constructor(
    private readonly dismisses: SlideDismissRule,
    /** Pops the viewer's page. */
    private readonly onDismiss: () => void,
  ) {
    super();
  }

  /** Sliding: the content is away from rest. */
  get isSliding(): boolean {
    return this.offset.dx !== 0 || this.offset.dy !== 0;
  }

  /** The content's scale: shrinking with the slide, never below 0.8. */
  get scale(): number {
    return this.isSliding ? defaultSlideScale(this.offset, this.page) : 1;
  }

  get backgroundOpacity(): number {
    return slideBackgroundOpacity(this.offset, this.page);
  }

  setPage(page: Size): void {
    if (page.width === this.page.width && page.height === this.page.height) return;
    this.page = page;
    this.notifyListeners();
  }

  /** Moves the content by `delta`; a return under way stops where it is. */
  slide(delta: Offset): void {
    if (this.popping) return;
    this.stopReset();
    this.offset = { dx: this.offset.dx + delta.dx, dy: this.offset.dy + delta.dy };
    this.notifyListeners();
  }

  /** Puts the content at `offset` from rest (a slide that follows the finger). */
  slideTo(offset: Offset): void {
    if (this.popping) return;
    this.stopReset();
    this.offset = offset;
    this.notifyListeners();
  }

  /** The release of a slide, with its velocity in px/s. */
  end(velocity: Offset): void {
    if (this.popping || !this.isSliding) return;
    if (this.dismisses(this.offset, velocity, this.page)) {
      this.popping = true;
      this.notifyListeners();
      this.onDismiss();
      return;
    }
    const from = this.offset;
    const listener = () => {
      const k = 1 - this.resetController.value;
      this.offset = { dx: from.dx * k, dy: from.dy * k };
      this.notifyListeners();
    };
    this.resetListener = listener;
    this.resetController.addListener(listener);
    this.resetController.animate(
      0,
      1,
      (completed) => {
        this.resetController.removeListener(listener);
        this.resetListener = undefined;
        if (!completed) return;
        this.offset = ZERO_OFFSET;
        this.notifyListeners();
      },
      { curve: easeOut },
    );
  }

  get isResetting(): boolean {
    return this.resetController.isAnimating;
  }

  /** Marks the page as leaving (a close from a button or a tap). */
  pop(): void {
    this.stopReset();
    this.popping = true;
    this.notifyListeners();
  }

  private stopReset(): void {
    if (this.resetListener) this.resetController.removeListener(this.resetListener);
    this.resetListener = undefined;
    this.resetController.stop();
  }

  override dispose(): void {
    this.resetController.dispose();
    super.dispose();
  }
}
