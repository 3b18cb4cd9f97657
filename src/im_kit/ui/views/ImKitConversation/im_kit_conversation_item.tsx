import { useEffect, type HTMLAttributes } from 'react';
import {
  ConversationMarkType,
  ConversationType,
  MessageStatus,
  type ImConversation,
  type ImGroupAtInfo,
  type ImMessage,
} from '@/platform/im_sdk';
import { useSelector } from '@/platform/state';
import { buildOnlineView } from '@/utils/custom_widgets';
import {
  assetAddress,
  cssUrl,
  DEFAULT_IMAGE,
  ImageView,
  imageSourceKind,
} from '@/widgets/image_view';
import { statusTag, UserProfileWidget } from '@/widgets/user_profile_widget';
import { UserConfig } from '@/config/app_data/user_config';
import { serviceLocator } from '../../../data_services/services_locatar';
import { TimeAgo } from '../../utils/time_ago';
import { peopleLookups } from '../people_lookups';
import { UnreadMessage } from '../../widgets/unread_message';
import { mentionMark } from './conversation_summary';
import { cloudOlderMoney, ConversationSummaryStore, sameLine } from './conversation_summary_store';
import './im_kit_conversation.css';

/** A row's height and its divider: the list jumps by whole rows. */
export const CONVERSATION_ROW_HEIGHT = 76;
export const DIVIDER = 0.5;
const AVATAR_SIZE = 56;
const BADGE_SIZE = 18;
const STATE_ICON_SIZE = 16;
const MUTE_ICON_SIZE = 16;
export const DRAFT_MARK = '[草稿] ';
/** How long a row stays on screen, the list still, before its summary is worked out. */
export const SUMMARY_SETTLE_MS = 150;

/** When the list last scrolled: during a fling the rows read nothing. */
let listScrolledAt = Number.NEGATIVE_INFINITY;

/** The list moved: the rows' summaries wait until it has been still a while. */
export function noteListScrolled(): void {
  listScrolledAt = Date.now();
}

let store: ConversationSummaryStore | undefined;
let storeSdk: unknown;

/**
 * The summary lines of the run, made on first use over the IM core's message service;
 * a new IM core (tests) gets a new one.
 */
export function conversationSummaries(): ConversationSummaryStore {
  const messages = serviceLocator.get('MessageService');
  if (store && storeSdk === messages) return store;
  const made = new ConversationSummaryStore({
    olderMoney: cloudOlderMoney((p) => messages.getHistoryMessageList(p)),
    senderName: (m) => peopleLookups().senderName(m),
  });
  void messages.addAdvancedMsgListener({ listener: made.modifiedListener });
  store = made;
  storeSdk = messages;
  return made;
}

/** The red dot of a muted conversation with unread messages, or of one marked unread. */
export function UnreadDot({ testId }: { testId?: string }) {
  return <span data-testid={testId} className="conv-dot" />;
}

/** The time column: the draft's time, else the last message's; "" when it cannot be made. */
export function conversationTimeText(conversation: ImConversation): string {
  try {
    const draft = conversation.draftTimestamp;
    if (draft) return TimeAgo.getTimeStringForChat(draft);
    const ts = conversation.lastMessage?.timestamp;
    return ts !== undefined && ts !== null ? TimeAgo.getTimeStringForChat(ts) : '';
  } catch {
    return '';
  }
}

/** What sits right of the second line. */
export type UnreadMark = 'count' | 'dot' | 'muted' | 'none';

export function unreadMarkOf(conversation: ImConversation): UnreadMark {
  const count = conversation.unreadCount ?? 0;
  const muted = (conversation.recvOpt ?? 0) !== 0;
  if (count > 0) return muted ? 'dot' : 'count';
  if (muted) return 'muted';
  // Marked unread by the user: the dot, until the chat is read.
  return conversation.markList?.includes(ConversationMarkType.UNREAD) ? 'dot' : 'none';
}

/** The other party of the last message, as far as the official flag asks. */
export function lastMessagePeer(message: ImMessage | undefined): string | undefined {
  if (!message) return undefined;
  return message.isSelf ? message.userID : message.sender;
}

/** The draft line: "[草稿] " in red, then the draft. */
export function ImKitDraftText({ text }: { text: string }) {
  return (
    <span className="conv-text" data-testid="conversation.draft">
      <span className="conv-red">{DRAFT_MARK}</span>
      <span className="conv-draft">{text}</span>
    </span>
  );
}

/** The summary line of the last message, with its state icon and the mention mark. */
export function ImKitLastMsg({
  lastMsg,
  groupAtInfoList,
}: {
  lastMsg: ImMessage;
  groupAtInfoList: readonly ImGroupAtInfo[];
}) {
  const summaries = conversationSummaries();
  const line = useSelector(summaries, (s) => s.lineOf(lastMsg), sameLine);
  // A row that only passes by in a fling asks for nothing, nor does one while the list
  // moves: a summary may read older messages from the cloud.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const ask = () => {
      const still = Date.now() - listScrolledAt;
      if (still < SUMMARY_SETTLE_MS) timer = setTimeout(ask, SUMMARY_SETTLE_MS - still);
      else summaries.request(lastMsg);
    };
    timer = setTimeout(ask, SUMMARY_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [summaries, lastMsg]);
  const mention = mentionMark(groupAtInfoList.map((a) => a.atType));
  const icon =
    lastMsg.status === MessageStatus.SEND_FAIL
      ? { url: 'assets/image/icon_msg_failed.png', label: '发送失败' }
      : lastMsg.status === MessageStatus.SENDING
        ? { url: 'assets/image/icon_msg_sending.png', label: '发送中' }
        : undefined;
  return (
    <span className="conv-text conv-summary" data-testid="conversation.summary">
      {icon && (
        <span role="img" aria-label={icon.label} className="conv-state-icon">
          <ImageView url={icon.url} width={STATE_ICON_SIZE} height={STATE_ICON_SIZE} radius={0} />
        </span>
      )}
      {mention && <span className="conv-red">{mention}</span>}
      {line?.prefix && <span className="conv-green">{line.prefix}</span>}
      {line && <span className={line.textGreen ? 'conv-green' : 'conv-dim'}>{line.text}</span>}
    </span>
  );
}

// Called, not drawn as a component: a row is built every time one scrolls into view.
function unreadSide(conversation: ImConversation) {
  switch (unreadMarkOf(conversation)) {
    case 'count':
      return (
        <UnreadMessage
          count={conversation.unreadCount ?? 0}
          width={BADGE_SIZE}
          height={BADGE_SIZE}
          testId="conversation.unread"
        />
      );
    case 'dot':
      return <UnreadDot testId="conversation.unreadDot" />;
    case 'muted':
      return (
        <span
          role="img"
          aria-label="消息免打扰"
          data-testid="conversation.muted"
          className="conv-muted"
        >
          <ImageView
            url="assets/image/icon_notifications_off.png"
            width={MUTE_ICON_SIZE}
            height={MUTE_ICON_SIZE}
            radius={0}
          />
        </span>
      );
    default:
      return null;
  }
}

/**
 * The round avatar. Most conversations show one of our own pictures: it is the box's
 * background, one element with no image load to start, since a row is built every time
 * one comes into view or to the top. Other pictures go through the image view.
 */
function ConversationAvatar({ url }: { url: string }) {
  const kind = imageSourceKind(url);
  if (kind !== 'asset' && kind !== 'default')
    return <ImageView url={url} width={AVATAR_SIZE} height={AVATAR_SIZE} isCircle fit="cover" />;
  const src = assetAddress(kind === 'default' ? DEFAULT_IMAGE : url);
  return (
    <span className="conv-avatar-pic" data-source={kind} style={{ backgroundImage: cssUrl(src) }} />
  );
}

/** What the list sets on a row's own element (its tap, its test id). */
export type RowAttributes = HTMLAttributes<HTMLDivElement> & { 'data-testid'?: string };

/**
 * One conversation: avatar, name with badges, time, draft or summary, unread mark. The
 * row is one element with the list's `attributes`, and draws no empty tag or badge.
 */
export function ImKitConversationItem({
  conversation,
  attributes,
}: {
  conversation: ImConversation;
  attributes?: RowAttributes;
}) {
  const people = peopleLookups();
  const oneToOne = conversation.type === ConversationType.C2C;
  const friend =
    oneToOne && conversation.userID ? people.cachedFriend(conversation.userID) : undefined;
  const last = conversation.lastMessage;
  const official = people.isOfficial(lastMessagePeer(last));
  const title = oneToOne ? people.nickName(friend) : (conversation.showName ?? '');
  const draft = conversation.draftText;
  const tag =
    oneToOne &&
    statusTag(
      friend?.userProfile?.gender === 0,
      people.followedCount(friend),
      people.giftCount(friend),
      people.marketing(friend),
      official,
    );
  const vipLevel = oneToOne ? people.vipLevel(friend) : 0;
  return (
    <div {...attributes} className="conv-row">
      <span className="conv-avatar">
        <ConversationAvatar url={conversation.faceUrl ?? ''} />
        {people.online(friend) && <span className="conv-online">{buildOnlineView()}</span>}
      </span>
      <span className="conv-body">
        <span className="conv-line">
          <span className="conv-name" data-testid="conversation.name">
            {title}
            {tag &&
              UserProfileWidget.buildUserStatusSpan(
                friend?.userProfile?.gender === 0,
                people.followedCount(friend),
                people.giftCount(friend),
                people.marketing(friend),
                official,
              )}
            {UserConfig.vipName(vipLevel) && UserProfileWidget.buildUserVipLevelSpan(vipLevel)}
          </span>
          <span className="conv-time" data-testid="conversation.time">
            {conversationTimeText(conversation)}
          </span>
        </span>
        <span className="conv-line">
          {draft ? (
            <ImKitDraftText text={draft} />
          ) : last ? (
            <ImKitLastMsg lastMsg={last} groupAtInfoList={conversation.groupAtInfoList ?? []} />
          ) : (
            <span className="conv-text" />
          )}
          <span className="conv-side">{unreadSide(conversation)}</span>
        </span>
      </span>
    </div>
  );
}
