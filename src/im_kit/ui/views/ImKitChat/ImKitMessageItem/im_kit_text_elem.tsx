import { useRef } from 'react';
import { SelectionHandles } from '@/utils/special_text/selection_handles';
import type { BubbleProps } from './bubble_props';
import { ImKitMessageReactionShowPanel } from './ImKitMessageReaction/im_kit_message_reaction';
import { useJumpBlink } from './jump_blink';
import { TextWithLinks, useLinkPreviewSetup } from './message_text';

/**
 * A text message: the text with tappable links (or plain without link handling), the
 * stored link preview, the reactions, and the jump highlight. The text can be selected,
 * with invisible handles at the selection's ends.
 */
export function ImKitTextElem({
  message,
  isSelf,
  isJumpTarget,
  clearJump,
  chatModel,
  isShowMessageReaction = true,
}: BubbleProps) {
  const highlight = useJumpBlink(isShowMessageReaction && isJumpTarget, clearJump);
  useLinkPreviewSetup(message, chatModel);
  const textRef = useRef<HTMLSpanElement>(null);
  return (
    <div
      className={`imkit-bubble imkit-text-elem imkit-bubble-${isSelf ? 'own' : 'other'}${highlight ? ' imkit-bubble-jump' : ''}`}
      data-testid="chat.bubble"
    >
      <span ref={textRef} className="imkit-text-selectable">
        <TextWithLinks message={message} chatModel={chatModel} />
      </span>
      {isShowMessageReaction && <ImKitMessageReactionShowPanel message={message} />}
      <SelectionHandles rootRef={textRef} />
    </div>
  );
}
