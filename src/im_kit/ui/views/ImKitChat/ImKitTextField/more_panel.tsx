/*
 * Draws the chat's panel of extra actions and carries out its built-in one, sending photos and
 * videos from the gallery. A tap on that entry builds the ports from the chat's model and starts
 * the sending flow, which asks for permission, opens the picker and turns the picked assets into
 * messages. The flow reaches the device, the IM services and the model through the ports, so it
 * can run with substitutes for them. Failures to pick or read files are logged, and an oversized
 * video is reported as an IM notice.
 */
import { fileRegistry } from '@/platform/device';
import { GalleryPicker, videoThumbnail, type PickedAsset } from '@/platform/media';
import type { ConvType } from '@/im_kit/business_logic/model/chat_types';
import type { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import { ImCallback } from '@/im_kit/data_services/core/im_callback';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { handleMessageError } from '@/im_kit/ui/utils/message_summary';
import { checkPhotosPermissionState } from '@/utils/upload_file';
import { ToastUtils } from '@/utils/toast';
import { useChatScope } from '../im_kit_chat_scope';
import type { MorePanelConfig, MorePanelItem } from '../im_kit_chat_config';
import {
  GALLERY_MAX_ASSETS,
  MORE_PANEL_HEIGHT,
  MORE_PANEL_ICON_SIZE,
  MORE_PANEL_ROW_GAP,
  MORE_PANEL_SIDE_PADDING,
  MORE_PANEL_VERTICAL_PADDING,
  morePanelGapOf,
  morePanelItemsOf,
  THUMBNAIL_MAX_WIDTH,
  THUMBNAIL_QUALITY,
  videoFitsLimit,
} from './panel_rules';
import { imResource } from './input_text_field_rules';

/** What sending from the gallery reaches: the permission, the picker, thumbnails, the chat. */
export interface GallerySendPorts {
  /**
   * A false answer ends the flow before the picker opens, with no message from here.
   */
  checkPhotosPermissionState(): Promise<boolean>;
  pick(): Promise<PickedAsset[]>;
  /** A small JPEG of the video's start in the temporary folder; "" when none is made. */
  thumbnailPath(asset: PickedAsset, blob: Blob): Promise<string>;
  /**
   * Narrowed to the two sends in use, so a substitute needs no full view model.
   */
  model: Pick<KitChatSeparateViewModel, 'sendImageMessage' | 'sendVideoMessage'>;
  onImCallback(record: ImCallback): void;
}

/** The picker, thumbnails and IM notices of the running app. */
export function appGalleryPorts(model: KitChatSeparateViewModel): GallerySendPorts {
  return {
    checkPhotosPermissionState,
    // These kinds match the two branches in sendFromGallery; an asset of another type would be
    // passed over there without notice.
    pick: () => GalleryPicker.pick({ maxAssets: GALLERY_MAX_ASSETS, kinds: ['image', 'video'] }),
    thumbnailPath: async (asset, blob) => {
      const bytes = await videoThumbnail(blob, {
        maxWidth: THUMBNAIL_MAX_WIDTH,
        quality: THUMBNAIL_QUALITY,
      });
      if (!bytes) return '';
      // The cast only satisfies Blob's typing, which wants a view over a plain ArrayBuffer; no
      // bytes are copied or changed by it.
      const jpeg = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
      // The asset's id goes into the name, so an asset "a1" gives "a1_thumb.jpg".
      return fileRegistry.register(jpeg, { folder: 'temp', name: `${asset.id}_thumb.jpg` }).path;
    },
    model,
    // The service is looked up when a notice is sent, not when the ports are built.
    onImCallback: (r) => serviceLocator.get('CoreServicesImpl').callOnCallback(r),
  };
}

/**
 * "照片": photos and videos from the gallery, in the picked order. Photos go at once;
 * each video is measured and sent on its own, while the next items are handled.
 */
export async function sendFromGallery(
  ports: GallerySendPorts,
  conversationID: string,
  type: ConvType,
): Promise<void> {
  if (!(await ports.checkPhotosPermissionState())) return;
  try {
    const assets = await ports.pick();
    for (const asset of assets) {
      const file = await asset.file();
      // An asset without a file or path is skipped, and the rest still go.
      if (!file?.path) continue;
      if (asset.type === 'image') {
        // Not awaited, so a slow upload does not hold up the next asset. Sends may therefore
        // finish in another order than they started.
        void handleMessageError(ports.model.sendImageMessage(conversationID, type, file.path));
      } else if (asset.type === 'video') {
        // This promise is detached, so the surrounding try cannot catch its rejection and it needs
        // its own catch. A photo picked after a video may be sent first, since the video waits for
        // its thumbnail.
        void sendVideo(ports, conversationID, type, asset).catch((error: unknown) =>
          ToastUtils.log(`err: ${String(error)}`),
        );
      }
    }
  } catch (error) {
    // Reached when the picker or reading a file fails. The loop ends there, but sends already
    // started carry on.
    ToastUtils.log(`err: ${String(error)}`);
  }
}

async function sendVideo(
  ports: GallerySendPorts,
  conversationID: string,
  type: ConvType,
  asset: PickedAsset,
): Promise<void> {
  const file = await asset.file();
  if (!file) return;
  // Checked before the thumbnail is made, so a video over the limit costs no decoding. Only this
  // video is dropped; the loop in sendFromGallery is unaffected.
  if (!videoFitsLimit(file.size)) {
    ports.onImCallback(ImCallback.info());
    return;
  }
  // The fraction is cut, not rounded: 7.9 becomes 7.
  const duration = Math.trunc(asset.duration);
  // An empty path does not stop the send; the video then goes out with "" as its snapshot.
  const snapshotPath = await ports.thumbnailPath(asset, file.blob);
  await handleMessageError(
    ports.model.sendVideoMessage(conversationID, type, file.path, { duration, snapshotPath }),
  );
}

/** The built-in entry: photos and videos from the gallery. */
export function photoItem(onTap: () => void): MorePanelItem {
  // The id serves as the React key and as the end of the test id, so an app entry needs a
  // different one.
  return {
    id: 'photo',
    title: '照片',
    icon: <img src={imResource('icon_chat_extension_photo')} alt="" />,
    onTap,
  };
}

/** The more panel: the built-in "照片" entry and the app's entries, four to a row. */
export function MorePanel({
  conversationID,
  conversationType,
  morePanelConfig,
}: {
  conversationID: string;
  conversationType: ConvType;
  morePanelConfig?: MorePanelConfig;
}) {
  const { chatModel } = useChatScope();
  // The ports are built on each tap, with the model and conversation of the latest render.
  const photo = photoItem(
    () => void sendFromGallery(appGalleryPorts(chatModel), conversationID, conversationType),
  );
  const items = morePanelItemsOf([photo], morePanelConfig);
  // Falls back to 375 where there is no window, as in server rendering. The width is read during
  // render, so a resize alone does not update the gap.
  const width = typeof window === 'undefined' ? 375 : window.innerWidth;
  return (
    <div
      className="imkit-more-panel"
      data-testid="chat.morePanel"
      style={{
        height: MORE_PANEL_HEIGHT,
        padding: `${MORE_PANEL_VERTICAL_PADDING}px ${MORE_PANEL_SIDE_PADDING}px`,
        columnGap: morePanelGapOf(width),
        rowGap: MORE_PANEL_ROW_GAP,
      }}
    >
      {items.map((item) => (
        <button
          key={item.id}
          type="button"
          className="imkit-more-item"
          data-testid={`chat.morePanel.${item.id}`}
          onClick={() => item.onTap()}
        >
          <span
            className="imkit-more-icon"
            style={{ width: MORE_PANEL_ICON_SIZE, height: MORE_PANEL_ICON_SIZE }}
          >
            {item.icon}
          </span>
          <span className="imkit-more-title">{item.title}</span>
        </button>
      ))}
    </div>
  );
}
