import {
  GetGroupMessageReadMemberListFilter,
  type ImGroupMemberInfo,
  type ImMessage,
} from '@/platform/im_sdk';
import type { KitChatSeparateViewModel } from '../../business_logic/separate_models/kit_chat_separate_view_model';
import { ImKitState } from '../../base_widgets/im_kit_state';

/** The member row whose drawing asks for the next page: this many from the end. */
export const NEXT_PAGE_TRIGGER_FROM_END = 5;
/** The first page's sequence. */
const FIRST_SEQ = '0';

export type ReceiptTab = 0 | 1;
export const READ_TAB: ReceiptTab = 0;
export const UNREAD_TAB: ReceiptTab = 1;

export interface MessageReadReceiptProps {
  message: ImMessage;
  unreadCount: number;
  readCount: number;
  /** Given a member's user id; may be absent. */
  onTapAvatar?: (userID: string) => void;
  model: KitChatSeparateViewModel;
}

/** One paged member list: what has loaded, where the next page starts, whether one is on its way. */
class MemberPages {
  members: ImGroupMemberInfo[] = [];
  finished = false;
  nextSeq = FIRST_SEQ;
  loading = false;

  constructor(readonly filter: number) {}
}

/** The tab labels: the counts the page was opened with, before and after any list loads. */
export function receiptTabLabels(readCount: number, unreadCount: number): [string, string] {
  return [`${readCount}人已读`, `${unreadCount}人未读`];
}

/**
 * The read-receipt page's state: the read and the unread members, each loaded page by
 * page from the IM service, and the selected tab. Each list has at most one page on its
 * way, so a page is never appended twice; pages are never reloaded.
 */
export class MessageReadReceiptState extends ImKitState {
  selectedTab: ReceiptTab = READ_TAB;
  /** By tab: the read members, then the unread ones. */
  private readonly lists: readonly [MemberPages, MemberPages] = [
    new MemberPages(GetGroupMessageReadMemberListFilter.IM_GROUP_MESSAGE_READ_MEMBERS_FILTER_READ),
    new MemberPages(
      GetGroupMessageReadMemberListFilter.IM_GROUP_MESSAGE_READ_MEMBERS_FILTER_UNREAD,
    ),
  ];

  constructor(readonly props: MessageReadReceiptProps) {
    super();
  }

  initState(): void {
    // Both first pages at once, neither waiting for the other.
    void this._getReadMemberList();
    void this._getUnreadMemberList();
  }

  get readMemberList(): readonly ImGroupMemberInfo[] {
    return this.lists[READ_TAB].members;
  }

  get unreadMemberList(): readonly ImGroupMemberInfo[] {
    return this.lists[UNREAD_TAB].members;
  }

  isFinished(tab: ReceiptTab): boolean {
    return this.lists[tab].finished;
  }

  members(tab: ReceiptTab): readonly ImGroupMemberInfo[] {
    return this.lists[tab].members;
  }

  _getReadMemberList(): Promise<void> {
    return this.loadNextPage(READ_TAB);
  }

  _getUnreadMemberList(): Promise<void> {
    return this.loadNextPage(UNREAD_TAB);
  }

  selectTab(tab: ReceiptTab): void {
    if (tab === this.selectedTab) return;
    this.selectedTab = tab;
    this.notifyListeners();
  }

  /** A member row was drawn: the one five from the end asks for the next page. */
  onRowBuilt(tab: ReceiptTab, index: number): void {
    const list = this.lists[tab];
    if (index === list.members.length - NEXT_PAGE_TRIGGER_FROM_END && !list.finished)
      void this.loadNextPage(tab);
  }

  onTapMember(member: ImGroupMemberInfo): void {
    if (member.userID !== undefined) this.props.onTapAvatar?.(member.userID);
  }

  private async loadNextPage(tab: ReceiptTab): Promise<void> {
    const list = this.lists[tab];
    if (list.loading || list.finished) return;
    list.loading = true;
    const { model, message } = this.props;
    try {
      const r = await model.getGroupMessageReadMemberList(
        message.msgID ?? '',
        list.filter,
        list.nextSeq,
      );
      if (this.isDisposed) return;
      // A failure leaves the list as it was; the IM layer has reported it.
      if (r.code === 0 && r.data) {
        list.members = [...list.members, ...(r.data.memberInfoList ?? [])];
        list.finished = r.data.isFinished === true;
        list.nextSeq = r.data.nextSeq ?? list.nextSeq;
      }
    } finally {
      list.loading = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }
}
