/*
 * Draws a placeholder note of fixed height with a send button under it, which calls the handler
 * passed in; it holds no state.
 */
import { ToastUtils } from '@/utils/toast';
import { EMOJI_PANEL_HEIGHT } from './panel_rules';

/** The sticker area when the app gives no sticker panel: a note and "发送". */
export function EmojiPanel({ sendTextMessage }: { sendTextMessage: () => void }) {
  // Runs in the render body, so the line is logged again on each render.
  ToastUtils.log('EmojiPanel: no sticker panel is installed, showing the fallback');
  return (
    <div className="imkit-emoji-panel" data-testid="chat.emojiPanel">
      <div className="imkit-emoji-empty" style={{ height: EMOJI_PANEL_HEIGHT }}>
        暂无表情包
      </div>
      <div className="imkit-emoji-actions">
        <button
          type="button"
          className="imkit-input-send"
          data-testid="chat.emojiPanel.send"
          onClick={sendTextMessage}
        >
          发送
        </button>
      </div>
    </div>
  );
}
