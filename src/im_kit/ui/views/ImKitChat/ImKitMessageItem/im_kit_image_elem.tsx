import { useRef, useState, type CSSProperties } from 'react';
import { downloadBlob, fileRegistry } from '@/platform/device';
import type { ImMessage } from '@/platform/im_sdk';
import { GallerySaver } from '@/platform/media';
import type { KitChatGlobalModel } from '@/im_kit/business_logic/view_models/kit_chat_global_model';
import { ImCallback } from '@/im_kit/data_services/core/im_callback';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { Permissions } from '@/im_kit/ui/utils/permission';
import { openImageScreen } from '@/im_kit/ui/views/media_viewers';
import { ScreenService } from '@/utils/screen_service';
import { useShownSource } from '@/widgets/image_view';
import type { BubbleProps } from './bubble_props';
import { BubbleReactionFrame } from './ImKitMessageReaction/im_kit_message_reaction';
import {
  aspectRatioOf,
  chooseImageSource,
  getBigPicUrl,
  heroTagOf,
  imageEntries,
  isSending,
  progressPercent,
} from './media_bubble_rules';
import './im_kit_media_elem.css';

/** The storage entry of the permission list (file read and write). */
export const STORAGE_PERMISSION = 15;
const MIN_WIDTH = 64;
const MAX_HEIGHT = 256;
/** Share of the row a bubble may take, and of that a picture. */
const ROW_SHARE = 0.8;
const PICTURE_SHARE = 0.5;

function tellInfo(): void {
  serviceLocator.get('CoreServicesImpl').callOnCallback(ImCallback.info());
}

/** The address an element can load a local file from, or undefined. */
function fileUrl(path: string | undefined): string | undefined {
  return path ? fileRegistry.get(path)?.url : undefined;
}

/**
 * Saves a picture message to the gallery: one's own local file when it is still there,
 * else the full picture from the network with its progress in the store. Any failure
 * leaves the progress at 0, so the store's queue goes on.
 */
export async function saveImageMessage(
  message: ImMessage,
  store: KitChatGlobalModel = serviceLocator.get('KitChatGlobalModel'),
  checkPermission: () => Promise<boolean> = () => Permissions.checkPermission(STORAGE_PERMISSION),
): Promise<boolean> {
  const msgID = message.msgID ?? '';
  const own = message.isSelf === true ? message.imageElem?.path : undefined;
  const local = own ? fileRegistry.get(own)?.blob : undefined;
  const url = local ? undefined : getBigPicUrl(message);
  if (!local && (!url || url === own)) return false;
  if (!(await checkPermission())) return false;
  let blob = local;
  if (!blob) {
    try {
      blob = await downloadBlob(url!, (received, total) => {
        const p = progressPercent(received, total);
        if (p !== undefined) store.setMessageProgress(msgID, p);
      });
    } catch {
      store.setMessageProgress(msgID, 0);
      return false;
    }
  }
  store.setMessageProgress(msgID, 0);
  const saved = await GallerySaver.saveImage(blob, { name: msgID || undefined });
  tellInfo();
  return saved.isSuccess;
}

/** The placeholder: a framed box with loading dots. */
function ErrorDisplay() {
  return (
    <div className="imkit-image-placeholder" data-testid="chat.bubble.image.placeholder">
      <span className="imkit-dots" aria-label="加载中" role="progressbar" />
    </div>
  );
}

/**
 * A picture message: one's own fresh picture from its file, else the thumbnail, in
 * the video's proportions up to 256 high; a tap opens it full screen.
 */
export function ImKitImageElem(props: BubbleProps) {
  const { message, origin = '' } = props;
  const wasSending = useRef(false);
  if (isSending(message)) wasSending.current = true;
  const [broken, setBroken] = useState<string | undefined>();
  const now = Date.now();
  const heroTag = heroTagOf(message, origin, now);
  const source = chooseImageSource(message, wasSending.current, now, (p) => fileRegistry.exists(p));
  const src =
    source.kind === 'placeholder'
      ? undefined
      : source.kind === 'file'
        ? fileUrl(source.path)
        : source.url;
  const shownSrc = useShownSource(src);
  const { thumb } = imageEntries(message);
  const ratio = aspectRatioOf(thumb?.width, thumb?.height);
  const maxWidth = ScreenService.width * ROW_SHARE * PICTURE_SHARE;
  const width = Math.max(MIN_WIDTH, Math.min(maxWidth, MAX_HEIGHT * ratio));
  const box: CSSProperties = { width, aspectRatio: String(ratio), maxHeight: MAX_HEIGHT };

  const open = (src: string | undefined) => {
    if (!src) return;
    void openImageScreen({
      image: src,
      heroTag,
      msgID: message.msgID ?? '',
      onDownload: () => void saveImageMessage(message),
    });
  };
  let picture;
  if (source.kind === 'placeholder') {
    picture = <ErrorDisplay />;
  } else {
    if (!src) {
      picture = <ErrorDisplay />;
    } else if (broken === src) {
      // A picture that failed to load: a tap does nothing here (it closes only a viewer).
      picture = (
        <div className="imkit-image-error" style={box} onClick={(e) => e.stopPropagation()}>
          <ErrorDisplay />
        </div>
      );
    } else {
      const big = getBigPicUrl(message);
      const full = source.kind === 'file' ? src : (fileUrl(big) ?? big ?? src);
      picture = (
        <button
          type="button"
          className={`imkit-image imkit-image-${message.isSelf ? 'own' : 'other'}`}
          style={box}
          aria-label="查看图片"
          data-testid="chat.bubble.image"
          data-hero-tag={heroTag}
          onClick={(e) => {
            e.stopPropagation();
            open(full);
          }}
        >
          {shownSrc && (
            <img src={shownSrc} alt="" draggable={false} onError={() => setBroken(src)} />
          )}
        </button>
      );
    }
  }
  return <BubbleReactionFrame bubble={props}>{picture}</BubbleReactionFrame>;
}
