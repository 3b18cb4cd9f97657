import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AT_ALL_USER_ID, type ImGroupMemberFullInfo } from '@/platform/im_sdk';
import {
  GroupMemberRole,
  GroupType,
} from '@/im_kit/business_logic/separate_models/group_profile_rules';
import { DeleteTextfield } from '@/widgets/delete_textfield';
import { ImageView } from '@/widgets/image_view';
import { Palette } from '@/widgets/palette';
import { tapSemantics } from '@/widgets/semantics';
import { SwipeActionCell, SwipeActionController } from '@/widgets/swipe_action_cell';
import { azTagOf, compareAzTags, ISuspensionBeanImpl } from './az_list/az_list_rules';
import { AZListViewContainer } from './az_list/az_list_view_container';
import { getGroupMemberNickName } from './ImKitChat/ImKitMessageItem/group_tips_rules';
import { CheckBoxButton } from '../widgets/check_box_button';
import './group_profile_member_list.css';

/** Group types whose mention picker offers "所有人". */
const AT_ALL_TYPES: readonly string[] = [GroupType.work, GroupType.public, GroupType.meeting];
/** A search waits this long after the last change of its text. */
export const MEMBER_SEARCH_DEBOUNCE_MS = 300;
/** Scroll notifications are looked at once per window this long. */
export const NEAR_BOTTOM_WINDOW_MS = 300;
/** Share of the scroll range past which the list is near its end. */
export const NEAR_BOTTOM_SHARE = 0.9;
const AVATAR = 36;
const SWIPE_ACTION_WIDTH = 100;

/** The "所有人" entry of the mention picker. */
export function atAllEntry(): ImGroupMemberFullInfo {
  return { userID: AT_ALL_USER_ID, nickName: '所有人' };
}

/** The tag of the "所有人" entry: its header and index slot stay empty. */
export const AT_ALL_TAG = '';

/**
 * The entries shown: members filed A–Z by the pinyin of their shown name ("#" for the
 * rest), and "所有人" first where the group's type takes it.
 */
export function memberEntries(
  members: readonly ImGroupMemberFullInfo[],
  canAtAll: boolean,
  groupType: string | undefined,
): Array<ISuspensionBeanImpl<ImGroupMemberFullInfo>> {
  const filed = members.map((m) => new ISuspensionBeanImpl(azTagOf(getGroupMemberNickName(m)), m));
  filed.sort((a, b) => compareAzTags(a.tagIndex, b.tagIndex));
  const atAll = canAtAll && AT_ALL_TYPES.includes(groupType ?? '');
  return atAll ? [new ISuspensionBeanImpl(AT_ALL_TAG, atAllEntry()), ...filed] : filed;
}

/** The selection after a toggle: removed when chosen, else added while below the maximum. */
export function toggleSelection(
  selected: readonly ImGroupMemberFullInfo[],
  member: ImGroupMemberFullInfo,
  want: boolean,
  maxSelectNum?: number,
): ImGroupMemberFullInfo[] {
  const has = selected.some((m) => m.userID === member.userID);
  if (!want) return has ? selected.filter((m) => m.userID !== member.userID) : [...selected];
  if (has || (maxSelectNum !== undefined && selected.length >= maxSelectNum)) return [...selected];
  return [...selected, member];
}

/**
 * Looks at scroll notifications once per window: the first after a quiet spell opens
 * the window, and when it ends the position that opened it is tested.
 */
export class NearBottomThrottle {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onNearBottom: () => void) {}

  notify(scrolled: number, maxScroll: number): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (maxScroll > 0 && scrolled >= NEAR_BOTTOM_SHARE * maxScroll) this.onNearBottom();
    }, NEAR_BOTTOM_WINDOW_MS);
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export interface GroupProfileMemberListProps {
  memberList: readonly ImGroupMemberFullInfo[];
  /** Runs when the list is scrolled into its last tenth (at most once per window). */
  touchBottomCallBack?: () => void;
  canAtAll?: boolean;
  canSelectMember?: boolean;
  canSlideDelete?: boolean;
  customTopArea?: ReactNode;
  groupType?: string;
  maxSelectNum?: number;
  onSelectedMemberChange?: (selected: ImGroupMemberFullInfo[]) => void;
  onTapMemberItem?: (member: ImGroupMemberFullInfo) => void;
  removeMember?: (userID: string) => void;
}

/**
 * A group's members, for the member pages and the pickers: optional "所有人", selection
 * up to a maximum, the "删除" swipe action on ordinary members, taps and a near-end call.
 */
export function GroupProfileMemberList({
  memberList,
  touchBottomCallBack,
  canAtAll = false,
  canSelectMember = false,
  canSlideDelete = true,
  customTopArea,
  groupType,
  maxSelectNum,
  onSelectedMemberChange,
  onTapMemberItem,
  removeMember,
}: GroupProfileMemberListProps) {
  const [selected, setSelected] = useState<ImGroupMemberFullInfo[]>([]);
  const [swipe] = useState(() => new SwipeActionController());
  const callback = useRef(touchBottomCallBack);
  callback.current = touchBottomCallBack;
  const [throttle] = useState(() => new NearBottomThrottle(() => callback.current?.()));
  useEffect(() => () => throttle.dispose(), [throttle]);
  const entries = useMemo(
    () => memberEntries(memberList, canAtAll, groupType),
    [memberList, canAtAll, groupType],
  );

  const change = (member: ImGroupMemberFullInfo, want: boolean) => {
    const next = toggleSelection(selected, member, want, maxSelectNum);
    if (next.length === selected.length && next.every((m, i) => m === selected[i])) return;
    setSelected(next);
    onSelectedMemberChange?.(next);
  };
  const tap = (m: ImGroupMemberFullInfo) => {
    onTapMemberItem?.(m);
    if (canSelectMember) change(m, !isSelected(m));
  };
  const isSelected = (m: ImGroupMemberFullInfo) => selected.some((s) => s.userID === m.userID);
  // The list's own scroller sits inside: its scroll notifications are caught on the way down.
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    const onScroll = (e: Event) => {
      const s = e.target as HTMLElement;
      throttle.notify(s.scrollTop, s.scrollHeight - s.clientHeight);
    };
    el.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => el.removeEventListener('scroll', onScroll, { capture: true });
  }, [throttle]);

  const row = (m: ImGroupMemberFullInfo) => {
    const name = getGroupMemberNickName(m);
    const content = (
      <div
        className="group-member-row"
        data-testid="members.row"
        data-user-id={m.userID}
        // In selection mode the check box is the control; the row only takes taps too.
        {...(canSelectMember
          ? { onClick: () => tap(m) }
          : tapSemantics(() => tap(m), { label: name || m.userID }))}
      >
        {canSelectMember && (
          <CheckBoxButton
            isChecked={isSelected(m)}
            onChanged={(v) => change(m, v)}
            label={`选择${name || m.userID}`}
          />
        )}
        <ImageView
          url={m.faceUrl || 'icon_default_avatar_1'}
          width={AVATAR}
          height={AVATAR}
          radius={4}
        />
        <span className="group-member-row-name">{name}</span>
      </div>
    );
    return canSlideDelete && m.role === GroupMemberRole.member ? (
      <MemberSwipeRow
        controller={swipe}
        cellKey={m.userID ?? ''}
        onDelete={() => removeMember?.(m.userID ?? '')}
      >
        {content}
      </MemberSwipeRow>
    ) : (
      content
    );
  };

  return (
    <div className="group-member-list" ref={box}>
      {customTopArea}
      {entries.length === 0 ? (
        <div className="group-member-list-empty">暂无群成员</div>
      ) : (
        <AZListViewContainer
          data={entries}
          isShowIndexBar
          label="群成员"
          testId="members.list"
          headerBuilder={(index) => <MemberHeader tag={entries[index]?.tagIndex ?? ''} />}
          itemBuilder={(index) => row(entries[index]!.info)}
        />
      )}
    </div>
  );
}

/** A run's header, 40 high, showing its tag; "所有人" has an empty one. */
function MemberHeader({ tag }: { tag: string }) {
  if (tag === AT_ALL_TAG) return <div className="group-member-header" />;
  return (
    <div className="group-member-header" role="heading" aria-level={2}>
      {tag}
    </div>
  );
}

/** A row with the trailing "删除" action (white on red, 100 wide); the action closes it. */
export function MemberSwipeRow({
  children,
  controller,
  cellKey,
  onDelete,
}: {
  children: ReactNode;
  controller: SwipeActionController;
  cellKey: string;
  onDelete: () => void;
}) {
  return (
    <SwipeActionCell
      cellKey={cellKey}
      controller={controller}
      actions={[
        {
          label: '删除',
          color: Palette.red,
          width: SWIPE_ACTION_WIDTH,
          testId: 'groupMembers.delete',
          onTap: (close) => {
            close();
            onDelete();
          },
        },
      ]}
    >
      {children}
    </SwipeActionCell>
  );
}

/** The member search field: its text reaches the callback 300 ms after the last change. */
export function GroupMemberSearchTextField({
  onTextChange,
}: {
  onTextChange: (text: string) => void;
}) {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const latest = useRef(onTextChange);
  latest.current = onTextChange;
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <div className="group-member-search">
      <DeleteTextfield
        placeholder="搜索"
        semanticLabel="搜索群成员"
        testId="members.search"
        onChanged={(text: string) => {
          clearTimeout(timer.current);
          timer.current = setTimeout(() => latest.current(text), MEMBER_SEARCH_DEBOUNCE_MS);
        }}
      />
    </div>
  );
}
