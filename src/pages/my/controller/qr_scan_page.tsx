/*
 * Reads personal cards with the camera or from a picture, looks up the handle on them and opens
 * that user's profile. QrScanPageState holds the scanner, which is created asynchronously, and
 * receives its readings in onDetect. Showing another page follows one path: stop the camera, wait
 * for the page's promise, then restart. QrScanPage draws the video element and three buttons and
 * passes their events to the state. initState has to run before any reading can arrive, and
 * dispose ends the scanner's use.
 */
import { LazyModules } from '@/lazy_modules';
import type { CSSProperties } from 'react';
import { Nav } from '@/platform/nav';
import { loadQrScanner, type QrReport, type QrScannerController } from '@/platform/media';
import { ChangeNotifier, useViewState } from '@/platform/state';
import {
  buildCustomNavigationTitle,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { ToastUtils } from '@/utils/toast';
import { pickAssets } from '@/utils/upload_file';
import { ImageView } from '@/widgets/image_view';
import { Palette } from '@/widgets/palette';
import type { UserInfoModel } from '../model/account';
import { gotoUserProfilePage } from '../../friend/friend_pages';
import { UserRequest } from '../repository/user_repository';
import { readQrPayload } from './qr_code_page';

const BUTTONS_BOTTOM = 86;

/** The scanner as the page drives it. */
export type ScannerLike = Pick<
  QrScannerController,
  | 'start'
  | 'stop'
  | 'resetLast'
  | 'toggleTorch'
  | 'analyzeImage'
  | 'attach'
  | 'dispose'
  | 'torchOn'
  | 'cameraError'
>;

/** What the scanner page opens and looks up. */
export interface QrScanServices {
  createScanner(onDetect: (r: QrReport) => void, onChanged: () => void): Promise<ScannerLike>;
  /** The user with that handle, or nothing (the failure was shown by the request layer). */
  userInfoById(qzId: string): Promise<UserInfoModel | undefined>;
  /**
   * onDetect waits for this promise before it restarts the camera, so it should settle when the
   * profile closes, not when it opens.
   */
  gotoUserProfilePage(userId: string): Promise<void>;
  openQrCodePage(): Promise<unknown>;
  /** One picture from the gallery, or nothing. */
  pickPicture(): Promise<{ path: string; blob: Blob } | undefined>;
}

export const qrScanServices: QrScanServices = {
  async createScanner(onDetect, onChanged) {
    const { QrScannerController } = await loadQrScanner();
    return new QrScannerController(onDetect, onChanged);
  },
  // The two empty callbacks leave the returned promise as the only way the result reaches the
  // page.
  userInfoById: (qzId) =>
    UserRequest.userInfoById(
      qzId,
      () => {},
      () => {},
    ),
  gotoUserProfilePage,
  openQrCodePage: async () => {
    const { QrCodePage } = await LazyModules.qrCodePage.load();
    // The promise of the push is handed on, because openMyCard waits for it before it restarts the
    // camera.
    return Nav.push(() => <QrCodePage />, { name: '/QrCodePage' });
  },
  async pickPicture() {
    // If nothing was picked and the list is empty, asset is undefined, the optional call is
    // skipped and the result is undefined.
    const [asset] = await pickAssets({ maxAssets: 1, onlyImage: true });
    const file = await asset?.file();
    return file ? { path: file.path, blob: file.blob } : undefined;
  },
};

/**
 * Reads personal cards with the camera or from a picture and opens the user a card
 * names. The camera runs while the page is on top and stops while a lookup, a
 * profile or the own card is shown.
 */
export class QrScanPageState extends ChangeNotifier {
  /**
   * Undefined until createScanner has finished, so each method that uses it must allow for that.
   */
  scanner: ScannerLike | undefined;
  /**
   * Kept here because the video element can mount before the scanner exists; initState then
   * attaches it.
   */
  private video: HTMLVideoElement | null = null;
  /**
   * True from an accepted reading until restart. It keeps one card, seen several times in a row,
   * from starting several lookups and opening several profiles.
   */
  private busy = false;
  private disposed = false;

  constructor(private readonly services: QrScanServices = qrScanServices) {
    super();
  }

  initState(): void {
    void this.services
      .createScanner(
        (r) => void this.onDetect(r),
        () => this.notifyListeners(),
      )
      .then((scanner) => {
        // The page can close while the scanner is still being created. dispose found no scanner to
        // release then, so the late one is released here and never started.
        if (this.disposed) return scanner.dispose();
        this.scanner = scanner;
        scanner.attach(this.video);
        void scanner.start();
        // Draws the page again now that the scanner, and with it cameraError, can be read.
        this.notifyListeners();
      });
  }

  /**
   * The page passes a new ref function on each render, so this runs with null and then with the
   * element at each redraw, not only on mounting. The scanner's attach gets the same repeated
   * calls.
   */
  attachVideo(video: HTMLVideoElement | null): void {
    this.video = video;
    this.scanner?.attach(video);
  }

  /** Forgets the last code and starts the camera again. */
  restart(): void {
    this.busy = false;
    if (this.disposed || !this.scanner) return;
    // The reset lets a card whose lookup failed be read again at once. It comes before the start,
    // so that no new reading is compared with the old code.
    this.scanner.resetLast();
    void this.scanner.start();
  }

  async onDetect({ text }: QrReport): Promise<void> {
    // Readings that come in during a lookup are dropped, not queued.
    if (this.busy || !this.scanner) return;
    // Returns before busy is set and the camera is stopped, so scanning simply goes on.
    if (text === '') {
      ToastUtils.log('Failed to scan Barcode', 'QrScanPage');
      return;
    }
    // No await lies between the test of busy and this line, so two readings cannot both get
    // through.
    this.busy = true;
    this.scanner.stop();
    const qzId = readQrPayload(text);
    // A text that is no card, such as a web link, skips the lookup and goes straight to the
    // restart.
    if (qzId !== undefined) {
      const user = await this.services.userInfoById(qzId);
      // disposed is tested again after the lookup, so that no profile opens over another page when
      // the user has already left. Without a user the code falls through to the restart.
      if (user && !this.disposed) await this.services.gotoUserProfilePage(user.id ?? '');
    }
    this.restart();
  }

  async openMyCard(): Promise<void> {
    this.scanner?.stop();
    await this.services.openQrCodePage();
    this.restart();
  }

  async toggleTorch(): Promise<void> {
    await this.scanner?.toggleTorch();
    this.notifyListeners();
  }

  async pickFromGallery(): Promise<void> {
    const picked = await this.services.pickPicture();
    // The scanner is tested after the picker closes, so one that became ready in the meantime is
    // used.
    if (!picked || !this.scanner) return;
    ToastUtils.log(`=======>picked paths: ${picked.path}`, 'QrScanPage');
    await this.scanner.analyzeImage(picked.blob);
  }

  override dispose(): void {
    // Set first, so that a lookup or a scanner creation still under way sees it when it finishes
    // and does not start the camera again.
    this.disposed = true;
    this.scanner?.dispose();
    super.dispose();
  }
}

const BUTTON: CSSProperties = {
  border: 0,
  background: 'none',
  color: Palette.white,
  fontSize: 13,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 6,
  padding: 0,
};

function ScanButton({
  icon,
  label,
  testId,
  onTap,
}: {
  icon: string;
  label: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button type="button" style={BUTTON} onClick={onTap} data-testid={testId}>
      <ImageView url={icon} width={44} height={44} radius={0} />
      <span>{label}</span>
    </button>
  );
}

export function QrScanPage({ services }: { services?: QrScanServices }) {
  const state = useViewState(() => new QrScanPageState(services));
  // Undefined while the scanner is still loading, so the notice about the camera shows only once a
  // scanner exists and reports an error.
  const cameraError = state.scanner?.cameraError;
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle('扫一扫')} />}
      body={
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }} data-testid="qrScan">
          <div
            style={{
              height: 40,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 14,
              color: Palette.text,
              flex: 'none',
            }}
          >
            请对准「澜跃二维码」扫一扫
          </div>
          <div style={{ position: 'relative', flex: 1, background: Palette.black }}>
            <video
              ref={(v) => state.attachVideo(v)}
              muted
              playsInline
              autoPlay
              aria-label="相机画面"
              data-testid="qrScan.camera"
              style={{
                position: 'absolute',
                inset: 0,
                width: '100%',
                height: '100%',
                objectFit: 'cover',
              }}
            />
            {cameraError ? (
              <div
                role="status"
                data-testid="qrScan.noCamera"
                style={{
                  position: 'absolute',
                  top: '40%',
                  left: 0,
                  right: 0,
                  textAlign: 'center',
                  color: Palette.textSecondary,
                  fontSize: 14,
                }}
              >
                无法使用相机，可从相册选择二维码图片
              </div>
            ) : null}
            <div
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: BUTTONS_BOTTOM,
                display: 'flex',
                justifyContent: 'space-evenly',
              }}
            >
              <ScanButton
                icon="icon_scan_my_qr"
                label="我的二维码"
                testId="qrScan.myCard"
                onTap={() => void state.openMyCard()}
              />
              <ScanButton
                icon="icon_scan_flash"
                label="轻触照亮"
                testId="qrScan.torch"
                onTap={() => void state.toggleTorch()}
              />
              <ScanButton
                icon="icon_scan_photos"
                label="相册"
                testId="qrScan.gallery"
                onTap={() => void state.pickFromGallery()}
              />
            </div>
          </div>
        </div>
      }
    />
  );
}
