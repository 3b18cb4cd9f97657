/*
 * Draws a text message together with the earlier message it quotes. The quote's data is read from
 * the message's cloud custom data, and its message ID drives a lookup through the chat model. The
 * result is kept in component state and serves both the preview and the jump: until it arrives,
 * the preview shows the abstract stored with the reply, and a tap sends a notice instead of
 * scrolling.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { ImMessage } from '@/platform/im_sdk';
import {
  readMessageReply,
  type MessageReply,
} from '@/im_kit/business_logic/model/message_cloud_data';
import { ImCallback } from '@/im_kit/data_services/core/im_callback';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { ElemType } from '@/im_kit/ui/utils/message_like';
import type { Bubble, BubbleProps } from './bubble_props';
import { ImKitFaceElem } from './im_kit_face_elem';
import { ImKitFileElem } from './im_kit_file_elem';
import { ImKitImageElem } from './im_kit_image_elem';
import { ImKitVideoElem } from './im_kit_video_elem';
import { ImKitMergerElem } from './im_kit_merger_elem';
import { ImKitMessageReactionShowPanel } from './ImKitMessageReaction/im_kit_message_reaction';
import { useJumpBlink } from './jump_blink';
import { MessageText } from './message_text';
import './im_kit_reply_elem.css';

/** The quoted message's bubble in a quote, by element type; other types show a word. */
export const QUOTED_BUBBLES: Partial<Record<number, Bubble>> = {
  [ElemType.image]: ImKitImageElem,
  [ElemType.video]: ImKitVideoElem,
  [ElemType.file]: ImKitFileElem,
  [ElemType.face]: ImKitFaceElem,
  [ElemType.merger]: ImKitMergerElem,
};

/**
 * Types found neither here nor in `QUOTED_BUBBLES` fall back to '[未知消息]'; text is handled before
 * both tables are consulted.
 */
const QUOTED_WORDS: Partial<Record<number, string>> = {
  [ElemType.custom]: '[自定义]',
  [ElemType.sound]: '[语音消息]',
  [ElemType.location]: '[位置]',
};

function QuotedPreview({
  reply,
  quoted,
  props,
}: {
  reply: MessageReply | undefined;
  quoted: ImMessage | undefined;
  props: BubbleProps;
}): ReactNode {
  if (!reply) return <span className="imkit-reply-empty" />;
  // The quoted message is still loading, was not found or failed to load; the reply carries its
  // own abstract for these cases.
  if (!quoted) return <span className="imkit-reply-quoted-text">{reply.messageAbstract}</span>;
  const type = quoted.elemType ?? ElemType.none;
  if (type === ElemType.text) {
    return <span className="imkit-reply-quoted-text">{quoted.textElem?.text ?? ''}</span>;
  }
  const Quoted = QUOTED_BUBBLES[type];
  if (Quoted) {
    // The overrides must follow the spread, or the reply's own values would win. The side comes
    // from the quoted message, and the jump and reactions are turned off so that the inner bubble
    // does not consume a jump meant for the reply. Picture, file and merger bubbles stop their own
    // clicks, so tapping them acts on the quoted message rather than jumping.
    return (
      <Quoted
        {...props}
        message={quoted}
        isSelf={quoted.isSelf === true}
        isJumpTarget={false}
        isShowMessageReaction={false}
        origin="reply"
      />
    );
  }
  return <span className="imkit-reply-quoted-text">{QUOTED_WORDS[type] ?? '[未知消息]'}</span>;
}

/**
 * A text that quotes an earlier message: the quote (sender and a preview of the quoted
 * message, found among the loaded messages or through the service), the reply text and
 * the reactions. A tap anywhere jumps to the quoted message.
 */
export function ImKitReplyElem(props: BubbleProps) {
  const { message, isSelf, isJumpTarget, clearJump, chatModel, scrollToIndex } = props;
  const showReactions = props.isShowMessageReaction ?? true;
  const reply = readMessageReply(message.cloudCustomData);
  const quotedID = reply?.messageID;
  const [quoted, setQuoted] = useState<ImMessage | undefined>();
  useEffect(() => {
    let live = true;
    // Drops the previous result at once, so a changed ID never shows the old quote while the new
    // lookup runs.
    setQuoted(undefined);
    if (quotedID) {
      void chatModel
        .findMessage(quotedID)
        .catch(() => undefined)
        .then((found) => live && setQuoted(found));
    }
    return () => {
      // A lookup that ends after an unmount or a change of ID is ignored, so a slow older answer
      // cannot overwrite a newer one.
      live = false;
    };
  }, [chatModel, quotedID]);
  const blink = useJumpBlink(showReactions && isJumpTarget, clearJump);

  const jump = () => {
    // Scrolling needs a found message with a non-zero timestamp; otherwise the tap just sends the
    // notice.
    if (quoted?.timestamp) scrollToIndex(quoted);
    else serviceLocator.get('CoreServicesImpl').callOnCallback(ImCallback.info());
  };
  return (
    <div
      className={`imkit-reply imkit-reply-${isSelf ? 'own' : 'other'}${blink ? ' imkit-bubble-jump' : ''}`}
      data-testid="chat.bubble.reply"
      onClick={(e) => {
        e.stopPropagation();
        jump();
      }}
    >
      <div className="imkit-reply-quote" data-testid="chat.bubble.quote">
        <button
          type="button"
          className="imkit-reply-jump"
          aria-label={`${reply ? `${reply.messageSender}:` : ''} 跳到引用的消息`}
          onClick={(e) => {
            // The button sits inside the clickable card, so without this one tap would jump twice.
            e.stopPropagation();
            jump();
          }}
        >
          <span className="imkit-reply-sender">{reply ? `${reply.messageSender}:` : ''}</span>
        </button>
        <QuotedPreview reply={reply} quoted={quoted} props={props} />
      </div>
      <div className="imkit-reply-text">
        <MessageText message={message} chatModel={chatModel} />
      </div>
      {showReactions && <ImKitMessageReactionShowPanel message={message} />}
    </div>
  );
}
