import { isOwnStickerAsset } from '@/utils/constant';
import { faceImagePath } from '../im_kit_chat_config';
import { useChatScope } from '../im_kit_chat_scope';
import { LinkPreviewEntry } from '../../link_preview/link_text';
import type { BubbleProps } from './message_bubble';
import { useJumpBlink } from './jump_blink';

const TEXT_STYLE = { fontSize: 16, color: '#ffffff' };
const STICKER_SIZE = 100;

function frameClass(isSelf: boolean, highlight: boolean): string {
  return `imkit-bubble imkit-bubble-${isSelf ? 'own' : 'other'}${highlight ? ' imkit-bubble-jump' : ''}`;
}

/** A text message whose web links open outside the app. */
export function TextBubble({ message, isSelf, isJumpTarget, clearJump }: BubbleProps) {
  const highlight = useJumpBlink(isJumpTarget, clearJump);
  const text = LinkPreviewEntry.getHyperlinksText(message);
  return (
    <span className={frameClass(isSelf, highlight)} data-testid="chat.bubble">
      {text ? text({ style: TEXT_STYLE }) : null}
    </span>
  );
}

/**
 * A picture sticker drawn from the app's own packs. The sender chooses the data, so a
 * path outside the packs draws a placeholder instead of loading what it names.
 */
export function FaceBubble({ message, isJumpTarget, clearJump }: BubbleProps) {
  const { config } = useChatScope();
  const highlight = useJumpBlink(isJumpTarget, clearJump);
  const path = faceImagePath(config, message.faceElem?.data ?? '');
  return (
    <span
      className={`imkit-bubble-face${highlight ? ' imkit-bubble-jump' : ''}`}
      data-testid="chat.bubble.face"
    >
      {isOwnStickerAsset(path) ? (
        <img src={`/${path}`} alt="[表情]" width={STICKER_SIZE} height={STICKER_SIZE} />
      ) : (
        <span className="imkit-bubble-face-missing" role="img" aria-label="[表情]">
          [表情]
        </span>
      )}
    </span>
  );
}
