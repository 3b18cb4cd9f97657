import { ChangeNotifier } from '@/platform/state';
import { SpringController } from '@/widgets/spring_controller';
import type { Offset, Size } from '@/widgets/indicator_page_view_rules';
import {
  DEFAULT_GESTURE_CONFIG,
  fitDestination,
  handleDoubleTap,
  initGesture,
  layoutGesture,
  offsetTick,
  pointerDown,
  scaleEnd,
  scaleStart,
  scaleTick,
  scaleUpdate,
  wheelZoom,
  type GestureConfig,
  type GestureRecord,
  type GestureState,
  type GestureStep,
  type ScaleUpdate,
  type SlideStatus,
} from './gestured_image_rules';
import type { SlidePageState } from './slide_page';

/**
 * The gesture picture's state: the reducer's state, the two spring animations (offset
 * and scale) and the slide page it hands drags over to. Events arrive as plain calls.
 */
export class GesturedImageState extends ChangeNotifier {
  private state: GestureState;
  private config: GestureConfig;
  private view: Size = { width: 0, height: 0 };
  private picture: Size | undefined;
  private readonly offsetController = new SpringController();
  private readonly scaleController = new SpringController();
  private offsetTween: { from: Offset; to: Offset } | undefined;
  private scaleTween: { from: number; to: number } | undefined;

  constructor(
    config: GestureConfig = DEFAULT_GESTURE_CONFIG,
    /** The slide page around the picture; none outside a viewer. */
    readonly slidePage?: SlidePageState,
    private readonly canScale: () => boolean = () => true,
  ) {
    super();
    this.config = config;
    this.state = initGesture(config);
    this.offsetController.addListener(() => {
      const t = this.offsetTween;
      if (!t) return;
      const k = this.offsetController.value;
      this.apply(
        offsetTick(this.state, {
          dx: t.from.dx + (t.to.dx - t.from.dx) * k,
          dy: t.from.dy + (t.to.dy - t.from.dy) * k,
        }),
      );
    });
    this.scaleController.addListener(() => {
      const t = this.scaleTween;
      if (!t) return;
      this.apply(scaleTick(this.state, t.from + (t.to - t.from) * this.scaleController.value));
    });
  }

  get gestureDetails(): GestureRecord {
    return this.state.record;
  }

  /** Replaces the record (and redraws). */
  set gestureDetails(record: GestureRecord) {
    this.apply({ ...this.state, record });
  }

  get pointerDownPosition(): Offset {
    return this.state.pointerDownPosition;
  }

  get gestureConfig(): GestureConfig {
    return this.config;
  }

  get isAnimating(): boolean {
    return this.offsetController.isAnimating || this.scaleController.isAnimating;
  }

  /** Set-up again with the viewer's configuration (a rebuilt picture view). */
  updateConfig(config: GestureConfig): void {
    const previous = { state: this.state, config: this.config };
    this.config = config;
    this.state = initGesture(config, previous);
    this.relayout();
  }

  /** The view's size and the picture's own size (none while it loads). */
  setLayout(view: Size, picture: Size | undefined): void {
    const same =
      view.width === this.view.width &&
      view.height === this.view.height &&
      picture?.width === this.picture?.width &&
      picture?.height === this.picture?.height;
    if (same) return;
    this.view = view;
    this.picture = picture;
    this.relayout();
  }

  private relayout(): void {
    if (this.view.width <= 0 || this.view.height <= 0) return;
    const layout = { view: this.view, destination: fitDestination(this.view, this.picture) };
    this.apply(layoutGesture(this.state, layout, this.config));
  }

  private get slide(): SlideStatus {
    const page = this.slidePage;
    return page ? { present: true, sliding: page.isSliding } : { present: false, sliding: false };
  }

  onPointerDown(position: Offset): void {
    this.run(pointerDown(this.state, position));
  }

  handleScaleStart(focalPoint: Offset): void {
    this.run(scaleStart(this.state, focalPoint));
  }

  handleScaleUpdate(update: ScaleUpdate): void {
    this.run(scaleUpdate(this.state, update, this.config, this.slide, this.canScale));
  }

  /** The release, with its velocity in px/s. */
  handleScaleEnd(velocity: Offset): void {
    this.run(scaleEnd(this.state, velocity, this.config, this.slide));
  }

  handleDoubleTap(scale: number, position?: Offset): void {
    this.run(handleDoubleTap(this.state, scale, this.config, this.slide, position));
  }

  handleWheel(position: Offset, scrollDelta: Offset): void {
    this.run(wheelZoom(this.state, position, scrollDelta, this.config, this.slide));
  }

  /** Resets to the initial scale at offset zero (a double tap without a handler). */
  reset(): void {
    this.stopAnimations();
    this.state = initGesture(this.config);
    this.relayout();
    this.notifyListeners();
  }

  private run(step: GestureStep): void {
    for (const effect of step.effects) {
      if (effect.type === 'stopAnimations') this.stopAnimations();
    }
    this.apply(step.state);
    for (const effect of step.effects) {
      switch (effect.type) {
        case 'slide':
          this.slidePage?.slide(effect.delta);
          break;
        case 'slideEnd':
          this.slidePage?.end(effect.velocity);
          break;
        case 'animateScale':
          this.scaleTween = { from: effect.from, to: effect.to };
          this.scaleController.fling(effect.velocity);
          break;
        case 'animateOffset':
          this.offsetTween = { from: effect.from, to: effect.to };
          this.offsetController.fling(effect.velocity);
          break;
        default:
          break;
      }
    }
  }

  private apply(next: GestureState): void {
    if (next === this.state) return;
    const changed = next.record !== this.state.record;
    this.state = next;
    if (changed) this.notifyListeners();
  }

  stopAnimations(): void {
    this.offsetController.stop();
    this.scaleController.stop();
  }

  override dispose(): void {
    this.offsetController.dispose();
    this.scaleController.dispose();
    super.dispose();
  }
}
