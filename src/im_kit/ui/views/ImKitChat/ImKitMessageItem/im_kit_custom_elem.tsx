/*
 * Draws the bubbles of messages that carry a custom element: calls, links, money cards, tips and
 * business cards. Each bubble decodes the element while drawing and puts its content into one
 * shared frame, which adds the kind's padding, colour and width limit and the reaction row. A
 * table built at load time maps a decoded kind to its component, and several components turn to
 * the fallback bubble when the data doesn't decode as they need. Taps on cards and tips go to the
 * actions the app installed, while links are opened outside the app; each click handler stops the
 * event from reaching the elements around it.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { ImFriendInfo, ImMessage } from '@/platform/im_sdk';
import {
  CallingMessage,
  CallType,
  WebLinkMessage,
  type LinkMessage,
} from '@/im_kit/ui/utils/calling_message';
import {
  CUSTOM_KIND_ORDER,
  customTipText,
  GROUP_CREATE_DATA,
  kindRow,
  type CustomKindDecoded,
  type MoneyFamily,
} from '@/im_kit/ui/utils/custom_kinds';
import type { BuisinessCardMessage } from '@/im_kit/ui/utils/custom_message';
import { CustomMessageConfig } from '@/im_kit/ui/utils/custom_message_config';
import { decodeCustom, type CustomDecoded } from '@/im_kit/ui/utils/message';
import { Avatar } from '@/im_kit/ui/widgets/avatar';
import { NumberUtil } from '@/utils/number_util';
import { ScreenService } from '@/utils/screen_service';
import { DEFAULT_IMAGE, ImageView } from '@/widgets/image_view';
import {
  callElemBackgroundColor,
  callElemPadding,
  getMessageBackgroundConstraints,
} from './bubble_framing';
import type { Bubble, BubbleProps } from './bubble_props';
import { chatBubbleActions } from './chat_bubble_actions';
import { ImKitMessageReactionShowPanel } from './ImKitMessageReaction/im_kit_message_reaction';
import { tapMoneyCard, type MoneyCard } from './money_card_flow';
import { cachedTipSentence, rememberTipSentence } from './tip_sentences';
import './im_kit_custom_elem.css';
import { RED_ENVELOPE_LOGO, TRANSFER_LOGO } from '../chat_pictures';

/** The link colour of links and web links. */
export const LINK_COLOR = '#015fff';
const WEB_LINK_COLOR = '#006efd';
const CANCELLED_CALL = 2;

/**
 * Turns a packed 32-bit colour, alpha in the top byte, into CSS. For example 0x80FF0000 gives red
 * 255, green 0, blue 0 and alpha 128 / 255, about 0.5. The unsigned shift and the mask keep each
 * part within 0 to 255.
 */
function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${a})`;
}

/** The message's custom element read into its kind (once per draw). */
function decoded<K extends CustomDecoded['kind']>(message: ImMessage, kind: K) {
  const d = decodeCustom(message.customElem);
  // Comparing the kind first is what makes the cast sound; data of another kind gives undefined,
  // the same as data that can't be decoded.
  return d?.kind === kind ? (d as Extract<CustomDecoded, { kind: K }>) : undefined;
}

/**
 * The frame of every custom bubble: the inner space and colour of its kind (none for
 * cards and tips), rounded corners, the width limit, then the reaction row.
 */
function CustomElemFrame({
  message,
  isSelf,
  isShowMessageReaction = true,
  children,
}: {
  message: ImMessage;
  isSelf: boolean;
  /**
   * Bubbles pass their own optional prop straight on, and undefined takes this default too, so the
   * row is hidden only by an explicit false.
   */
  isShowMessageReaction?: boolean;
  children: ReactNode;
}) {
  // Worked out on each draw, so a changed screen width reaches the limit only when the bubble
  // draws again.
  const style: CSSProperties = {
    padding: callElemPadding(message),
    background: argb(callElemBackgroundColor(isSelf, message)),
    maxWidth: getMessageBackgroundConstraints(message, ScreenService.width).maxWidth,
  };
  return (
    <div className="imkit-custom" style={style} data-testid="chat.bubble.custom">
      {children}
      {isShowMessageReaction && <ImKitMessageReactionShowPanel message={message} />}
    </div>
  );
}

// ---------------------------------------------------------------- calls, links

function CallingElem({ message, isSelf, isShowMessageReaction }: BubbleProps) {
  const call = decoded(message, 'calling')?.message;
  if (!call) return <CustomFallbackElem message={message} isSelf={isSelf} />;
  // A missing length counts as 0, so it never reads as finished. A cancelled call keeps its action
  // wording even if it carries a length; any other call with length 75 shows "通话时间：01:15".
  const ended = call.actionType !== CANCELLED_CALL && (call.callEnd ?? 0) >= 1;
  const text = ended
    ? `通话时间：${CallingMessage.getShowTime(call.callEnd!)}`
    : CallingMessage.getActionType(call.actionType);
  const voice = call.callType === CallType.voice;
  // A voice call has one picture for both sides; only video has a separate one for the user's own
  // messages.
  const icon = `assets/im_resource/${voice ? 'voice_call' : isSelf ? 'video_call_self' : 'video_call'}.png`;
  // Built once and placed by side: before the text on received messages, after it on the user's
  // own.
  const img = <ImageView url={icon} width={16} height={16} />;
  return (
    <CustomElemFrame
      message={message}
      isSelf={isSelf}
      isShowMessageReaction={isShowMessageReaction}
    >
      <span className="imkit-call">
        {!isSelf && img}
        <span>{text}</span>
        {isSelf && img}
      </span>
    </CustomElemFrame>
  );
}

function LinkElem({ message, isSelf, isShowMessageReaction }: BubbleProps) {
  const link: LinkMessage | undefined = decoded(message, 'link')?.message;
  return (
    <CustomElemFrame
      message={message}
      isSelf={isSelf}
      isShowMessageReaction={isShowMessageReaction}
    >
      <div className="imkit-link-text">{link?.text ?? ''}</div>
      <a
        href={link?.link ?? ''}
        className="imkit-link-more"
        style={{ color: LINK_COLOR }}
        onClick={(e) => {
          // Without this the anchor would navigate the page itself and bypass the scheme check
          // behind openLink.
          e.preventDefault();
          e.stopPropagation();
          void openLink(link?.link ?? '');
        }}
      >
        查看详情 &gt;&gt;
      </a>
    </CustomElemFrame>
  );
}

/** Opens a link outside the app; only http and https open, anything else says "无法打开URL". */
function openLink(address: string): Promise<boolean> {
  return WebLinkMessage.launchWebURL(address);
}

function WebLinkElem({ message, isSelf, isShowMessageReaction }: BubbleProps) {
  const web: WebLinkMessage | undefined = decoded(message, 'webLink')?.message;
  // The key is the words shown in the link and the value is the address it opens; both are empty
  // when the data isn't a web link.
  const key = web?.hyperlinks_text.key ?? '';
  const value = web?.hyperlinks_text.value ?? '';
  return (
    <CustomElemFrame
      message={message}
      isSelf={isSelf}
      isShowMessageReaction={isShowMessageReaction}
    >
      <div className="imkit-web-link">
        {web?.title ?? ''}
        <a
          href={value}
          style={{ color: WEB_LINK_COLOR }}
          onClick={(e) => {
            e.preventDefault();
            e.stopPropagation();
            void openLink(value);
          }}
        >
          {key}
        </a>
      </div>
      {web?.description ? <div className="imkit-web-link-desc">{web.description}</div> : null}
    </CustomElemFrame>
  );
}

// ---------------------------------------------------------------- money cards

interface CardLook {
  background: string;
  picture(card: MoneyCard): string;
  title(card: MoneyCard): string;
}

/**
 * Keyed by the family type, so a new family doesn't compile until it has a look here. The cards
 * are a union, hence the "in" checks before a field of one shape is read.
 */
const CARD_LOOKS: Record<MoneyFamily, CardLook> = {
  redEnvelope: {
    background: '#ff3e3d',
    picture: () => RED_ENVELOPE_LOGO,
    title: (c) => ('message' in c ? (c.message ?? '') : ''),
  },
  gift: {
    background: '#2a2b33',
    // Uses || rather than ?? so that an empty image address also falls back to the default
    // picture, as a card without a gift does.
    picture: (c) => ('gift' in c && c.gift?.imageUrl) || DEFAULT_IMAGE,
    title: (c) => ('gift' in c ? (c.gift?.name ?? '') : ''),
  },
  transfer: {
    background: 'rgba(0, 250, 133, 0.5)',
    picture: () => TRANSFER_LOGO,
    // The amount is formatted with two fixed decimals; a card that has no change field hands null
    // to the formatter.
    title: (c) => `￥${NumberUtil.moneyFormat('change' in c ? c.change : null, { fixed: 2 })}`,
  },
};

/** The card's status line: the sender's or the receiver's wording, "(70%)" on a protected return. */
export function cardStatusLine(card: MoneyCard, isSelf: boolean): string {
  return CustomMessageConfig.messageBillStatus(card.ifProtect, isSelf, card.status);
}

/** Every card but one still waiting for its receiver looks dimmed. */
export function isCardDimmed(card: MoneyCard): boolean {
  return card.status !== 1;
}

function MoneyCardElem({ message, isSelf, chatModel, isShowMessageReaction }: BubbleProps) {
  const d = decodeCustom(message.customElem) as CustomKindDecoded | undefined;
  // The family comes from the registry row of the decoded kind. It picks the look here and is
  // handed on with the tap, so a kind without one can't be drawn as a card.
  const family = d ? kindRow(d.kind)?.family : undefined;
  if (!d || !family) return <CustomFallbackElem message={message} isSelf={isSelf} />;
  const card = d.message as MoneyCard;
  const look = CARD_LOOKS[family];
  const title = look.title(card);
  const status = cardStatusLine(card, isSelf);
  return (
    <CustomElemFrame
      message={message}
      isSelf={isSelf}
      isShowMessageReaction={isShowMessageReaction}
    >
      <button
        type="button"
        className="imkit-money-card"
        style={{ background: look.background }}
        data-testid="chat.bubble.money"
        data-dimmed={isCardDimmed(card) || undefined}
        aria-label={`${kindRow(d.kind)?.word ?? ''} ${title} ${status}`}
        onClick={(e) => {
          e.stopPropagation();
          // The actions are read at the moment of the tap, so a card drawn before the app
          // installed them still uses the installed ones.
          void tapMoneyCard({
            message,
            isSelf,
            family,
            card,
            chatModel,
            actions: chatBubbleActions(),
          });
        }}
      >
        <ImageView url={look.picture(card)} width={40} height={40} radius={4} />
        <span className="imkit-money-lines">
          <span className="imkit-money-title">{title}</span>
          <span className="imkit-money-status" data-testid="chat.bubble.money.status">
            {status}
          </span>
        </span>
        {isCardDimmed(card) && <span className="imkit-money-dim" aria-hidden />}
      </button>
    </CustomElemFrame>
  );
}

// ---------------------------------------------------------------- tips

const WORD_COLORS: Record<MoneyFamily, string> = {
  redEnvelope: '#ff3e3d',
  gift: '#9542ff',
  transfer: '#00fa85',
};

/**
 * The sentence of a tip, worked out after the first draw: "" until it arrives, unless a
 * sentence for the same data was worked out lately (then that one, checked again).
 */
function useTipText(message: ImMessage, isSelf: boolean): string {
  const data = message.customElem?.data;
  // The cache is read once, when the bubble mounts, which lets a bubble that scrolls back into
  // view start with its sentence instead of an empty line. Later changes come from the effect
  // below.
  const [text, setText] = useState(() => cachedTipSentence(data, isSelf) ?? '');
  useEffect(() => {
    // Cleared by the cleanup when the data or side changes or the bubble unmounts, so a slow
    // answer for earlier data can't overwrite the newer sentence.
    let live = true;
    const d = decodeCustom(message.customElem) as CustomKindDecoded | undefined;
    if (d)
      void customTipText(d, isSelf).then((t) => {
        // Stored before the live check on purpose of order: an answer arriving after unmount still
        // fills the cache for the next mount, and only the state update is skipped.
        rememberTipSentence(data, isSelf, t ?? '');
        if (live) setText(t ?? '');
      });
    return () => {
      live = false;
    };
    // The sentence follows the data, not the message object.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data, isSelf]);
  return text;
}

function TipElem({ message, isSelf, isShowMessageReaction }: BubbleProps) {
  const d = decodeCustom(message.customElem) as CustomKindDecoded | undefined;
  // Must stay above the early return below, because React needs the same hooks to run in the same
  // order on each draw.
  const text = useTipText(message, isSelf);
  if (!d) return <CustomFallbackElem message={message} isSelf={isSelf} />;
  const row = kindRow(d.kind);
  let action: ReactNode = null;
  // Both are needed: the family decides the colour and the detail page, the word is the text to
  // tap. A kind lacking either gets no money button.
  if (row?.family && row.word) {
    const family = row.family;
    const tip = d.message as { changeDetailId?: string | null; diamondDetailId?: string | null };
    // A gift tip prefers its diamond record and takes the change record only when the first is
    // null or undefined; an empty string doesn't fall through. The other families read the change
    // record alone.
    const id = family === 'gift' ? (tip.diamondDetailId ?? tip.changeDetailId) : tip.changeDetailId;
    action = (
      <button
        type="button"
        className="imkit-tip-word"
        style={{ color: WORD_COLORS[family] }}
        data-testid="chat.tip.word"
        onClick={(e) => {
          e.stopPropagation();
          // The last argument, isOwn, is the reverse of isSelf: a tip this user sent opens the
          // page with false, a received one with true. A missing id is passed as an empty string.
          chatBubbleActions().openDetailPage(family, id ?? '', !isSelf);
        }}
      >
        {row.word}
      </button>
    );
  } else if (d.kind === 'oneClickAdd') {
    action = (
      <button
        type="button"
        className="imkit-tip-word imkit-tip-setting"
        data-testid="chat.tip.setting"
        onClick={(e) => {
          e.stopPropagation();
          void chatBubbleActions().openAddFriendSetting();
        }}
      >
        去设置
      </button>
    );
  }
  return (
    <CustomElemFrame
      message={message}
      isSelf={isSelf}
      isShowMessageReaction={isShowMessageReaction}
    >
      <div className="imkit-custom-tip" data-testid="chat.tip">
        {text}
        {action}
      </div>
    </CustomElemFrame>
  );
}

// ---------------------------------------------------------------- business card

function BusinessCardElem({ message, isSelf, isShowMessageReaction }: BubbleProps) {
  const card: BuisinessCardMessage | undefined = decoded(message, 'businessCard')?.message;
  const userId = card?.userId ?? '';
  const [friend, setFriend] = useState<ImFriendInfo | undefined>();
  useEffect(() => {
    let live = true;
    // Clears the previous friend at once, so a bubble reused for another user id doesn't show the
    // old name and face while the new lookup runs.
    setFriend(undefined);
    void chatBubbleActions()
      .getFriendInfo(userId)
      .then((info) => live && setFriend(info));
    // A reply that comes after the user id changed or the bubble unmounted is dropped, so lookups
    // finishing out of order can't mix up two people.
    return () => {
      live = false;
    };
  }, [userId]);
  const actions = chatBubbleActions();
  // Stays empty until the lookup returns a friend, and for good when it returns undefined; the
  // card can still be tapped, since the tap needs only the user id.
  const name = friend ? actions.getFriendNickName(friend) : '';
  return (
    <CustomElemFrame
      message={message}
      isSelf={isSelf}
      isShowMessageReaction={isShowMessageReaction}
    >
      <button
        type="button"
        className="imkit-business-card"
        data-testid="chat.bubble.card"
        onClick={(e) => {
          e.stopPropagation();
          actions.gotoUserProfilePage(userId);
        }}
      >
        <Avatar faceUrl={friend?.userProfile?.faceUrl} size={40} />
        <span className="imkit-money-lines">
          <span className="imkit-card-name">{name}</span>
          <span className="imkit-card-label">澜跃名片</span>
        </span>
      </button>
    </CustomElemFrame>
  );
}

// ---------------------------------------------------------------- anything else

/** The group's creation notice, or "[自定义]" for data of no known kind. */
export function CustomFallbackElem({
  message,
  isSelf,
  isShowMessageReaction,
}: Pick<BubbleProps, 'message' | 'isSelf' | 'isShowMessageReaction'>) {
  // The creation notice is matched on the whole raw data string, without decoding; data that
  // differs in any character gets the placeholder.
  const text = message.customElem?.data === GROUP_CREATE_DATA ? '群聊创建成功！' : '[自定义]';
  return (
    <CustomElemFrame
      message={message}
      isSelf={isSelf}
      isShowMessageReaction={isShowMessageReaction}
    >
      <span>{text}</span>
    </CustomElemFrame>
  );
}

/** The registry's kinds: a line for the tips, a card for the money without one. */
const REGISTRY_BUBBLES = Object.fromEntries(
  CUSTOM_KIND_ORDER.flatMap((kind) => {
    const row = kindRow(kind);
    // The tip text is tested first, so a money kind that has both a sentence and a family is drawn
    // as a tip, not a card.
    const bubble = row?.tipText ? TipElem : row?.family ? MoneyCardElem : undefined;
    // A kind with neither adds no entry, so looking it up in the finished map gives undefined.
    // When that map is put together, a later entry replaces an earlier one of the same kind:
    // registry bubbles win over the call and link ones, and the business card wins over the
    // registry.
    return bubble ? [[kind, bubble]] : [];
  }),
) as Partial<Record<CustomDecoded['kind'], Bubble>>;

/** The bubble of each custom kind: the call and link shapes, then the registry's kinds. */
export const CUSTOM_KIND_BUBBLES: Partial<Record<CustomDecoded['kind'], Bubble>> = {
  calling: CallingElem,
  link: LinkElem,
  webLink: WebLinkElem,
  ...REGISTRY_BUBBLES,
  businessCard: BusinessCardElem,
};
