import { fileRegistry, getFileSystem } from '@/platform/device';
import { GallerySaver } from '@/platform/media';
import { ToastUtils } from '@/utils/toast';
import type { Size } from '@/widgets/indicator_page_view_rules';
import { ImKitState } from '../../base_widgets/im_kit_state';
import { ImCallback } from '../../data_services/core/im_callback';
import { serviceLocator } from '../../data_services/service_registry';
import {
  httpDownload,
  type FileDownloader,
} from '../../business_logic/view_models/kit_chat_global_model';
import { Permissions } from '../utils/permission';
import { SlidePageState, videoSlideDismisses } from '../widgets/slide_page';
import {
  ALL_ORIENTATIONS,
  APP_ORIENTATIONS,
  mediaAddress,
  viewerScreen,
} from './media_viewer_support';
import {
  sameVideo,
  slideBegins,
  tempVideoPath,
  videoAspectRatio,
  videoSourceOf,
  type VideoMessageLike,
  type VideoSource,
} from './video_screen_rules';

/** The permission index of storage, asked before a save. */
export const STORAGE_PERMISSION = 15;

export interface VideoScreenProps {
  message: VideoMessageLike;
  /** Shared with the opener's thumbnail (the chat's text tag, the timeline's address). */
  heroTag: unknown;
}

/** The player's last reported value, as the controls read it. */
export interface PlayerValue {
  position: number;
  duration: number;
  buffered: number;
  isBuffering: boolean;
  errorDescription?: string;
}

const NO_VALUE: PlayerValue = { position: 0, duration: 0, buffered: 0, isBuffering: false };

/** The chat's download client, when the IM layer is up (tests give their own). */
export function chatDownloader(): FileDownloader {
  return serviceLocator.isRegistered('KitChatGlobalModel')
    ? serviceLocator.get('KitChatGlobalModel').downloader
    : httpDownload;
}

/** A short random text that keeps two temporary files of one millisecond apart. */
function nonce(): string {
  return Math.random().toString(36).slice(2, 10);
}

/**
 * The full-screen video viewer's state: the source, the player's preparation and value,
 * the slide page (a one-finger drag past 5 px slides the video away) and the save action.
 */
export class VideoScreenState extends ImKitState {
  message: VideoMessageLike;
  source: VideoSource;
  /** Raised whenever the source is chosen again, so the player starts over. */
  sourceVersion = 0;
  prepared = false;
  /** The player view replaces the spinner. */
  initialized = false;
  aspectRatio = 1;
  value: PlayerValue = NO_VALUE;
  pageSize: Size = { width: 0, height: 0 };
  readonly slidePage: SlidePageState;
  closing = false;
  /** Pops the viewer's route; given by the page. */
  closeRoute: () => void = () => {};
  /** Fetches a video into a file (the chat's downloads' client by default). */
  downloader: FileDownloader = chatDownloader();
  private dragStart: { x: number; y: number } | undefined;
  private slidInThisGesture = false;

  constructor(props: VideoScreenProps) {
    super();
    this.message = props.message;
    this.source = videoSourceOf(props.message);
    this.slidePage = new SlidePageState(videoSlideDismisses, () => this.close());
  }

  initState(): void {
    viewerScreen().setOrientations(ALL_ORIENTATIONS);
    viewerScreen().setStatusBarHidden(true);
  }

  /** The address the player loads. */
  get address(): string {
    return mediaAddress(this.source.kind === 'file' ? this.source.path : this.source.url);
  }

  /** A replaced message: a different video starts over, the same one keeps playing. */
  update(props: VideoScreenProps): void {
    const old = this.message;
    this.message = props.message;
    if (!sameVideo(old, props.message)) this.setVideoMessage();
  }

  setVideoMessage(): void {
    this.source = videoSourceOf(this.message);
    this.sourceVersion++;
    this.prepared = false;
    this.initialized = false;
    this.value = NO_VALUE;
    this.notifyListeners();
  }

  setPageSize(size: Size): void {
    if (size.width === this.pageSize.width && size.height === this.pageSize.height) return;
    this.pageSize = size;
    this.slidePage.setPage(size);
    this.notifyListeners();
  }

  /** The player knows its video's size; the player view comes up a frame later. */
  onPrepared(video: Partial<Size>, version: number): void {
    if (this.isDisposed || version !== this.sourceVersion) return;
    this.prepared = true;
    this.aspectRatio = videoAspectRatio(video, this.pageSize);
    this.initialized = true;
    this.notifyListeners();
  }

  onPlayerValue(value: PlayerValue): void {
    this.value = value;
    this.notifyListeners();
  }

  // ---- sliding

  dragBegan(x: number, y: number): void {
    this.dragStart = { x, y };
    this.slidInThisGesture = false;
  }

  /** A one-finger drag at (x, y): past 5 px from its start the video follows it. */
  dragMoved(x: number, y: number): void {
    const start = this.dragStart;
    if (!start || this.closing) return;
    const movement = { dx: x - start.x, dy: y - start.y };
    if (!this.slidePage.isSliding && !slideBegins(movement)) return;
    this.slidInThisGesture = true;
    this.slidePage.slideTo(movement);
  }

  /** The drag ended: the video goes past a sixth of the diagonal, otherwise returns. */
  dragEnded(): void {
    if (!this.dragStart) return;
    this.dragStart = undefined;
    if (this.slidePage.isSliding) this.slidePage.end({ dx: 0, dy: 0 });
    // A mouse's click follows at once; a finger that slid sends none.
    if (this.slidInThisGesture) setTimeout(() => (this.slidInThisGesture = false));
  }

  /** A second finger: two-finger gestures take no part. */
  dragCancelled(): void {
    this.dragStart = undefined;
  }

  /** A tap on the video closes it; the click that ends a slide does not. */
  tapped(): void {
    if (this.slidInThisGesture) {
      this.slidInThisGesture = false;
      return;
    }
    this.close();
  }

  close(): void {
    if (this.closing) return;
    this.closing = true;
    this.slidePage.pop();
    this.notifyListeners();
    this.closeRoute();
  }

  // ---- saving

  /**
   * Saves the shown video to the gallery, after the storage permission: a video not yet
   * uploaded from its local file, another downloaded first to a temporary file of its
   * own. A saved video is reported with an information notice.
   */
  async save(): Promise<boolean> {
    if (!(await Permissions.checkPermission(STORAGE_PERMISSION))) return false;
    const v = this.message.videoElem;
    try {
      let file: Blob | undefined;
      let tempPath: string | undefined;
      if (!v?.videoUrl) {
        file = v?.videoPath ? fileRegistry.get(v.videoPath)?.blob : undefined;
      } else {
        const fs = getFileSystem();
        tempPath = tempVideoPath(await fs.temporaryDirectory(), Date.now(), nonce());
        await this.downloader({ msgID: '', url: v.videoUrl, savePath: tempPath }, () => {});
        file = await fs.readFile(tempPath);
      }
      if (!file) return false;
      const saved = await GallerySaver.saveVideo(file, { name: `video_${Date.now()}` });
      if (tempPath)
        await getFileSystem()
          .deleteFile(tempPath)
          .catch(() => undefined);
      if (!saved.isSuccess) {
        ToastUtils.log(saved.errorMessage, 'saveVideo');
        return false;
      }
      this.onImCallback(ImCallback.info());
      return true;
    } catch (error) {
      ToastUtils.log(error, 'saveVideo');
      return false;
    }
  }

  override dispose(): void {
    viewerScreen().setOrientations(APP_ORIENTATIONS);
    viewerScreen().setStatusBarHidden(false);
    this.slidePage.dispose();
    super.dispose();
  }
}
