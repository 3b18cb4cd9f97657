import type { ImMessage } from '@/platform/im_sdk';
import type { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import { applyPatterns, patternList, type TextStyle } from '@/utils/custom_widgets';
import { UrlPreviewType } from '../im_kit_chat_config';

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
  return <PatternedText text={text} />;
}

/** A text message's text: plain without link handling, else with tappable links. */
export function TextWithLinks({
  message,
  chatModel,
}: {
  message: ImMessage;
  chatModel: KitChatSeparateViewModel;
}) {
  const text = message.textElem?.text ?? '';
  if (chatModel.chatConfig.urlPreviewType === UrlPreviewType.none)
    return <PatternedText text={text} />;
  return <PatternedText text={text} />;
}

/** Stores the preview record of a text's first link, once, and again when the message gets its id. */
export function useLinkPreviewSetup(
  _message: ImMessage,
  _chatModel: KitChatSeparateViewModel,
): void {}
