import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AT_ALL_USER_ID, type ImGroupMemberFullInfo } from '@/platform/im_sdk';
import { ImageView } from '@/widgets/image_view';
import { getGroupMemberNickName } from './ImKitChat/ImKitMessageItem/group_tips_rules';
import './group_profile_member_list.css';

/** The group kinds whose member lists offer "所有人". */
const AT_ALL_GROUP_TYPES: ReadonlySet<string> = new Set(['Work', 'Public', 'Meeting']);
/** The search field hands on its text once typing has paused this long. */
export const MEMBER_SEARCH_DEBOUNCE_MS = 300;
const AVATAR_SIZE = 36;

/** The entries of the list: "所有人" first where the group allows it, then the members. */
export function memberEntriesOf(
  members: readonly ImGroupMemberFullInfo[],
  canAtAll: boolean,
  groupType: string | undefined,
): ImGroupMemberFullInfo[] {
  const all: ImGroupMemberFullInfo = { userID: AT_ALL_USER_ID, nickName: '所有人' };
  return canAtAll && groupType && AT_ALL_GROUP_TYPES.has(groupType)
    ? [all, ...members]
    : [...members];
}

/**
 * A group's members, one row each (avatar and display name); a tap gives the member.
 * The A–Z filing, selection and swipe actions come with the group member pages.
 */
export function GroupProfileMemberList({
  memberList,
  canAtAll = false,
  customTopArea,
  groupType,
  onTapMemberItem,
}: {
  memberList: readonly ImGroupMemberFullInfo[];
  canAtAll?: boolean;
  canSlideDelete?: boolean;
  customTopArea?: ReactNode;
  groupType?: string;
  onTapMemberItem?: (member: ImGroupMemberFullInfo) => void;
}) {
  const entries = memberEntriesOf(memberList, canAtAll, groupType);
  return (
    <div className="imkit-members">
      {customTopArea}
      {entries.length === 0 ? (
        <div className="imkit-members-empty">暂无群成员</div>
      ) : (
        <ul className="imkit-members-list" data-testid="members.list">
          {entries.map((m) => (
            <li key={m.userID}>
              <button
                type="button"
                className="imkit-members-row"
                data-testid="members.row"
                data-user-id={m.userID}
                onClick={() => onTapMemberItem?.(m)}
              >
                <ImageView
                  url={m.faceUrl ?? ''}
                  width={AVATAR_SIZE}
                  height={AVATAR_SIZE}
                  radius={4}
                />
                <span className="imkit-members-name">{getGroupMemberNickName(m)}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** The member search field: its text goes on 300 ms after the last change. */
export function GroupMemberSearchTextField({
  onTextChange,
}: {
  onTextChange: (text: string) => void;
}) {
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const latest = useRef(onTextChange);
  latest.current = onTextChange;
  useEffect(() => () => clearTimeout(timer.current), []);
  const change = (next: string) => {
    setText(next);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => latest.current(next), MEMBER_SEARCH_DEBOUNCE_MS);
  };
  return (
    <div className="imkit-members-search">
      <input
        type="search"
        aria-label="搜索"
        placeholder="搜索"
        data-testid="members.search"
        value={text}
        onChange={(e) => change(e.target.value)}
      />
    </div>
  );
}
