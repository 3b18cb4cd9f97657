import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { ImCallback } from '@/im_kit/data_services/core/im_callback';
import { openMergerMessageScreen } from '@/im_kit/ui/views/merger_message_screen';
import { ScreenService } from '@/utils/screen_service';
import type { BubbleProps } from './bubble_props';
import { ImKitMessageReactionShowPanel } from './ImKitMessageReaction/im_kit_message_reaction';
import { useJumpBlink } from './jump_blink';
import './im_kit_merger_elem.css';

/** Abstract lines the card shows at most. */
export const MERGER_ABSTRACT_LINES = 4;
/** The card takes at most this share of the screen's width. */
const MERGER_WIDTH_SHARE = 0.6;

function reportInfo(): void {
  serviceLocator.get('CoreServicesImpl').callOnCallback(ImCallback.info());
}

/**
 * A merged message: its title, the first four abstract lines and "聊天记录". A tap
 * fetches the messages inside and opens them; one not yet sent opens nothing.
 */
export function ImKitMergerElem({
  message,
  isSelf,
  isJumpTarget,
  clearJump,
  chatModel,
  isShowMessageReaction = true,
}: BubbleProps) {
  // The blink runs once per jump, however often the card is drawn meanwhile.
  const blink = useJumpBlink(isShowMessageReaction && isJumpTarget, clearJump);
  const merger = message.mergerElem;
  const msgID = message.msgID ?? '';
  const open = async () => {
    if (msgID === '') return;
    try {
      const list = await chatModel.downloadMergerMessage(msgID);
      if (list) await openMergerMessageScreen(chatModel, list);
      else reportInfo();
    } catch {
      reportInfo();
    }
  };
  return (
    <div
      className={`imkit-merger imkit-merger-${isSelf ? 'own' : 'other'}${blink ? ' imkit-bubble-jump' : ''}`}
      style={{ maxWidth: ScreenService.width * MERGER_WIDTH_SHARE }}
      data-testid="chat.bubble.merger"
    >
      {/* The whole card opens the record; its button, named by the title, is what keys reach. */}
      <div
        className="imkit-merger-open"
        onClick={(e) => {
          e.stopPropagation();
          void open();
        }}
      >
        <button
          type="button"
          className="imkit-merger-title"
          aria-label={`聊天记录：${merger?.title ?? ''}`}
        >
          {merger?.title ?? ''}
        </button>
        {(merger?.abstractList ?? []).slice(0, MERGER_ABSTRACT_LINES).map((line, i) => (
          <span key={i} className="imkit-merger-line">
            {line}
          </span>
        ))}
        <span className="imkit-merger-divider" aria-hidden />
        <span className="imkit-merger-label">聊天记录</span>
      </div>
      {isShowMessageReaction && <ImKitMessageReactionShowPanel message={message} />}
    </div>
  );
}
