import { useEffect, useRef } from 'react';
import type { ImMessage } from '@/platform/im_sdk';
import type { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import { decodeObject } from '@/im_kit/ui/utils/custom_data';
import { onIdleAfterPaint } from '@/im_kit/ui/utils/idle_callback';
import { applyPatterns, patternList, type TextStyle } from '@/utils/custom_widgets';
import { UrlPreviewType } from '../im_kit_chat_config';
import { LinkPreviewEntry, LinkPreviewWidget, LinkText } from '../../link_preview/link_text';
import { LinkPreviewModel } from '../../link_preview/link_utils';

/** The link preview set-up of a text comes at the latest this long after it was drawn. */
const LINK_PREVIEW_IDLE_TIMEOUT_MS = 1000;

/** The message's text with the shared bracket patterns, in `style`. */
export function PatternedText({ text, style }: { text: string; style?: TextStyle }) {
  return (
    <span style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', ...style }}>
      {applyPatterns(text, patternList(style ?? {})).map((s, i) => (
        <span key={i} style={s.style}>
          {s.text}
        </span>
      ))}
    </span>
  );
}

/** The bubble's own text style: the links take only their colour from the link style. */
const INHERIT: TextStyle = {};

/**
 * A reply's text by the chat's link-preview type: plain without link handling, with
 * tappable links otherwise.
 */
export function MessageText({
  message,
  chatModel,
}: {
  message: ImMessage;
  chatModel: KitChatSeparateViewModel;
}) {
  const text = message.textElem?.text ?? '';
  if (chatModel.chatConfig.urlPreviewType === UrlPreviewType.none) return <>{text}</>;
  return <LinkText text={text} style={INHERIT} />;
}

/** The preview record stored in a message's local data, when it holds one. */
export function storedLinkPreview(message: ImMessage): LinkPreviewModel | undefined {
  const data = decodeObject(message.localCustomData);
  if (!data) return undefined;
  try {
    return LinkPreviewModel.fromMap(data);
  } catch {
    return undefined;
  }
}

/**
 * A text message's text: plain without link handling, else with tappable links and,
 * with preview cards on, the card of a stored record that has something to show.
 */
export function TextWithLinks({
  message,
  chatModel,
}: {
  message: ImMessage;
  chatModel: KitChatSeparateViewModel;
}) {
  const text = message.textElem?.text ?? '';
  const type = chatModel.chatConfig.urlPreviewType;
  if (type === UrlPreviewType.none) return <PatternedText text={text} />;
  const preview =
    type === UrlPreviewType.previewCardAndHyperlink ? storedLinkPreview(message) : undefined;
  return (
    <>
      <LinkText text={text} style={INHERIT} />
      {preview && !preview.isEmpty ? <LinkPreviewWidget value={preview} /> : null}
    </>
  );
}

/**
 * With preview cards on, stores the preview record of a text's first link when the
 * message has none yet, then reads the message again; once per message id.
 */
export function useLinkPreviewSetup(message: ImMessage, chatModel: KitChatSeparateViewModel): void {
  const wanted =
    chatModel.chatConfig.urlPreviewType === UrlPreviewType.previewCardAndHyperlink &&
    !!message.msgID &&
    !storedLinkPreview(message);
  const msgID = message.msgID;
  // The message object changes on every reload; the set-up runs once per id.
  const latest = useRef(message);
  useEffect(() => {
    latest.current = message;
  });
  // Looking for a link waits for an idle moment: a chat opens with many texts at once.
  useEffect(() => {
    if (!wanted || !msgID) return;
    return onIdleAfterPaint(() => {
      void LinkPreviewEntry.getFirstLinkPreviewContent(latest.current, () => {
        void chatModel.updateMessageFromController(msgID);
      });
    }, LINK_PREVIEW_IDLE_TIMEOUT_MS);
  }, [wanted, msgID, chatModel]);
}
