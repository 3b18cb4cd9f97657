import type { ComponentType } from 'react';
import type { ImMessage } from '@/platform/im_sdk';
import type { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import { readMessageReply } from '@/im_kit/business_logic/model/message_cloud_data';
import { decodeCustom, type CustomDecoded } from '@/im_kit/ui/utils/message';
import { getAbstractMessage } from '@/im_kit/ui/utils/message_summary';
import { ElemType } from '@/im_kit/ui/utils/message_like';
import type { MessageItemBuilder } from '../im_kit_chat_config';
import { isReplyMessage } from '../ImKitMessageList/message_row_rules';
import { useJumpBlink } from './jump_blink';
import { FaceBubble, TextBubble } from './text_face_bubbles';
import './message_bubble.css';

/** What every bubble is given by the row. */
export interface BubbleProps {
  message: ImMessage;
  isSelf: boolean;
  /** The list has just jumped to this message: its bubble highlights itself. */
  isJumpTarget: boolean;
  /** Clears the jump target 100 ms later; a bubble calls it when its highlight starts. */
  clearJump: () => void;
  chatModel: KitChatSeparateViewModel;
  /** Centres another message, paging in older history (a reply's quote jumps with it). */
  scrollToIndex: (message: ImMessage) => void;
  messageItemBuilder?: MessageItemBuilder;
}

export type Bubble = ComponentType<BubbleProps>;

/** The kinds of a custom message, as the custom-message readers tell them apart. */
export type CustomKind = CustomDecoded['kind'];

/**
 * The bubble of each element type. A type without an entry draws its one-line summary
 * (below) until its bubble is built; 'reply' is a text whose cloud data quotes a message.
 */
export const ELEM_BUBBLES: Partial<Record<'reply' | number, Bubble>> = {
  [ElemType.text]: TextBubble,
  [ElemType.face]: FaceBubble,
  [ElemType.location]: LocationBubble,
  [ElemType.groupTips]: GroupTipsPlaceholder,
};

/** The bubble of each custom-message kind; a kind without one draws its summary. */
export const CUSTOM_BUBBLES: Partial<Record<CustomKind, Bubble>> = {};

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
    Chosen = ELEM_BUBBLES.reply ?? ReplySummaryBubble;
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

/** A reply until its bubble is built: the quote (a tap jumps to it) over the summary. */
function ReplySummaryBubble(props: BubbleProps) {
  const { message, chatModel, scrollToIndex } = props;
  const reply = readMessageReply(message.cloudCustomData);
  const jump = async () => {
    if (!reply) return;
    const quoted = await chatModel.findMessage(reply.messageID);
    if (quoted) scrollToIndex(quoted);
  };
  return (
    <span className="imkit-bubble-reply">
      <button
        type="button"
        className="imkit-bubble-quote"
        data-testid="chat.bubble.quote"
        onClick={(e) => {
          e.stopPropagation();
          void jump();
        }}
      >
        {reply?.messageSender ? `${reply.messageSender}：` : ''}
        {reply?.messageAbstract}
      </button>
      <SummaryBubble {...props} />
    </span>
  );
}
