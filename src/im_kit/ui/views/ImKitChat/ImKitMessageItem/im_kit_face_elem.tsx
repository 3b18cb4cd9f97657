import { Const, CUSTOM_FACE_RESOURCE } from '@/utils/constant';
import { ScreenService } from '@/utils/screen_service';
import { assetAddress } from '@/widgets/image_view';
import { useChatConfig } from '../im_kit_chat_scope';
import { faceImagePath } from '../im_kit_chat_config';
import type { BubbleProps } from './bubble_props';
import { BubbleReactionFrame } from './ImKitMessageReaction/im_kit_message_reaction';

/** A sticker takes at most this share of the screen's width. */
const FACE_WIDTH_SHARE = 0.3;

/** Every picture of the built-in packs, as its asset path. */
const OWN_STICKERS = new Set(
  Const.emojiList.flatMap((pack) =>
    pack.list.map((file) => `${CUSTOM_FACE_RESOURCE}${pack.name}/${file}`),
  ),
);

/**
 * The picture of a sticker name through the chat's face-path rule, when it is one of
 * our own packs' pictures; undefined for anything else, web addresses included, so a
 * peer cannot make this device fetch an address of its choosing.
 */
export function stickerAsset(
  data: string,
  config: Parameters<typeof faceImagePath>[0],
): string | undefined {
  if (data.startsWith('http')) return undefined;
  const path = faceImagePath(config, data);
  return OWN_STICKERS.has(path) ? path : undefined;
}

/** The picture of a sticker, or a plain placeholder for a sticker that is not ours. */
export function StickerPicture({ data }: { data: string }) {
  const config = useChatConfig();
  const asset = stickerAsset(data, config);
  if (!asset) {
    return (
      <span className="imkit-face-placeholder" data-testid="chat.bubble.face.placeholder">
        [表情]
      </span>
    );
  }
  return (
    <img
      src={assetAddress(asset)}
      alt="表情"
      draggable={false}
      data-testid="chat.bubble.face"
      style={{ display: 'block', maxWidth: '100%' }}
    />
  );
}

/** A sticker message: its picture inside the reaction frame. */
export function ImKitFaceElem(props: BubbleProps) {
  const { message } = props;
  return (
    <BubbleReactionFrame bubble={props}>
      <div
        style={{
          padding: 10,
          maxWidth: ScreenService.width * FACE_WIDTH_SHARE,
          boxSizing: 'border-box',
        }}
      >
        <StickerPicture data={message.faceElem?.data ?? ''} />
      </div>
    </BubbleReactionFrame>
  );
}
