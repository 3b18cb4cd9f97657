import { useEffect, type CSSProperties } from 'react';
import {
  ConversationMarkType,
  ConversationType,
  MessageStatus,
  type ImConversation,
  type ImGroupAtInfo,
  type ImMessage,
} from '@/platform/im_sdk';
import { useSelector } from '@/platform/state';
import { isOfficalAccount } from '@/pages/im/util/offical_account';
import {
  getFollowedCount,
  getFriendInsideType,
  getFriendNickName,
  getFriendOnline,
  getFriendVipLevel,
  getGiftCount,
  getMessageNickName,
  UserInfoDataSource,
} from '@/pages/im/util/user_info_datesource';
import { UserInsideType } from '@/pages/my/model/user_enums';
import { buildOnlineView } from '@/utils/custom_widgets';
import { kLeftRightMargin } from '@/utils/screen_service';
import { ImageView } from '@/widgets/image_view';
import { Palette } from '@/widgets/palette';
import { UserProfileWidget } from '@/widgets/user_profile_widget';
import { serviceLocator } from '../../../data_services/services_locatar';
import { TimeAgo } from '../../utils/time_ago';
import { Avatar } from '../../widgets/avatar';
import { UnreadMessage } from '../../widgets/unread_message';
import { mentionMark } from './conversation_summary';
import { cloudOlderMoney, ConversationSummaryStore } from './conversation_summary_store';

/** A row's height and its divider: the list jumps by whole rows. */
export const CONVERSATION_ROW_HEIGHT = 76;
export const DIVIDER = 0.5;
const AVATAR_SIZE = 56;
const AVATAR_GAP = 12;
const SIDE_MIN_WIDTH = 60;
const BADGE_SIZE = 18;
const DOT_SIZE = 8;
const STATE_ICON_SIZE = 16;
const MUTE_ICON_SIZE = 16;
const MUTED_DIM = 'rgba(255, 255, 255, 0.35)';
const TIME_COLOUR = 'rgba(255, 255, 255, 0.2)';
export const MONEY_GREEN = '#00FA85';
const RED = '#FF3E3D';
const DRAFT_COLOUR = '#B5B5B5';
export const DRAFT_MARK = '[草稿] ';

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
    senderName: getMessageNickName,
  });
  void messages.addAdvancedMsgListener({ listener: made.modifiedListener });
  store = made;
  storeSdk = messages;
  return made;
}

/** The red dot of a muted conversation with unread messages, or of one marked unread. */
export function UnreadDot({ testId }: { testId?: string }) {
  return (
    <span
      data-testid={testId}
      style={{
        display: 'inline-block',
        width: DOT_SIZE,
        height: DOT_SIZE,
        borderRadius: '50%',
        background: RED,
      }}
    />
  );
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

const lineStyle: CSSProperties = {
  fontSize: 14,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
  flex: 1,
  lineHeight: '20px',
};

/** The draft line: "[草稿] " in red, then the draft. */
export function ImKitDraftText({ text }: { text: string }) {
  return (
    <span style={lineStyle} data-testid="conversation.draft">
      <span style={{ color: RED }}>{DRAFT_MARK}</span>
      <span style={{ color: DRAFT_COLOUR }}>{text}</span>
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
  const line = useSelector(summaries, (s) => s.lineOf(lastMsg.msgID));
  useEffect(() => summaries.request(lastMsg), [summaries, lastMsg]);
  const mention = mentionMark(groupAtInfoList.map((a) => a.atType));
  const icon =
    lastMsg.status === MessageStatus.SEND_FAIL
      ? { url: 'assets/image/icon_msg_failed.png', label: '发送失败' }
      : lastMsg.status === MessageStatus.SENDING
        ? { url: 'assets/image/icon_msg_sending.png', label: '发送中' }
        : undefined;
  return (
    <span
      style={{ ...lineStyle, display: 'flex', alignItems: 'center' }}
      data-testid="conversation.summary"
    >
      {icon && (
        <span
          role="img"
          aria-label={icon.label}
          style={{ display: 'inline-flex', marginRight: 2, flex: 'none' }}
        >
          <ImageView url={icon.url} width={STATE_ICON_SIZE} height={STATE_ICON_SIZE} radius={0} />
        </span>
      )}
      <span style={{ ...lineStyle, display: 'block' }}>
        {mention && <span style={{ color: RED }}>{mention}</span>}
        {line?.prefix && <span style={{ color: MONEY_GREEN }}>{line.prefix}</span>}
        {line && (
          <span style={{ color: line.textGreen ? MONEY_GREEN : MUTED_DIM }}>{line.text}</span>
        )}
      </span>
    </span>
  );
}

function UnreadSide({ conversation }: { conversation: ImConversation }) {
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
          style={{
            width: BADGE_SIZE,
            height: BADGE_SIZE,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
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

/** One conversation: avatar, name with badges, time, draft or summary, unread mark. */
export function ImKitConversationItem({ conversation }: { conversation: ImConversation }) {
  const oneToOne = conversation.type === ConversationType.C2C;
  const friend =
    oneToOne && conversation.userID
      ? UserInfoDataSource.getVimFriendInfo(conversation.userID)
      : undefined;
  const last = conversation.lastMessage;
  const official = isOfficalAccount(lastMessagePeer(last));
  const title = oneToOne ? getFriendNickName(friend) : (conversation.showName ?? '');
  const draft = conversation.draftText;
  const time = conversationTimeText(conversation);
  return (
    <div
      style={{
        position: 'relative',
        height: CONVERSATION_ROW_HEIGHT + DIVIDER,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        paddingLeft: kLeftRightMargin(),
        background: Palette.card,
      }}
    >
      <span style={{ position: 'relative', flex: 'none', display: 'flex' }}>
        <Avatar faceUrl={conversation.faceUrl} size={AVATAR_SIZE} />
        {getFriendOnline(friend) && (
          <span style={{ position: 'absolute', right: 4, bottom: 4 }}>{buildOnlineView()}</span>
        )}
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          marginLeft: AVATAR_GAP,
          paddingRight: kLeftRightMargin(),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 4,
          borderBottom: `${DIVIDER}px solid ${Palette.divider}`,
          boxSizing: 'border-box',
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center' }}>
          <span
            data-testid="conversation.name"
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: 17,
              color: Palette.text,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              lineHeight: '24px',
            }}
          >
            {title}
            {oneToOne &&
              UserProfileWidget.buildUserStatusSpan(
                friend?.userProfile?.gender === 0,
                getFollowedCount(friend),
                getGiftCount(friend),
                getFriendInsideType(friend) === UserInsideType.marketing,
                official,
              )}
            {oneToOne && UserProfileWidget.buildUserVipLevelSpan(getFriendVipLevel(friend))}
          </span>
          <span
            data-testid="conversation.time"
            style={{
              minWidth: SIDE_MIN_WIDTH,
              textAlign: 'right',
              fontSize: 12,
              color: TIME_COLOUR,
              flex: 'none',
            }}
          >
            {time}
          </span>
        </span>
        <span style={{ display: 'flex', alignItems: 'center', minHeight: 20 }}>
          {draft ? (
            <ImKitDraftText text={draft} />
          ) : last ? (
            <ImKitLastMsg lastMsg={last} groupAtInfoList={conversation.groupAtInfoList ?? []} />
          ) : (
            <span style={lineStyle} />
          )}
          <span
            style={{
              minWidth: SIDE_MIN_WIDTH,
              display: 'flex',
              justifyContent: 'flex-end',
              flex: 'none',
            }}
          >
            <UnreadSide conversation={conversation} />
          </span>
        </span>
      </span>
    </div>
  );
}
