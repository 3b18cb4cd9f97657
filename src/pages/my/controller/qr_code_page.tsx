/*
 * Draws a personal card whose QR code holds the signed-in user's handle as a short JSON text, and
 * saves a picture of that card to the gallery. qrPayload writes the text and readQrPayload reads
 * it back, so the two must change together. The page hands the card's DOM element to
 * QrCodePageState through a ref, and the save button makes the state capture that element. Storage
 * access, capture, saving and toasts go through QrCardServices, which a caller can replace.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { captureElement, drawQrCode, GallerySaver } from '@/platform/media';
import { permissions } from '@/platform/permissions';
import { ChangeNotifier, useListenable, useViewState } from '@/platform/state';
import {
  buildStackHeaderImageView,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { kLeftRightMargin, ScreenService } from '@/utils/screen_service';
import { ToastUtils } from '@/utils/toast';
import { ImageView } from '@/widgets/image_view';
import { Palette } from '@/widgets/palette';
import { UserProfileWidget } from '@/widgets/user_profile_widget';
import { accountController } from '../account_controller';

/**
 * Side of the code in CSS pixels. The canvas style and drawQrCode both use it, while the screen's
 * scale is passed separately as the pixel ratio.
 */
export const QR_SIZE = 210;
export const QR_MARGIN = 10;
export const APP_LOGO = 'assets/image/icon_qz.png';
const CARD_LOGO_SIZE = 48;

/** The text of a personal card's QR code: the handle under `qzId`. */
export function qrPayload(qzId: string): string {
  // JSON escaping keeps quotes and backslashes in a handle intact: night_owl becomes
  // {"qzId":"night_owl"}.
  return JSON.stringify({ qzId });
}

/** The handle a scanned text names: a JSON object holding a text under `qzId`. */
export function readQrPayload(text: string): string | undefined {
  let json: unknown;
  // JSON.parse throws on text that is not JSON, such as a web link in some other QR code. Turning
  // that into undefined spares callers a try of their own.
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  // Valid JSON can also be null, a number, a text or a list. typeof gives 'object' for both null
  // and a list, so each of them needs its own test.
  if (!json || typeof json !== 'object' || Array.isArray(json)) return undefined;
  const qzId = (json as Record<string, unknown>).qzId;
  // A number is refused, not converted: {"qzId":12345} gives undefined. Other keys beside qzId are
  // ignored.
  return typeof qzId === 'string' ? qzId : undefined;
}

/** What saving the card uses. */
export interface QrCardServices {
  requestStorage(): Promise<unknown>;
  /**
   * Undefined means that no picture came out; saveCard then ends without a toast.
   */
  capture(element: HTMLElement, pixelRatio: number): Promise<Blob | undefined>;
  save(picture: Blob): Promise<{ isSuccess: boolean }>;
  toast(text: string): void;
}

const defaultServices: QrCardServices = {
  requestStorage: () => permissions.request('storage'),
  capture: captureElement,
  // The current time in milliseconds goes into the name, so pictures saved at different moments
  // get different names.
  save: (picture) => GallerySaver.saveImage(picture, { name: `qr_${Date.now()}` }),
  toast: (text) => ToastUtils.toast(text),
};

export class QrCodePageState extends ChangeNotifier {
  /**
   * The ref callback of the page sets this, and it is null while no card is mounted. The save
   * button lies outside this element, so it does not appear in the picture.
   */
  card: HTMLElement | null = null;

  /**
   * The default also applies when undefined is passed, which is how a page without a services prop
   * gets the real ones.
   */
  constructor(private readonly services: QrCardServices = defaultServices) {
    super();
  }

  /** Saves the card area to the gallery at the screen's pixel ratio. */
  async saveCard(): Promise<void> {
    // The storage answer does not matter here: the save itself reports failure.
    await this.services.requestStorage();
    // Tested after the wait, because the page can close while the storage question is open and
    // React then sets the ref to null.
    if (!this.card) return;
    const picture = await this.services.capture(this.card, ScreenService.scale);
    if (!picture) return;
    const result = await this.services.save(picture);
    ToastUtils.log(result, 'QrCodePage');
    this.services.toast(result.isSuccess ? '已保存到相册' : '保存到相册失败');
  }
}

/** The QR code of a text, with the app logo in its middle. */
export function QrImage({ text }: { text: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The code is drawn once the logo has either loaded or failed, so a missing logo file still
  // leaves a readable code. A new text runs the effect again.
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a logo that arrives late cannot
    // draw an old text over a newer one.
    let live = true;
    const logo = new Image();
    const draw = (withLogo: boolean) => {
      if (!live || !canvas.current) return;
      // Level H is the highest error correction of QR codes and can restore about 30 percent of
      // the code, which makes room for the logo covering the middle.
      void drawQrCode(canvas.current, text, {
        size: QR_SIZE,
        margin: QR_MARGIN,
        level: 'H',
        pixelRatio: ScreenService.scale,
        logo: withLogo ? logo : undefined,
      });
    };
    logo.onload = () => draw(true);
    logo.onerror = () => draw(false);
    // Setting src starts the load, so both handlers are attached first.
    logo.src = APP_LOGO;
    return () => {
      live = false;
    };
  }, [text]);
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label="二维码"
      data-testid="qrCode.image"
      style={{ width: QR_SIZE, height: QR_SIZE, display: 'block' }}
    />
  );
}

const LINE: CSSProperties = { fontSize: 13, color: Palette.textSecondary, marginTop: 8 };

/** The signed-in user's card with the QR code of the handle; it saves to the gallery. */
export function QrCodePage({ services }: { services?: QrCardServices }) {
  const state = useViewState(() => new QrCodePageState(services));
  const account = accountController().userInfo;
  useListenable(account);
  const user = account.value;
  // A missing handle and an empty one are treated alike: both lead to the empty page, with no code
  // and no save button.
  const qzId = user.qzId ?? '';
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar />}
      body={
        qzId === '' ? (
          <div data-testid="qrCode.empty" />
        ) : (
          <div
            data-testid="qrCode"
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              padding: `0 ${kLeftRightMargin()}px`,
            }}
          >
            <div
              ref={(el) => {
                // This function is new on each render, so React calls the old one with null and
                // the new one with the element within the same commit. A click handler therefore
                // still finds the element.
                state.card = el;
              }}
              data-testid="qrCode.card"
              style={{
                marginTop: 20,
                width: '100%',
                boxSizing: 'border-box',
                padding: '24px 20px 20px',
                borderRadius: 12,
                background: Palette.card,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                color: Palette.text,
              }}
            >
              {buildStackHeaderImageView({ url: user.avatarUrl, width: 86 })}
              <div style={{ marginTop: 10, fontSize: 18, fontWeight: 600 }}>
                {user.nickName ?? ''}
                {UserProfileWidget.buildUserLevelSpan(user.vipLevel)}
              </div>
              <div style={LINE} data-testid="qrCode.handle">
                澜跃号/邀请码：{qzId}
              </div>
              <div style={{ marginTop: 16 }}>
                <QrImage text={qrPayload(qzId)} />
              </div>
              <div style={LINE}>打开澜跃App扫一扫，加我为澜跃好友</div>
              <div
                style={{
                  alignSelf: 'stretch',
                  margin: '16px 0',
                  borderTop: `1px dashed ${Palette.divider}`,
                }}
              />
              <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <ImageView
                  url={APP_LOGO}
                  width={CARD_LOGO_SIZE}
                  height={CARD_LOGO_SIZE}
                  radius={10}
                />
                <div>
                  <div style={{ fontSize: 15, fontWeight: 600 }}>澜跃Tidevale.App</div>
                  <div style={{ fontSize: 12, color: Palette.textSecondary }}>
                    10w+蹦迪爱好者「专属社交空间」
                  </div>
                </div>
              </div>
            </div>
            <div style={{ flex: 1 }} />
            <button
              type="button"
              data-testid="qrCode.save"
              onClick={() => void state.saveCard()}
              style={{
                marginBottom: 10,
                padding: 8,
                border: 0,
                background: 'none',
                color: Palette.blue,
                fontSize: 15,
              }}
            >
              保存图片
            </button>
          </div>
        )
      }
    />
  );
}
