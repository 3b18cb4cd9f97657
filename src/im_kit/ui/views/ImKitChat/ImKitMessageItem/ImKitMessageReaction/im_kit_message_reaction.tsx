/*
 * Draws the reactions of a chat message: a row of pills under the bubble, a bottom sheet listing
 * who gave each emoji, and the frame that holds bubble and row together. The frame takes its
 * inputs from the bubble's props and adds the row only when reactions are enabled and some emoji
 * has users. The row reads the chat model from the chat scope, resolves user ids to names through
 * the member list, and hands that list on to the sheet. Tapping an emoji goes back through the
 * chat model, which modifies and reloads the message.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { ImMessage } from '@/platform/im_sdk';
import { Nav } from '@/platform/nav';
import { useSelector } from '@/platform/state';
import type { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { ExtendedWrap } from '@/im_kit/ui/widgets/extended_wrap';
import { ImageView } from '@/widgets/image_view';
import { useChatScope } from '../../im_kit_chat_scope';
import { BUBBLE_MAX_WIDTH } from '../bubble_framing';
import type { BubbleProps } from '../bubble_props';
import { useJumpBlink } from '../jump_blink';
import {
  clickOnSticker,
  displayNameOf,
  emojiOf,
  memberListOf,
  shownReactions,
  type ReactionMember,
  type ShownReaction,
} from './message_reaction_utils';
import './im_kit_message_reaction.css';

/** Inner space of a bubble around its reaction row. */
const BUBBLE_PADDING = 10;
/** The names of one pill take at most this share of the row. */
const NAMES_SHARE = 0.8;
/** Width the names of a pill may take. */
export const NAMES_MAX_WIDTH = NAMES_SHARE * (BUBBLE_MAX_WIDTH - 2 * BUBBLE_PADDING);
/**
 * Used for the picture and for the blank box that replaces it, so names line up either way.
 */
const AVATAR_SIZE = 32;

/**
 * Looked up at each call rather than kept, so it follows a change of login; '' while there is no
 * login information.
 */
function selfID(): string {
  return serviceLocator.get('KitSelfInfoViewModel').loginInfo?.userID ?? '';
}

/** The members named by the reactions of the open chat. */
function useMembers(model: KitChatSeparateViewModel, conversationID: string): ReactionMember[] {
  // The group members and the peer are watched, so a change in either redraws the names; one's own
  // login information is just read during the render.
  const groupMembers = useSelector(model, (m) => m.groupMemberList);
  const peer = useSelector(model, (m) => m.currentChatUserInfo);
  const self = serviceLocator.get('KitSelfInfoViewModel').loginInfo;
  // The conversation id of the chat scope fills in while the model has none.
  return memberListOf(model.convType, groupMembers, self, peer, model.convID || conversationID);
}

/** Opens a member's profile, unless it is one's own or the chat gives no action. */
function tapUser(model: KitChatSeparateViewModel, userID: string): (() => void) | undefined {
  const open = model.onTapAvatar;
  // Returning undefined instead of an empty handler matters: callers draw plain text for it and a
  // button otherwise.
  if (!open || userID === selfID()) return undefined;
  return () => open(userID);
}

/** The row of reaction pills under a bubble; nothing when no emoji has users. */
export function ImKitMessageReactionShowPanel({ message }: { message: ImMessage }) {
  const shown = shownReactions(message);
  // Most messages have none: the members are only watched where pills are drawn.
  if (shown.length === 0) return null;
  return <ReactionPills message={message} shown={shown} />;
}

/**
 * Kept as a component of its own because it calls hooks, which must not follow the early return of
 * the panel above.
 */
function ReactionPills({ message, shown }: { message: ImMessage; shown: ShownReaction[] }) {
  const { chatModel, conversationID } = useChatScope();
  const members = useMembers(chatModel, conversationID);
  return (
    <div className="imkit-reactions" data-testid="chat.reactions">
      {shown.map((r) => (
        <ImKitMessageReactionShowItem
          key={r.codePoint}
          reaction={r}
          message={message}
          members={members}
          model={chatModel}
          showMore={() => showMore(members, shown, r.codePoint, chatModel)}
        />
      ))}
    </div>
  );
}

/** One pill: the emoji (a tap toggles one's own reaction), a bar and the names. */
export function ImKitMessageReactionShowItem({
  reaction,
  message,
  members,
  model,
  showMore,
}: {
  reaction: ShownReaction;
  message: ImMessage;
  members: readonly ReactionMember[];
  model: KitChatSeparateViewModel;
  showMore: () => void;
}) {
  const emoji = emojiOf(reaction.codePoint);
  const clickOnCurrentSticker = () => {
    // The result is not awaited. The model's methods are wrapped in arrows so that they keep their
    // `this` when called from the helper.
    void clickOnSticker(message, reaction.codePoint, {
      selfID: selfID(),
      modifyMessage: (m) => model.modifyMessage(m),
      reload: (msgID) => model.updateMessageFromController(msgID),
    });
  };
  // Index keys stay distinct even if an id were to occur twice in the list.
  const names = reaction.userIDs.map((id, i) => {
    const name = displayNameOf(id, members);
    const open = tapUser(model, id);
    return open ? (
      <button
        key={i}
        type="button"
        className="imkit-reaction-name imkit-reaction-name-link"
        onClick={(e) => {
          // Keeps the tap from also reaching click handlers of the elements around the pill; the
          // emoji and "more" buttons do the same.
          e.stopPropagation();
          open();
        }}
      >
        {name}
      </button>
    ) : (
      <span key={i} className="imkit-reaction-name">
        {name}
      </span>
    );
  });
  // The content key given to the wrap is the displayed names joined by line breaks, so it changes
  // when a user is added or removed and also when a name resolves differently.
  return (
    <div className="imkit-reaction-item" data-testid="chat.reaction">
      <button
        type="button"
        className="imkit-reaction-emoji"
        aria-label={`回应${emoji}`}
        data-testid="chat.reaction.emoji"
        onClick={(e) => {
          e.stopPropagation();
          clickOnCurrentSticker();
        }}
      >
        {emoji}
      </button>
      <span className="imkit-reaction-bar" aria-hidden />
      <ExtendedWrap
        maxWidth={NAMES_MAX_WIDTH}
        contentKey={reaction.userIDs.map((id) => displayNameOf(id, members)).join('\n')}
        testId="chat.reaction.names"
        indicator={
          <button
            type="button"
            className="imkit-reaction-more"
            data-testid="chat.reaction.more"
            onClick={(e) => {
              e.stopPropagation();
              showMore();
            }}
          >
            {`...共${reaction.userIDs.length}人`}
          </button>
        }
      >
        {names}
      </ExtendedWrap>
    </div>
  );
}

/** Opens the sheet of who gave each emoji, on the tab of the tapped one. */
export function showMore(
  members: readonly ReactionMember[],
  shown: readonly ShownReaction[],
  tapped: number,
  model: KitChatSeparateViewModel,
): Promise<unknown> {
  // findIndex gives -1 for an emoji that is not in the list, which the maximum turns into the
  // first tab. With three emojis and the second tapped, the result is 1.
  const first = Math.max(
    0,
    shown.findIndex((r) => r.codePoint === tapped),
  );
  // The sheet works on the members and reactions captured at the tap; later changes in the chat do
  // not reach it while it is open.
  return Nav.bottomSheet(
    (close) => (
      <div className="imkit-reaction-sheet" role="dialog" aria-label="回应详情">
        <div className="imkit-reaction-sheet-head">
          <span className="imkit-reaction-sheet-title">回应详情</span>
          <button
            type="button"
            className="imkit-reaction-sheet-close"
            aria-label="关闭"
            data-testid="chat.reaction.sheet.close"
            onClick={() => close()}
          >
            ×
          </button>
        </div>
        <ImKitMessageReactionDetail
          initIndex={first}
          members={members}
          shown={shown}
          onTapAvatar={(id) => tapUser(model, id)}
        />
      </div>
    ),
    { name: '/reaction_detail' },
  );
}

/** The tabs of the sheet, one per shown emoji, each listing its users. */
export function ImKitMessageReactionDetail({
  initIndex,
  members,
  shown,
  onTapAvatar,
}: {
  initIndex: number;
  members: readonly ReactionMember[];
  shown: readonly ShownReaction[];
  /**
   * Called for each listed user while rendering, not on a tap; what it returns is the tap handler,
   * or undefined for a row that cannot be tapped.
   */
  onTapAvatar: (userID: string) => (() => void) | undefined;
}) {
  // The initial index counts on mount only; afterwards the tab changes through taps alone.
  const [tab, setTab] = useState(initIndex);
  // Clamped in case the list is shorter than the chosen index: tab 2 with two emojis left reads
  // index 1. An empty list gives index -1, hence undefined, and the panel lists nobody.
  const current = shown[Math.min(tab, shown.length - 1)];
  return (
    <div className="imkit-reaction-detail" data-testid="chat.reaction.sheet">
      <div className="imkit-reaction-tabs" role="tablist">
        {shown.map((r, i) => (
          <button
            key={r.codePoint}
            type="button"
            role="tab"
            aria-selected={i === tab}
            className={`imkit-reaction-tab${i === tab ? ' imkit-reaction-tab-on' : ''}`}
            data-testid="chat.reaction.tab"
            onClick={() => setTab(i)}
          >
            {stickerItem(r.codePoint, r.userIDs.length)}
          </button>
        ))}
      </div>
      <div role="tabpanel" className="imkit-reaction-panel">
        <ul className="imkit-reaction-users">
          {current?.userIDs.map((id, i) => getUserItem(id, i, members, onTapAvatar(id)))}
        </ul>
      </div>
    </div>
  );
}

/** A tab's label: the emoji and how many gave it. */
function stickerItem(codePoint: number, count: number): ReactNode {
  return (
    <span className="imkit-reaction-tab-pill">
      {emojiOf(codePoint)} {count}
    </span>
  );
}

/**
 * A user missing from the member list still gets a row, with a blank box for the avatar and
 * whatever name displayNameOf gives for the id.
 */
function getUserItem(
  userID: string,
  index: number,
  members: readonly ReactionMember[],
  open: (() => void) | undefined,
): ReactNode {
  const member = members.find((m) => m.userID === userID);
  const body = (
    <>
      {member?.faceUrl ? (
        <ImageView url={member.faceUrl} width={AVATAR_SIZE} height={AVATAR_SIZE} radius={4} />
      ) : (
        <span style={{ width: AVATAR_SIZE, height: AVATAR_SIZE }} />
      )}
      <span className="imkit-reaction-user-name">{displayNameOf(userID, members)}</span>
    </>
  );
  return (
    <li key={index} className="imkit-reaction-user" data-testid="chat.reaction.user">
      {open ? (
        <button type="button" className="imkit-reaction-user-row" onClick={open}>
          {body}
        </button>
      ) : (
        <div className="imkit-reaction-user-row">{body}</div>
      )}
    </li>
  );
}

/**
 * Serves as both border and background colour, so a highlighted bubble with reactions shows as one
 * block.
 */
const HIGHLIGHT = '#f5a623';
const OWN_BACKGROUND = '#f3f9ff';
const OTHER_BACKGROUND = '#ededed';

/**
 * The frame of the sticker, file, picture and video bubbles: the jump highlight (an
 * orange border, and background when it has reactions) and the reaction row.
 */
export function ImKitMessageReactionWrapper({
  children,
  message,
  isSelf,
  isJumpTarget,
  clearJump,
  isShowMessageReaction,
}: {
  children: ReactNode;
  message: ImMessage;
  isSelf: boolean;
  isJumpTarget: boolean;
  clearJump: () => void;
  /**
   * When false, the reaction row is left out even if the message has reactions.
   */
  isShowMessageReaction: boolean;
}) {
  // Must stay above the early return below, so that the hook runs in every render whether or not
  // the message has reactions.
  const highlight = useJumpBlink(isJumpTarget, clearJump);
  // The border keeps its 2px when not highlighted and only turns transparent, so the bubble does
  // not change size when the highlight comes and goes.
  const border: CSSProperties = {
    border: `2px solid ${highlight ? HIGHLIGHT : 'transparent'}`,
    display: 'inline-block',
    borderRadius: 6,
  };
  const bordered = (
    <div
      style={border}
      className={highlight ? 'imkit-bubble-jump' : undefined}
      data-testid="chat.bubble.frame"
    >
      {children}
    </div>
  );
  // Without a row to show, the bordered bubble stands alone, with no background and no width limit
  // from this frame.
  if (!isShowMessageReaction || shownReactions(message).length === 0) return bordered;
  return (
    <div
      className="imkit-reaction-frame"
      style={{
        maxWidth: BUBBLE_MAX_WIDTH,
        background: highlight ? HIGHLIGHT : isSelf ? OWN_BACKGROUND : OTHER_BACKGROUND,
      }}
    >
      {bordered}
      <ImKitMessageReactionShowPanel message={message} />
    </div>
  );
}

/** The reaction frame of a sticker, picture, video or file bubble, from the row's inputs. */
export function BubbleReactionFrame({
  bubble,
  children,
}: {
  bubble: BubbleProps;
  children: ReactNode;
}) {
  // Reactions count as enabled when the row does not say. Turning them off also turns off the jump
  // highlight of this frame, as both conditions are combined below. A message without an isSelf
  // value is framed as one's own.
  const { message, isJumpTarget, clearJump, isShowMessageReaction = true } = bubble;
  return (
    <ImKitMessageReactionWrapper
      message={message}
      isSelf={message.isSelf ?? true}
      isJumpTarget={isShowMessageReaction && isJumpTarget}
      clearJump={clearJump}
      isShowMessageReaction={isShowMessageReaction}
    >
      {children}
    </ImKitMessageReactionWrapper>
  );
}
