import { memo, useEffect, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from '@/react_dom_client';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { ImKitBase } from '@/im_kit/base_widgets/im_kit_base';
import { ImKitState } from '@/im_kit/base_widgets/im_kit_state';
import { CheckBoxButton } from '@/im_kit/ui/widgets/check_box_button';
import { UnreadMessage } from '@/im_kit/ui/widgets/unread_message';
import { UserConfig } from '@/config/app_data/user_config';
import { UserInsideType } from '@/pages/my/model/user_enums';
import { UserRequest } from '@/pages/my/repository/user_repository';
import {
  getFollowedCount,
  getFriendInsideType,
  getFriendNickName,
  getFriendVipLevel,
  getGiftCount,
} from '@/pages/im/util/user_info_datesource';
import type { ImFriendInfo, ImGroupMemberFullInfo } from '@/platform/im_sdk';
import { useViewState } from '@/platform/state';
import { assetAddress, DEFAULT_IMAGE, ImageView, imageSourceKind } from '@/widgets/image_view';
import { whenIdle } from '@/utils/lazy_module';
import { tapSemantics } from '@/widgets/semantics';
import {
  SwipeActionCell,
  type SwipeAction,
  type SwipeActionController,
} from '@/widgets/swipe_action_cell';
import { statusTag, UserProfileWidget } from '@/widgets/user_profile_widget';
import './contact_list.css';
import {
  AZListViewContainer,
  type AzListScrollController,
} from '@/im_kit/ui/views/az_list/az_list_view_container';
import {
  getShowList,
  isDisabledMember,
  isSelected,
  selectedMemberIsOverFlow,
  setSelection,
  toggleSelection,
  TOP_TAG,
  warmUpPinyin,
  type ISuspensionBeanImpl,
} from '@/im_kit/ui/views/az_list/az_list_rules';

let rowTextSample: HTMLElement | undefined;
let rowsWarmedUp = false;

/**
 * A row's text styles (name, remark, letter header, index letter) laid out once, unseen,
 * and kept: the font set-up lives only as long as some text uses it.
 */
export function warmUpRowText(): void {
  if (rowTextSample?.isConnected || typeof document === 'undefined' || !document.body) return;
  const el = (tag: string, className: string, text = '') => {
    const node = document.createElement(tag);
    node.className = className;
    node.textContent = text;
    return node;
  };
  const sample = document.createElement('div');
  sample.setAttribute('aria-hidden', 'true');
  sample.style.cssText =
    'position:absolute;left:-10000px;top:0;width:390px;visibility:hidden;pointer-events:none;contain:layout paint';
  const line = el('span', 'contact-row-line');
  line.append(el('span', 'contact-row-name', '张 A'));
  const text = el('div', 'contact-row-text contact-row-text-remarked');
  text.append(line, el('span', 'contact-row-remark', '张 A'));
  const row = el('div', 'contact-row');
  row.append(el('span', 'contact-row-avatar contact-row-avatar-default'), text);
  sample.append(el('div', 'az-header', 'A'), row, el('span', 'az-index-letter', 'A'));
  document.body.append(sample);
  sample.getBoundingClientRect();
  rowTextSample = sample;
}

/** The made-up friends of the warm-up: a row with a name only and one with a remark. */
const WARM_UP_FRIENDS: readonly ImFriendInfo[] = [
  { userID: 'warm-up-1', userProfile: { userID: 'warm-up-1', nickName: '张 A' } },
  {
    userID: 'warm-up-2',
    userProfile: { userID: 'warm-up-2', nickName: '张 B' },
    friendRemark: 'B',
  },
];

/**
 * Draws a contact list of made-up friends once, in a root of its own that is never in
 * the page, and takes it down: the first list a user opens then runs code that has run
 * before instead of starting every function of its rows cold on the tap. Only once the
 * IM core is set up, which every contact list needs.
 */
export function warmUpRows(): void {
  if (rowsWarmedUp || typeof document === 'undefined') return;
  if (!serviceLocator.isRegistered('KitThemeViewModel')) return;
  rowsWarmedUp = true;
  const root = createRoot(document.createElement('div'));
  flushSync(() => root.render(<ContactList contactList={WARM_UP_FRIENDS} />));
  root.unmount();
}

/** The kinds of fixed rows above the letters. */
export const ContactsOtherType = {
  newContact: 'newContact',
  official: 'official',
} as const;
export type ContactsOtherType = (typeof ContactsOtherType)[keyof typeof ContactsOtherType];

/** One fixed row above the letters. */
export interface TopListItem {
  name: string;
  type: ContactsOtherType;
  /** The row's picture (an `ImageView` address or name). */
  icon: string;
  onTap?: () => void;
}

/** The counter type of new friend applications. */
export const NEW_CONTACT_NUMBER_TYPE = 5;
export const CONTACT_ROW_HEIGHT = 67;
const AVATAR_SIZE = 43;
/**
 * Most rows show the default avatar: it is fetched and decoded when this code loads,
 * so the first rows drawn do not wait on it. Held so the browser keeps it.
 */
const defaultAvatar = typeof Image === 'undefined' ? undefined : new Image();
if (defaultAvatar) {
  defaultAvatar.src = assetAddress(DEFAULT_IMAGE);
  if (typeof defaultAvatar.decode === 'function') defaultAvatar.decode().catch(() => undefined);
}
const MARKETING_ICON = 18;
const BADGE_SIZE = 18;
const FEMALE_GENDER = 0;

export interface ContactListProps {
  contactList: readonly ImFriendInfo[];
  isCanSelectMemberItem?: boolean;
  /** The whole selection, after every change. */
  onSelectedMemberItemChange?: (selected: ImFriendInfo[]) => void;
  /** A tap on a friend who is not being selected: the user ID, then the record. */
  onTapItem?: (userID: string) => void;
  onTapFriend?: (friend: ImFriendInfo) => void;
  topList?: readonly TopListItem[];
  /** Without it the selection has no limit. */
  maxSelectNum?: number;
  /** Friends among them are shown ticked and cannot be picked. */
  groupMemberList?: ReadonlyArray<ImGroupMemberFullInfo | null | undefined>;
  /** Shared by the rows, so the owner can close any open one. */
  slidableController?: SwipeActionController;
  /** A row's trailing actions; without it the rows cannot be swiped. */
  swipeActionsBuilder?: (friend: ImFriendInfo) => SwipeAction[];
  controller?: AzListScrollController;
  /** The list's accessible name. */
  label?: string;
}

/** The contact list's selection; it lives as long as the view. */
export class ContactListState extends ImKitState {
  selectedMember: readonly ImFriendInfo[] = [];

  constructor(private props: ContactListProps) {
    super();
  }

  /** The owner's latest fields (the selection stays). */
  update(props: ContactListProps): void {
    this.props = props;
  }

  _getShowList(
    contactList: readonly ImFriendInfo[],
    topList: readonly TopListItem[] = [],
  ): Array<ISuspensionBeanImpl<ImFriendInfo | TopListItem>> {
    return getShowList<TopListItem>(contactList, topList);
  }

  selectedMemberIsOverFlow(): boolean {
    return selectedMemberIsOverFlow(this.selectedMember, this.props.maxSelectNum);
  }

  isDisabled(friend: ImFriendInfo): boolean {
    return isDisabledMember(friend.userID, this.props.groupMemberList);
  }

  isSelected(friend: ImFriendInfo): boolean {
    return isSelected(this.selectedMember, friend);
  }

  onRowTap(friend: ImFriendInfo): void {
    if (this.props.isCanSelectMemberItem && !this.isDisabled(friend)) {
      this.apply(toggleSelection(this.selectedMember, friend, this.props.maxSelectNum));
      return;
    }
    this.props.onTapItem?.(friend.userID ?? '');
    this.props.onTapFriend?.(friend);
  }

  onCheckBox(friend: ImFriendInfo, value: boolean): void {
    this.apply(setSelection(this.selectedMember, friend, value, this.props.maxSelectNum));
  }

  private apply(next: readonly ImFriendInfo[]): void {
    if (next === this.selectedMember) return;
    this.selectedMember = next;
    this.notifyListeners();
    this.props.onSelectedMemberItemChange?.([...next]);
  }
}

/**
 * The friend list filed A–Z by the pinyin of the nickname, with fixed rows on top;
 * optionally a picker (with a maximum and already-present members disabled).
 */
export function ContactList(props: ContactListProps) {
  const state = useViewState(() => new ContactListState(props));
  state.update(props);
  const { contactList, topList } = props;
  // Filed again only when the owner hands over other friends or top rows.
  const showList = useMemo(
    () => state._getShowList(contactList, topList),
    [state, contactList, topList],
  );
  return (
    <ImKitBase
      themeModel={state.themeModel}
      onImCallback={state.onImCallback}
      kitBuild={() => (
        <AZListViewContainer
          data={showList}
          isShowIndexBar
          controller={props.controller}
          label={props.label}
          // Every row, top rows included, is a whole row high.
          itemExtent={CONTACT_ROW_HEIGHT}
          itemBuilder={(index) => {
            const entry = showList[index];
            if (!entry) return null;
            if (entry.tagIndex === TOP_TAG)
              return <TopItem item={entry.info as TopListItem} generation={showList} />;
            const friend = entry.info as ImFriendInfo;
            const row = (
              <FriendRow
                friend={friend}
                selectable={!!props.isCanSelectMemberItem}
                selected={state.isSelected(friend)}
                disabled={state.isDisabled(friend)}
                state={state}
              />
            );
            const { slidableController, swipeActionsBuilder } = props;
            if (!slidableController || !swipeActionsBuilder) return row;
            return (
              <SwipeActionCell
                cellKey={friend.userID ?? String(index)}
                controller={slidableController}
                actions={swipeActionsBuilder(friend)}
              >
                {row}
              </SwipeActionCell>
            );
          }}
        />
      )}
    />
  );
}

/** One friend: avatar, name with badges, the remark below, a check box when picking. */
const FriendRow = memo(function FriendRow({
  friend,
  selectable,
  selected,
  disabled,
  state,
}: {
  friend: ImFriendInfo;
  selectable: boolean;
  selected: boolean;
  disabled: boolean;
  state: ContactListState;
}) {
  const points = getFriendVipLevel(friend);
  const marketing = getFriendInsideType(friend) === UserInsideType.marketing;
  const nick = getFriendNickName(friend);
  const remark = friend.friendRemark ?? '';
  const female = friend.userProfile?.gender === FEMALE_GENDER;
  const followed = getFollowedCount(friend);
  const gifts = getGiftCount(friend);
  const vip = !!UserConfig.vipName(points);
  const tap = () => state.onRowTap(friend);
  // While picking, the check box is the control (a row button would nest it).
  const semantics = selectable ? { onClick: tap } : tapSemantics(tap);
  // Classes rather than inline styles, and no element that draws nothing: a screenful
  // of rows is drawn at once.
  const status = statusTag(female, followed, gifts, marketing, false);
  // Most rows hold a name only: it sits in the row itself, drawn as in the full row.
  const nameOnly = !remark && !status && !vip && !marketing && !selectable;
  return (
    <div data-testid={`contact.row.${friend.userID ?? ''}`} {...semantics} className="contact-row">
      <FriendAvatar url={friend.userProfile?.faceUrl ?? ''} />
      {nameOnly ? (
        <span className="contact-row-name contact-row-name-only" data-testid="contact.name">
          {nick}
        </span>
      ) : (
        <div className={remark ? 'contact-row-text contact-row-text-remarked' : 'contact-row-text'}>
          <span className="contact-row-line">
            <span className="contact-row-name" data-testid="contact.name">
              {nick}
            </span>
            {status &&
              UserProfileWidget.buildUserStatusSpan(female, followed, gifts, marketing, false)}
            {vip && UserProfileWidget.buildUserVipLevelSpan(points)}
          </span>
          {remark && (
            <span className="contact-row-remark" data-testid="contact.remark">
              {remark}
            </span>
          )}
        </div>
      )}
      {marketing && (
        <ImageView url="icon_marketing" width={MARKETING_ICON} height={MARKETING_ICON} radius={0} />
      )}
      {selectable && (
        <span className="contact-row-check">
          <CheckBoxButton
            isChecked={selected || disabled}
            disabled={disabled}
            label={remark || nick}
            testId={`contact.check.${friend.userID ?? ''}`}
            onChanged={(v) => state.onCheckBox(friend, v)}
          />
        </span>
      )}
    </div>
  );
});

/**
 * The round avatar: the default picture as the row's background, a set picture through
 * the image view (which loads it and keeps a failed one blank).
 */
function FriendAvatar({ url }: { url: string }) {
  // The default picture is the stylesheet's: no image element, so no load event per row.
  if (imageSourceKind(url) === 'default')
    return (
      <span
        className="contact-row-avatar contact-row-avatar-default"
        data-testid="avatar"
        data-hero-tag={url}
      />
    );
  return (
    <span className="contact-row-avatar" data-testid="avatar" data-hero-tag={url}>
      <ImageView url={url} width={AVATAR_SIZE} height={AVATAR_SIZE} isCircle />
    </span>
  );
}

/** A fixed row: its picture and name; the new-friends row also its count. */
function TopItem({ item, generation }: { item: TopListItem; generation: unknown }) {
  return (
    <div
      data-testid={`contact.top.${item.type}`}
      {...tapSemantics(() => item.onTap?.())}
      className="contact-row-body"
    >
      <ImageView url={item.icon} width={AVATAR_SIZE} height={AVATAR_SIZE} radius={0} />
      <span className="contact-row-name contact-top-name">{item.name}</span>
      {item.type === ContactsOtherType.newContact && <NewContactCount generation={generation} />}
    </div>
  );
}

/** The number of new friend applications, asked again whenever the list is filed anew. */
function NewContactCount({ generation }: { generation: unknown }) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let live = true;
    void UserRequest.number(NEW_CONTACT_NUMBER_TYPE)
      .catch(() => undefined)
      .then((result) => {
        if (!live) return;
        const n = result?.number;
        setCount(typeof n === 'number' ? n : 0);
      });
    return () => {
      live = false;
    };
  }, [generation]);
  return (
    <UnreadMessage
      count={count}
      width={BADGE_SIZE}
      height={BADGE_SIZE}
      testId="contact.top.newContact.badge"
    />
  );
}

// The pinyin tables load on their first use, the first text laid out at a new font size
// sets that size up, and the rows' code runs cold the first time: all three are done
// while nothing else runs, each in an idle moment of its own. Asked for last, once every
// part of the list above is defined (without a held start the work runs at once).
void whenIdle(warmUpPinyin);
void whenIdle(warmUpRowText);
void whenIdle(() => {
  // Only where there is idle time to use: a test environment (no idle callbacks) draws
  // no list of its own besides the test's.
  if (typeof requestIdleCallback === 'function') warmUpRows();
});
