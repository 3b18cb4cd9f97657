import type { ImMessage } from '@/platform/im_sdk';
import { decodeCustom, type CustomDecoded } from '@/im_kit/ui/utils/message';
import { getAbstractMessage } from '@/im_kit/ui/utils/message_summary';
import { ElemType } from '@/im_kit/ui/utils/message_like';
import type { Bubble, BubbleProps } from './bubble_props';
import { CUSTOM_KIND_BUBBLES, CustomFallbackElem } from './im_kit_custom_elem';
import { ImKitFaceElem } from './im_kit_face_elem';
import { ImKitFileElem } from './im_kit_file_elem';
import { ImKitImageElem } from './im_kit_image_elem';
import { ImKitSoundElem } from './im_kit_sound_elem';
import { ImKitVideoElem } from './im_kit_video_elem';
import { ImKitMergerElem } from './im_kit_merger_elem';
import { ImKitReplyElem } from './im_kit_reply_elem';
import { ImKitTextElem } from './im_kit_text_elem';
import { isReplyMessage } from '../ImKitMessageList/message_row_rules';
import { useJumpBlink } from './jump_blink';
import './message_bubble.css';

export type { Bubble, BubbleProps } from './bubble_props';

/** The kinds of a custom message, as the custom-message readers tell them apart. */
export type CustomKind = CustomDecoded['kind'];

/**
 * The bubble of each element type. A type without an entry draws its one-line summary
 * (below) until its bubble is built; 'reply' is a text whose cloud data quotes a message.
 */
export const ELEM_BUBBLES: Partial<Record<'reply' | number, Bubble>> = {
  [ElemType.location]: LocationBubble,
  [ElemType.groupTips]: GroupTipsPlaceholder,
  [ElemType.custom]: CustomFallbackElem,
  [ElemType.text]: ImKitTextElem,
  [ElemType.face]: ImKitFaceElem,
  [ElemType.merger]: ImKitMergerElem,
  [ElemType.image]: ImKitImageElem,
  [ElemType.video]: ImKitVideoElem,
  [ElemType.sound]: ImKitSoundElem,
  [ElemType.file]: ImKitFileElem,
  reply: ImKitReplyElem,
};

/** The bubble of each custom-message kind; a kind without one draws its summary. */
export const CUSTOM_BUBBLES: Partial<Record<CustomKind, Bubble>> = CUSTOM_KIND_BUBBLES;

/** The custom-message kind of a message, or none for other messages and unreadable data. */
export function customKindOf(message: ImMessage): CustomKind | undefined {
  return message.elemType === ElemType.custom ? decodeCustom(message.customElem)?.kind : undefined;
}

const KNOWN_ELEM_TYPES = new Set<number>(
  Object.values(ElemType).filter((t) => t !== ElemType.none),
);

/** The one switch every ordinary row draws its bubble through. */
export function MessageBubble(props: BubbleProps) {
  const { message } = props;
  const type = message.elemType ?? ElemType.none;
  let Chosen: Bubble | undefined;
  if (type === ElemType.custom) {
    const kind = customKindOf(message);
    Chosen = (kind && CUSTOM_BUBBLES[kind]) || ELEM_BUBBLES[ElemType.custom];
  } else if (type === ElemType.text && isReplyMessage(message)) {
    Chosen = ELEM_BUBBLES.reply;
  } else if (KNOWN_ELEM_TYPES.has(type)) {
    Chosen = ELEM_BUBBLES[type];
  } else {
    return <span className="imkit-bubble-plain">[未知消息]</span>;
  }
  return Chosen ? <Chosen {...props} /> : <SummaryBubble {...props} />;
}

/** Location messages draw through the app's builder. */
function LocationBubble(props: BubbleProps) {
  const { message, messageItemBuilder, isJumpTarget, clearJump } = props;
  const build = messageItemBuilder?.locationMessageItemBuilder;
  return build ? build(message, isJumpTarget, clearJump) : <SummaryBubble {...props} />;
}

/** A group-tips element reaching an ordinary row (rows draw them as notices). */
function GroupTipsPlaceholder() {
  return <span className="imkit-bubble-plain">[群系统消息]</span>;
}

/** A message without its own bubble yet: its one-line summary in a plain bubble. */
function SummaryBubble({
  message,
  isJumpTarget,
  clearJump,
  isSelf,
}: Pick<BubbleProps, 'message' | 'isJumpTarget' | 'clearJump'> & { isSelf?: boolean }) {
  const highlight = useJumpBlink(isJumpTarget, clearJump);
  const self = isSelf ?? message.isSelf === true;
  return (
    <span
      className={`imkit-bubble imkit-bubble-${self ? 'own' : 'other'}${highlight ? ' imkit-bubble-jump' : ''}`}
      data-testid="chat.bubble"
    >
      {getAbstractMessage(message)}
    </span>
  );
}
