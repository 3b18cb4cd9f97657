import { AnimationController, easeOut } from '@/widgets/animation_controller';
import {
  HERO_FLIGHT_MS,
  ZERO_OFFSET,
  type Rect,
  type Size,
} from '@/widgets/indicator_page_view_rules';
import type { Flight, HeroSource } from '@/widgets/indicator_page_view_state';
import { ImKitState } from '../../base_widgets/im_kit_state';
import { GesturedImageState } from '../widgets/gestured_image_state';
import { imageSlideDismisses, SlidePageState } from '../widgets/slide_page';
import {
  DOUBLE_TAP_ANIMATION_MS,
  INITIAL_DOUBLE_TAP_SCALES,
  doubleTapTargetOf,
  fitRatioOf,
  imageGestureConfig,
} from './image_screen_rules';
import { ALL_ORIENTATIONS, APP_ORIENTATIONS, viewerScreen } from './media_viewer_support';

export interface ImageScreenProps {
  /** The picture: a network address, or the local file of a picture still being sent. */
  image: string;
  /** Shared with the thumbnail the viewer flies from and back to. */
  heroTag: string;
  /** The picture message's id: keys the download progress. */
  msgID: string;
  /** Run by the download button. */
  onDownload?: () => void;
}

export type PictureLoad = 'loading' | 'loaded' | 'failed';

/**
 * The full-screen picture viewer's state: the double-tap scales and their animation,
 * the fit ratio, the slide page, the gesture picture and the hero flights.
 */
export class ImageScreenState extends ImKitState {
  /** 1.0 and, once the picture is drawn, the fit ratio. */
  doubleTapScales: [number, number] = [...INITIAL_DOUBLE_TAP_SCALES];
  fitRatio = 1;
  readonly _doubleClickAnimationController = new AnimationController(DOUBLE_TAP_ANIMATION_MS);
  private _doubleClickAnimationListener: (() => void) | undefined;
  readonly slidePage: SlidePageState;
  readonly gesture: GesturedImageState;
  pageSize: Size = { width: 0, height: 0 };
  naturalSize: Size | undefined;
  load: PictureLoad = 'loading';
  flight: Flight | undefined;
  readonly flightController = new AnimationController(HERO_FLIGHT_MS);
  closing = false;
  /** Pops the viewer's route; given by the page. */
  closeRoute: () => void = () => {};
  /** The thumbnail carrying the hero tag on the page below; given by the page. */
  findThumbnail: () => HeroSource | undefined = () => undefined;

  constructor(readonly props: ImageScreenProps) {
    super();
    this.slidePage = new SlidePageState(imageSlideDismisses, () => this.close());
    this.gesture = new GesturedImageState(imageGestureConfig(this.fitRatio), this.slidePage);
    this.flightController.addListener(() => this.notifyListeners());
  }

  initState(): void {
    viewerScreen().setOrientations(ALL_ORIENTATIONS);
  }

  setPageSize(size: Size): void {
    if (size.width === this.pageSize.width && size.height === this.pageSize.height) return;
    this.pageSize = size;
    this.slidePage.setPage(size);
    // The fit ratio depends on the screen's shape: a rotation computes it again.
    if (this.naturalSize) this.computeFitRatio();
    this.gesture.setLayout(size, this.naturalSize);
    this.notifyListeners();
  }

  get isLandscape(): boolean {
    return this.pageSize.width > this.pageSize.height;
  }

  onPictureLoaded(natural: Size): void {
    this.naturalSize = natural;
    this.load = 'loaded';
    this.computeFitRatio();
    this.gesture.setLayout(this.pageSize, natural);
    this.notifyListeners();
  }

  onPictureFailed(): void {
    this.load = 'failed';
    this.notifyListeners();
  }

  private computeFitRatio(): void {
    this.fitRatio = fitRatioOf(this.pageSize, this.naturalSize);
    this.doubleTapScales = [this.doubleTapScales[0], this.fitRatio];
    this.gesture.updateConfig(imageGestureConfig(this.fitRatio));
  }

  /** Double tap: from exactly 1.0 to the fit ratio, from anywhere else to 1.0, in 150 ms. */
  onDoubleTap(): void {
    if (this.closing) return;
    const begin = this.gesture.gestureDetails.totalScale;
    const position = this.gesture.pointerDownPosition;
    const controller = this._doubleClickAnimationController;
    if (this._doubleClickAnimationListener)
      controller.removeListener(this._doubleClickAnimationListener);
    controller.stop();
    const target = doubleTapTargetOf(begin, this.doubleTapScales);
    const listener = () => this.gesture.handleDoubleTap(controller.value, position);
    this._doubleClickAnimationListener = listener;
    controller.addListener(listener);
    controller.animate(begin, target);
  }

  /** The opening flight from the thumbnail to the page. */
  startOpenFlight(thumbnail: HeroSource, page: Rect): void {
    this.flight = { closing: false, thumbnail, page, dragOffset: ZERO_OFFSET, dragScale: 1 };
    this.flightController.animate(
      0,
      1,
      () => {
        if (this.flight && !this.flight.closing) this.flight = undefined;
        this.notifyListeners();
      },
      { curve: easeOut },
    );
    this.notifyListeners();
  }

  /**
   * Closes the viewer: the slide page is marked as leaving and the picture flies back to
   * its thumbnail from where it was slid to (when the thumbnail is on screen), then the
   * page pops.
   */
  close(page?: Rect): void {
    if (this.closing) return;
    this.closing = true;
    const { offset, scale } = this.slidePage;
    this.slidePage.pop();
    this._doubleClickAnimationController.stop();
    this.gesture.stopAnimations();
    const thumbnail = this.findThumbnail();
    if (!thumbnail || this.load !== 'loaded') {
      this.notifyListeners();
      this.closeRoute();
      return;
    }
    this.flight = {
      closing: true,
      thumbnail,
      page: page ?? { left: 0, top: 0, ...this.pageSize },
      dragOffset: offset,
      dragScale: scale,
    };
    this.flightController.animate(1, 0, () => this.closeRoute(), { curve: easeOut });
    this.notifyListeners();
  }

  override dispose(): void {
    viewerScreen().setOrientations(APP_ORIENTATIONS);
    this._doubleClickAnimationController.dispose();
    this.flightController.dispose();
    this.gesture.dispose();
    this.slidePage.dispose();
    super.dispose();
  }
}
