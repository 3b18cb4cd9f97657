/*
 * Draws the read-receipt page from one `MessageReadReceiptState`, which the page creates and
 * passes down to both lists and their rows. Control runs in a loop: a list draws the members the
 * state holds, each drawn row reports its index back, and the state decides whether that row calls
 * for another page. An arriving page makes the list longer and moves the trigger row further down.
 * The tab labels stand outside the loop, since they use the counts in the props and not the number
 * of members loaded.
 */
import { useEffect } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { ImGroupMemberInfo } from '@/platform/im_sdk';
import { useViewState } from '@/platform/state';
import { buildCustomNoLineAndShadowAppBar, normalScaffold } from '@/utils/custom_widgets';
import { ImageView } from '@/widgets/image_view';
import { ImKitBase } from '../../base_widgets/im_kit_base';
import { TimeAgo } from '../utils/time_ago';
import {
  getGroupMemberNickName,
  getMessageNickName,
} from './ImKitChat/ImKitMessageItem/group_tips_rules';
import { MergerMessageItem } from './merger_message_view';
import {
  MessageReadReceiptState,
  READ_TAB,
  UNREAD_TAB,
  receiptTabLabels,
  type MessageReadReceiptProps,
  type ReceiptTab,
} from './message_read_receipt_state';
import './message_read_receipt.css';

export type { MessageReadReceiptProps } from './message_read_receipt_state';

const AVATAR_SIZE = 40;
const AVATAR_RADIUS = 4;
/**
 * A tab's value is also an index: `labels[tab]` and the state's pair of lists are both read with
 * it, so the order read, unread has to stay the same in all of them.
 */
const TABS: readonly ReceiptTab[] = [READ_TAB, UNREAD_TAB];

/**
 * "消息详情" of a group message one sent: the message, then who has read it and who has
 * not, in two tabs with paged member lists. A tap on a member hands the member's id to
 * the chat's avatar action.
 */
export function MessageReadReceipt(props: MessageReadReceiptProps) {
  // The state keeps the props it is built from and uses them for loading pages and for avatar
  // taps; the header and the labels below read the props of the current render.
  const state = useViewState(() => new MessageReadReceiptState(props));
  const { message, readCount, unreadCount, model } = props;
  const labels = receiptTabLabels(readCount, unreadCount);
  return (
    <ImKitBase
      themeModel={state.themeModel}
      onImCallback={state.onImCallback}
      kitBuild={() =>
        normalScaffold(
          <div className="imkit-receipt-page" data-testid="readReceipt.page">
            <div className="imkit-receipt-header">
              <div className="imkit-receipt-sender">
                <span className="imkit-receipt-name">{getMessageNickName(message)}</span>
                <span className="imkit-receipt-time">
                  {TimeAgo.getTimeForMessage(message.timestamp ?? 0)}
                </span>
              </div>
              <div className="imkit-receipt-message">
                <MergerMessageItem message={message} model={model} replyTest={false} />
              </div>
            </div>
            <div className="imkit-receipt-band" />
            <div className="imkit-receipt-tabs" role="tablist">
              {TABS.map((tab) => (
                <button
                  key={tab}
                  type="button"
                  role="tab"
                  id={`readReceipt.tab.${tab}`}
                  aria-selected={state.selectedTab === tab}
                  aria-controls={`readReceipt.list.${tab}`}
                  className={`imkit-receipt-tab${state.selectedTab === tab ? ' imkit-receipt-tab-on' : ''}`}
                  data-testid={`readReceipt.tab.${tab}`}
                  onClick={() => state.selectTab(tab)}
                >
                  {labels[tab]}
                </button>
              ))}
            </div>
            <div className="imkit-receipt-line" />
            {TABS.map((tab) => (
              <MemberList key={tab} state={state} tab={tab} shown={state.selectedTab === tab} />
            ))}
          </div>,
          { appBar: buildCustomNoLineAndShadowAppBar({ title: '消息详情' }) },
        )
      }
    />
  );
}

/** One tab's members; both lists stay in place, so each keeps its scroll position. */
function MemberList({
  state,
  tab,
  shown,
}: {
  state: MessageReadReceiptState;
  tab: ReceiptTab;
  shown: boolean;
}) {
  // A loaded page replaces this array instead of growing it in place, so Virtuoso gets a new
  // `data` reference. Rows are keyed by user id, with the index standing in for a member that has
  // none.
  const members = state.members(tab);
  return (
    <div
      className="imkit-receipt-list"
      role="tabpanel"
      id={`readReceipt.list.${tab}`}
      aria-labelledby={`readReceipt.tab.${tab}`}
      data-testid={`readReceipt.list.${tab}`}
      hidden={!shown}
    >
      <Virtuoso
        style={{ height: '100%' }}
        data={members}
        computeItemKey={(i, m) => m.userID ?? i}
        itemContent={(index, member) => (
          <MemberRow state={state} tab={tab} index={index} member={member} />
        )}
      />
    </div>
  );
}

function MemberRow({
  state,
  tab,
  index,
  member,
}: {
  state: MessageReadReceiptState;
  tab: ReceiptTab;
  index: number;
  member: ImGroupMemberInfo;
}) {
  // Part of the effect's dependencies, so rows already drawn report again when the list grows. If
  // 100 members become 103, the trigger moves to row 98, which may be on screen already and would
  // otherwise stay silent. The state clears its loading flag before it notifies, so that report is
  // not turned away. A failed page leaves the count unchanged, so the redraw after it does not ask
  // again in a loop.
  const count = state.members(tab).length;
  // When the name is empty, the button below takes the user id as its accessible label, as it
  // would have no text to be announced by.
  const name = getGroupMemberNickName(member);
  // The row five from the end, once drawn, asks for the next page.
  useEffect(() => state.onRowBuilt(tab, index), [state, tab, index, count]);
  return (
    <button
      type="button"
      className="imkit-receipt-member"
      data-testid="readReceipt.member"
      aria-label={name ? undefined : member.userID}
      onClick={() => state.onTapMember(member)}
    >
      <ImageView
        url={member.faceUrl}
        width={AVATAR_SIZE}
        height={AVATAR_SIZE}
        radius={AVATAR_RADIUS}
      />
      <span className="imkit-receipt-member-name">{name}</span>
    </button>
  );
}
