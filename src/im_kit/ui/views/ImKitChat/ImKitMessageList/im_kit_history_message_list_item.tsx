/*
 * Draws one entry of the chat history and turns its gestures into model changes, list jumps or
 * dialogs. A memoized outer component puts an error boundary around a dispatcher, which picks a
 * divider, a tip, a revoke notice or an ordinary row. The ordinary row reads its selection and
 * highlight from the chat model through a selector, so changes written to the model come back as
 * redraws. A long press measures the bubble, may first ask the list to scroll, and opens the menu
 * in a dialog. The menu timer, the open menu and the tap recognizer are released on unmount.
 */
import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { MessageStatus, type ImMessage } from '@/platform/im_sdk';
import { Nav } from '@/platform/nav';
import { shallowEqual, useSelector } from '@/platform/state';
import { ImKitErrorBoundary } from '@/im_kit/base_widgets/im_kit_base';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import type { ImCallback } from '@/im_kit/data_services/core/im_callback';
import { ConvType } from '@/im_kit/business_logic/model/chat_types';
import { TIME_DIVIDER_ELEM_TYPE } from '@/im_kit/business_logic/view_models/kit_chat_global_model';
import { isGroupCallingMessage } from '@/im_kit/ui/utils/calling_message';
import { handleMessageError } from '@/im_kit/ui/utils/message_summary';
import { ElemType } from '@/im_kit/ui/utils/message_like';
import { TimeAgo } from '@/im_kit/ui/utils/time_ago';
import { Avatar } from '@/im_kit/ui/widgets/avatar';
import { CheckBoxButton } from '@/im_kit/ui/widgets/check_box_button';
import { Loading } from '@/im_kit/ui/widgets/loading';
import { DoubleTapRecognizer } from '@/widgets/double_tap_recognizer';
import { useLongPress } from '@/widgets/long_press';
import type { MessageItemBuilder, ToolTipsConfig } from '../im_kit_chat_config';
import { ChatScopeProvider, useChatScope, type ImKitChatScope } from '../im_kit_chat_scope';
import { mainAxisAlignment, showAvatar } from '../ImKitMessageItem/bubble_framing';
import { getMessageNickName } from '../ImKitMessageItem/group_tips_rules';
import {
  ImKitGroupRtcTipsElem,
  ImKitGroupTipsElem,
} from '../ImKitMessageItem/im_kit_group_tips_elem';
import { MessageBubble } from '../ImKitMessageItem/message_bubble';
import { HELLO_DIVIDER_ELEM_TYPE } from './history_message_list_rules';
import { ImKitMessageReadReceipt } from './im_kit_message_read_receipt';
import { ImKitMessageTooltip } from './im_kit_message_tooltip';
import {
  CLEAR_JUMP_DELAY_MS,
  isLongMessage,
  LONG_MESSAGE_MENU_DELAY_MS,
  menuPlacementOf,
  revokeNoticeOf,
  rowMarksOf,
  showVoiceDot,
  type MenuPlacement,
} from './message_row_rules';
import './im_kit_message_list.css';

/** Size of the avatars beside the bubbles. */
const AVATAR_SIZE = 40;
/** The sender's name is cut at the screen's width divided by this. */
const NAME_WIDTH_DIVISOR = 1.7;
/** A sent message's bubble takes at most this share of the row. */
const BUBBLE_ROW_SHARE = 0.8;

/** What the list gives each row: the chat's actions and the jumps. Stable for the list's life. */
export interface RowActions {
  onTapAvatar?: (userID: string) => void;
  onLongPressAvatar?: (userID: string, nickName: string) => void;
  onDoubleTapAvatar?: (userID: string, nickName: string) => void;
  messageItemBuilder?: MessageItemBuilder;
  scrollToIndex: (message: ImMessage) => void;
  scrollToIndexBegin: (message: ImMessage) => void;
  toolTipsConfig: ToolTipsConfig;
}

/** Two records are the same message when `msgID`, local `id` and `status` agree. */
export function sameMessage(a: ImMessage, b: ImMessage): boolean {
  // Because `status` counts, a record still sending and its later sent copy compare as different
  // although their ids agree.
  return a.msgID === b.msgID && a.id === b.id && a.status === b.status;
}

/** One entry of the history: a divider, a notice, or a message with its avatar and marks. */
export const ImKitHistoryMessageListItem = memo(function ImKitHistoryMessageListItem({
  message,
  actions,
}: {
  /**
   * `memo` compares props by identity, so a parent's redraw skips this row while the message and
   * `actions` are the same objects; a changed message has to arrive as a new object.
   */
  message: ImMessage;
  actions: RowActions;
}) {
  const scope = useChatScope();
  // An error boundary catches what its descendants throw while drawing, so the entry is a
  // component of its own below it and a message that cannot be drawn does not take the list down.
  return (
    <ImKitErrorBoundary onImCallback={rowSink}>
      <RowEntry message={message} actions={actions} scope={scope} sink={rowSink} />
    </ImKitErrorBoundary>
  );
});

/** The IM sink of the rows: their notices and render errors. */
function rowSink(record: ImCallback): void {
  serviceLocator.get('CoreServicesImpl').callOnCallback(record);
}

/**
 * Picks the drawing by element type, then by call notice, then by revoked status. The first match
 * wins, so group tips stay tips whatever their status. It returns early on several paths and
 * therefore calls no hooks; state and refs belong in the components it returns.
 */
function RowEntry({
  message,
  actions,
  scope,
  sink,
}: {
  message: ImMessage;
  actions: RowActions;
  scope: ImKitChatScope;
  sink: (record: ImCallback) => void;
}) {
  switch (message.elemType) {
    case TIME_DIVIDER_ELEM_TYPE:
      return (
        <div className="imkit-divider" data-testid="chat.row.time">
          {TimeAgo.getTimeForMessage(message.timestamp ?? 0)}
        </div>
      );
    case HELLO_DIVIDER_ELEM_TYPE:
      return <div className="imkit-divider">以上是打招呼的内容</div>;
    case ElemType.groupTips:
      return <ImKitGroupTipsElem groupTipsElem={message.groupTipsElem} />;
  }
  if (isGroupCallingMessage(message)) {
    // The key mounts a fresh element for a different message instead of passing on the previous
    // one's state.
    return <ImKitGroupRtcTipsElem key={message.msgID} message={message} />;
  }
  if (message.status === MessageStatus.LOCAL_REVOKED) {
    return <RevokeNotice message={message} scope={scope} />;
  }
  return <OrdinaryRow message={message} actions={actions} scope={scope} sink={sink} />;
}

function RevokeNotice({ message, scope }: { message: ImMessage; scope: ImKitChatScope }) {
  // Judged when the row is drawn; a link that shows stays until the row is drawn again.
  const [notice] = useState(() => revokeNoticeOf(message, Date.now()));
  if (notice.kind === 'plain') {
    return (
      <div className="imkit-revoke" data-testid="chat.row.revoked">
        {`${notice.actor}撤回了一条消息`}
      </div>
    );
  }
  return (
    <div className="imkit-revoke" data-testid="chat.row.revoked">
      您撤回了一条消息，
      <button
        type="button"
        className="imkit-revoke-edit"
        data-testid="chat.row.reEdit"
        onClick={() => {
          scope.chatModel.editRevokedMsg = message.textElem?.text ?? '';
        }}
      >
        重新编辑
      </button>
    </div>
  );
}

function OrdinaryRow({
  message,
  actions,
  scope,
  sink,
}: {
  message: ImMessage;
  actions: RowActions;
  scope: ImKitChatScope;
  sink: (record: ImCallback) => void;
}) {
  const model = scope.chatModel;
  // A message without an id becomes '' here, and '' is also the model's "no jump" value, so the
  // selector demands a non-empty `jumpMsgID` before it compares the two.
  const msgID = message.msgID ?? '';
  // The row's own slice of the chat: its selection and whether it is the jump target.
  const { multi, selected, isJumpTarget } = useSelector(
    model,
    (m) => ({
      multi: m.multiSelectMode,
      selected:
        m.multiSelectMode && m.multiSelectedMessageList.some((s) => sameMessage(s, message)),
      isJumpTarget: m.jumpMsgID !== '' && m.jumpMsgID === msgID,
    }),
    shallowEqual,
  );
  const isSelf = message.isSelf === true;
  const convType = model.convType ?? scope.conversationType;
  const marks = rowMarksOf(message, convType, scope.config);
  const align = mainAxisAlignment(isSelf, message);
  const withAvatar = showAvatar(message);
  const rowRef = useRef<HTMLDivElement>(null);
  const bubbleRef = useRef<HTMLDivElement>(null);
  // Refs rather than state: opening a menu or starting its timer needs no redraw, and the unmount
  // cleanup must read the latest values.
  const menu = useRef<{ close: () => void } | undefined>(undefined);
  const menuTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(
    () => () => {
      // The row can leave while its menu is open or still waiting for the timer; the menu must not
      // outlive the row it was placed by.
      clearTimeout(menuTimer.current);
      menu.current?.close();
    },
    [],
  );

  const clearJump = useCallback(() => {
    // The delayed reset is not cancelled on unmount, so a row that is scrolled away still clears
    // its highlight. The timer can therefore fire after the chat has closed, hence the
    // `isDisposed` test.
    setTimeout(() => {
      if (model.isDisposed) return;
      model.jumpMsgID = '';
    }, CLEAR_JUMP_DELAY_MS);
  }, [model]);

  const toggle = () => {
    // The model's list may hold another object for the same message, so the list's own record is
    // the one passed for removal.
    const chosen = model.multiSelectedMessageList.find((s) => sameMessage(s, message));
    if (chosen) model.removeFromMultiSelectedMessageList(chosen);
    else model.addToMultiSelectedMessageList(message);
  };

  const openMenu = (placement: MenuPlacement) => {
    const openedAt = Date.now();
    let closeIt: (() => void) | undefined;
    const closed = Nav.dialog<void>(
      (close) => {
        closeIt = () => close();
        return (
          <ChatScopeProvider scope={scope}>
            <MenuPopup placement={placement} isSelf={isSelf}>
              <ImKitMessageTooltip
                config={actions.toolTipsConfig}
                message={message}
                model={model}
                onLongPressAvatar={actions.onLongPressAvatar}
                onImCallback={sink}
                onClose={() => close()}
                openedAt={openedAt}
              />
            </MenuPopup>
          </ChatScopeProvider>
        );
      },
      {
        barrierDismissible: true,
        barrierColor: 'rgba(0, 0, 0, 0.3)',
        transition: 'fade',
        name: '/message_menu',
      },
    );
    const entry = { close: () => closeIt?.() };
    menu.current = entry;
    // A menu that finishes closing late must not wipe the handle of one opened after it, so the
    // handle is dropped only while it is still this menu's own.
    void closed.then(() => {
      if (menu.current === entry) menu.current = undefined;
    });
  };

  const onLongPress = () => {
    // With a menu already open, the same gesture closes it instead of stacking a second one.
    if (menu.current) {
      menu.current.close();
      return;
    }
    // The height is judged before any scrolling, because it decides whether to scroll at all. An
    // unmounted row has no box and counts as not long.
    const row = rowRef.current?.getBoundingClientRect();
    const long = row ? isLongMessage(row.height, window.innerHeight) : false;
    const place = () => {
      // Measured when the menu is about to open, not at the press: for a long message the list has
      // been asked to scroll in between, which moves the bubble.
      const bubble = bubbleRef.current?.getBoundingClientRect();
      if (!bubble) return;
      const rowBox = rowRef.current?.getBoundingClientRect();
      openMenu(menuPlacementOf(bubble, rowBox, isSelf, long));
    };
    if (long) {
      // A long message is first brought to the top of the list, and the menu waits for that
      // scroll. The timer is kept in a ref so that unmounting cancels it.
      actions.scrollToIndexBegin(message);
      menuTimer.current = setTimeout(place, LONG_MESSAGE_MENU_DELAY_MS);
    } else {
      place();
    }
  };
  const press = useLongPress(multi ? undefined : onLongPress);

  const resend = async () => {
    if (!(await showResendMsgFailDialg())) return;
    await handleMessageError(
      model.reSendFailMessage(model.convID, model.convType ?? ConvType.c2c, message),
    );
  };

  const avatar = withAvatar ? (
    <AvatarButton message={message} actions={actions} own={isSelf} />
  ) : null;

  // The avatar comes before the column for others and after it for one's own messages. The
  // sender's name shows only on others' group messages; in a window 340 pixels wide it is cut at
  // 340 / 1.7 = 200 pixels.
  return (
    <div
      ref={rowRef}
      className={`imkit-row imkit-row-${align}`}
      data-testid="chat.row"
      data-msg-id={msgID}
      onClick={multi ? toggle : undefined}
    >
      {multi && (
        <CheckBoxButton
          isChecked={selected}
          onChanged={toggle}
          label="选择这条消息"
          testId="chat.row.check"
        />
      )}
      <div className="imkit-row-area">
        {!isSelf && avatar}
        <div className={`imkit-row-column imkit-row-column-${isSelf ? 'end' : 'start'}`}>
          {!isSelf && message.groupID && (
            <div
              className="imkit-row-name"
              style={{ maxWidth: window.innerWidth / NAME_WIDTH_DIVISOR }}
            >
              {getMessageNickName(message)}
            </div>
          )}
          <div className="imkit-row-line">
            {marks.readLabel && <span className="imkit-row-read">{marks.readLabel}</span>}
            {marks.receipt && (
              <ImKitMessageReadReceipt message={message} onTapAvatar={actions.onTapAvatar} />
            )}
            {marks.sending && <Loading width={14} height={14} />}
            {marks.failed && (
              <button
                type="button"
                className="imkit-row-failed"
                aria-label="发送失败，重发"
                data-testid="chat.row.resend"
                onClick={(e) => {
                  // In selection mode the whole row is a toggle, so the click must not bubble up
                  // and change the selection too.
                  e.stopPropagation();
                  void resend();
                }}
              >
                !
              </button>
            )}
            <div
              ref={bubbleRef}
              className={`imkit-row-bubble${multi ? ' imkit-row-bubble-inert' : ''}`}
              style={{ maxWidth: `${BUBBLE_ROW_SHARE * 100}%` }}
              tabIndex={multi ? -1 : 0}
              aria-haspopup="menu"
              data-testid="chat.row.bubble"
              onKeyDown={(e) => {
                if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
                  e.preventDefault();
                  onLongPress();
                }
              }}
              {...press}
            >
              <MessageBubble
                message={message}
                isSelf={isSelf}
                isJumpTarget={isJumpTarget}
                clearJump={clearJump}
                chatModel={model}
                scrollToIndex={actions.scrollToIndex}
                messageItemBuilder={actions.messageItemBuilder}
              />
            </div>
            {showVoiceDot(message) && (
              <span className="imkit-row-voice-dot" role="img" aria-label="未播放" />
            )}
          </div>
        </div>
        {message.elemType === ElemType.file && <DownloadWaiting msgID={msgID} />}
        {isSelf && avatar}
      </div>
    </div>
  );
}

/** The spinner of a file message waiting in the download queue; only file rows watch the queue. */
function DownloadWaiting({ msgID }: { msgID: string }) {
  const { store } = useChatScope();
  const waiting = useSelector(store, (s) => s.isWaiting(msgID));
  return waiting ? <span className="imkit-row-download" aria-label="等待下载" /> : null;
}

/**
 * The avatar: a tap opens the profile, a double tap pats (others only), a long press
 * mentions the member (others only). One's own avatar takes only the tap.
 */
function AvatarButton({
  message,
  actions,
  own,
}: {
  message: ImMessage;
  actions: RowActions;
  own: boolean;
}) {
  const sender = message.sender ?? '';
  const nick = message.nickName ?? '';
  // Kept in state so that one recognizer lives across redraws; a new one on each draw would forget
  // the first tap of a pair.
  const [taps] = useState(
    () =>
      new DoubleTapRecognizer<string>(
        (id) => actions.onTapAvatar?.(id),
        (id) => actions.onDoubleTapAvatar?.(id, nick),
      ),
  );
  useEffect(() => () => taps.dispose(), [taps]);
  const press = useLongPress(own ? undefined : () => actions.onLongPressAvatar?.(sender, nick));
  return (
    <button
      type="button"
      className="imkit-row-avatar"
      aria-label={own ? '我的头像' : `${nick || sender}的头像`}
      data-testid="chat.row.avatar"
      onClick={(e) => {
        e.stopPropagation();
        // One's own avatar has no double tap to tell apart, so it calls the action directly; for
        // others the recognizer decides between the two actions.
        if (own) actions.onTapAvatar?.(sender);
        else taps.tap(sender);
      }}
      {...press}
    >
      <Avatar faceUrl={message.faceUrl ?? ''} size={AVATAR_SIZE} />
    </button>
  );
}

/** The menu box: placed by the bubble, above or below it. */
function MenuPopup({
  placement,
  isSelf,
  children,
}: {
  placement: MenuPlacement;
  isSelf: boolean;
  children: ReactNode;
}) {
  const { above, anchorY, distance, sideEdge, anchorX } = placement;
  // Fixed positioning counts `bottom` from the window's lower edge. With a window 800 high,
  // `anchorY` 500 and `distance` 10, a menu above gets bottom = 800 - 490 = 310, so its lower edge
  // lies at 490; with the same numbers a menu below starts at 510.
  const style: CSSProperties = { position: 'fixed' };
  if (above) style.bottom = window.innerHeight - (anchorY - distance);
  else style.top = anchorY + distance;
  // A `right` edge is given from the window's left side and has to be turned round: 380 in a
  // window 400 wide becomes 20. With no side edge the box is centred on `anchorX` by shifting it
  // back half its own width.
  if (sideEdge && 'right' in sideEdge) style.right = window.innerWidth - sideEdge.right;
  else if (sideEdge) style.left = sideEdge.left;
  else {
    style.left = anchorX;
    style.transform = 'translateX(-50%)';
  }
  return (
    <div className={`imkit-menu-box imkit-menu-box-${isSelf ? 'own' : 'other'}`} style={style}>
      {children}
    </div>
  );
}

/** The resend question; true when the user confirms. */
export function showResendMsgFailDialg(): Promise<boolean | undefined> {
  // Cancel closes without a value rather than with `false`, so callers should test for truth. The
  // barrier does not dismiss the dialog, which leaves the two buttons as its answers.
  return Nav.dialog<boolean>(
    (close) => (
      <div className="imkit-alert" role="alertdialog" aria-labelledby="imkit-resend-title">
        <div className="imkit-alert-title" id="imkit-resend-title">
          您确定要重发这条消息么？
        </div>
        <div className="imkit-alert-actions">
          <button type="button" data-testid="chat.resend.ok" onClick={() => close(true)}>
            确定
          </button>
          <button
            type="button"
            className="imkit-alert-destructive"
            data-testid="chat.resend.cancel"
            onClick={() => close()}
          >
            取消
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false, name: '/resend_dialog' },
  );
}
