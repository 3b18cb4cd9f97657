import type { ImMessage } from '@/platform/im_sdk';
import { ScreenService } from '@/utils/screen_service';
import { buildCustomNoLineAndShadowAppBar, normalScaffold } from '@/utils/custom_widgets';
import { ImageView } from '@/widgets/image_view';
import type { KitChatSeparateViewModel } from '../../business_logic/separate_models/kit_chat_separate_view_model';
import { ImKitStatelessWidget } from '../../base_widgets/im_kit_statelesswidget';
import { ElemType } from '../utils/message_like';
import {
  ELEM_BUBBLES,
  MessageBubble,
  type BubbleProps,
} from './ImKitChat/ImKitMessageItem/message_bubble';
import { isReplyMessage } from './ImKitChat/ImKitMessageList/message_row_rules';
import './merger_message_view.css';

/** The origin mark of the bubbles drawn here. */
export const MERGER_ORIGIN = 'merger' as const;
/** A bubble is at most the screen's width less this. */
const BUBBLE_WIDTH_MARGIN = 150;
const AVATAR_SIZE = 40;
const AVATAR_RADIUS = 4;

/** Element types drawn by the chat's own bubbles (their summary until a bubble exists). */
const OWN_BUBBLE_TYPES = new Set<number>([
  ElemType.image,
  ElemType.sound,
  ElemType.video,
  ElemType.file,
  ElemType.face,
  ElemType.merger,
]);

const noop = () => {};

export function getMaxWidth(): number {
  return Math.max(0, ScreenService.width - BUBBLE_WIDTH_MARGIN);
}

/** The name above a message: its nickname, else its sender's id. */
export function senderNameOf(message: ImMessage): string {
  return message.nickName || message.sender || '';
}

/**
 * The read-only bubble of one message of a merged message (and of the read-receipt
 * page's header, which passes `replyTest` false: its texts are always plain). Pictures,
 * voice, video, files, stickers and merged messages keep the chat's bubbles, so they
 * can still be opened and played; jumps and reactions are off.
 */
export function MergerMessageItem({
  message,
  model,
  replyTest = true,
}: {
  message: ImMessage;
  model: KitChatSeparateViewModel;
  replyTest?: boolean;
}) {
  const type = message.elemType ?? ElemType.none;
  const props: BubbleProps = {
    message,
    isSelf: message.isSelf === true,
    isJumpTarget: false,
    clearJump: noop,
    chatModel: model,
    // A tap on a quote goes nowhere here.
    scrollToIndex: noop,
    isShowMessageReaction: false,
    origin: MERGER_ORIGIN,
  };
  if (type === ElemType.text) {
    const Reply = ELEM_BUBBLES.reply;
    if (replyTest && Reply && isReplyMessage(message)) return <Reply {...props} />;
    return (
      <span className="imkit-merger-view-text" data-testid="merger.item.text">
        {message.textElem?.text ?? ''}
      </span>
    );
  }
  if (type === ElemType.custom) return <span className="imkit-merger-view-text">[自定义]</span>;
  if (type === ElemType.location) return <span className="imkit-merger-view-text">[位置]</span>;
  if (OWN_BUBBLE_TYPES.has(type)) {
    const key =
      type === ElemType.image ? `${message.seq ?? ''}_${message.timestamp ?? ''}` : undefined;
    return <MessageBubble key={key} {...props} />;
  }
  return <span className="imkit-merger-view-text">未知消息</span>;
}

/**
 * "聊天记录": the messages inside a merged message, each under its sender's avatar and
 * name. A merged message inside opens another such page over this one.
 */
export const MergerMessageScreen = ImKitStatelessWidget<{
  model: KitChatSeparateViewModel;
  messageList: readonly ImMessage[];
}>(
  ({ model, messageList }) =>
    normalScaffold(
      <ul className="imkit-merger-view" data-testid="merger.page" aria-label="聊天记录">
        {messageList.map((m, i) => (
          <li key={m.msgID ?? i} className="imkit-merger-view-row" data-testid="merger.page.row">
            <ImageView
              url={m.faceUrl}
              width={AVATAR_SIZE}
              height={AVATAR_SIZE}
              radius={AVATAR_RADIUS}
            />
            <div className="imkit-merger-view-column">
              <span className="imkit-merger-view-name">{senderNameOf(m)}</span>
              <div className="imkit-merger-view-bubble" style={{ maxWidth: getMaxWidth() }}>
                <MergerMessageItem message={m} model={model} />
              </div>
            </div>
          </li>
        ))}
      </ul>,
      { appBar: buildCustomNoLineAndShadowAppBar({ title: '聊天记录' }) },
    ),
  'MergerMessageScreen',
);
