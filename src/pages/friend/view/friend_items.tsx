/*
 * Draws the tappable rows of the block list and the friend list with one shared layout. The two
 * exported items each take a different record type and reduce it to an avatar, a name and a badge,
 * so the shared row knows neither type. On a tap, the item hands its whole record back to the
 * caller.
 */
import type { ReactNode } from 'react';
import type { ImFriendInfo } from '@/platform/im_sdk';
import {
  getFriendInsideType,
  getFriendNickName,
  getFriendVipLevel,
} from '@/pages/im/util/user_info_datesource';
import type { UserInfoModel } from '@/pages/my/model/account';
import { UserInsideType } from '@/pages/my/model/user_enums';
import { kLeftRightMargin } from '@/utils/screen_service';
import { ImageView } from '@/widgets/image_view';
import { Palette } from '@/widgets/palette';
import { tapSemantics } from '@/widgets/semantics';
import { UserProfileWidget } from '@/widgets/user_profile_widget';

const AVATAR = 56;
/**
 * Used both for spacing and for the divider's inset, so the line starts under the name: with a
 * side margin of 16, at 16 + 56 + 10 = 82.
 */
const GAP = 10;

function FriendRow({
  avatarUrl,
  name,
  badge,
  onTap,
  testId,
}: {
  avatarUrl: string;
  name: string;
  /**
   * Placed beside the clipping name span, not inside it, so the ellipsis of a long name falls on
   * the name and not on the badge.
   */
  badge: ReactNode;
  onTap: () => void;
  testId: string;
}) {
  const margin = kLeftRightMargin();
  return (
    <div {...tapSemantics(onTap)} data-testid={testId} style={{ cursor: 'pointer' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: GAP,
          padding: `${GAP}px ${margin}px`,
        }}
      >
        <ImageView url={avatarUrl} width={AVATAR} height={AVATAR} isCircle />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            fontSize: 17,
            color: Palette.text,
          }}
        >
          <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {name}
          </span>
          {badge}
        </span>
      </div>
      <div
        style={{
          height: 0.5,
          marginLeft: margin + AVATAR + GAP,
          background: Palette.divider,
        }}
      />
    </div>
  );
}

/** A user of the block list: avatar, remark or nickname, level badge. */
export function FriendUserItem({
  user,
  onTap,
}: {
  user: UserInfoModel;
  onTap: (user: UserInfoModel) => void;
}) {
  return (
    <FriendRow
      avatarUrl={user.avatarUrl ?? ''}
      name={user.showName}
      badge={UserProfileWidget.buildUserLevelSpan(user.vipLevel)}
      onTap={() => onTap(user)}
      testId="friendUserItem"
    />
  );
}

/** A friend of the IM friend list: avatar, nickname, level badge (marketing for 营销 accounts). */
export function FriendItem({
  friendInfo,
  onTap,
}: {
  friendInfo: ImFriendInfo;
  onTap: (friendInfo: ImFriendInfo) => void;
}) {
  // Only this row passes the marketing flag; block list rows build their badge from the level
  // alone.
  const marketing = getFriendInsideType(friendInfo) === UserInsideType.marketing;
  return (
    <FriendRow
      avatarUrl={friendInfo.userProfile?.faceUrl ?? ''}
      name={getFriendNickName(friendInfo)}
      badge={UserProfileWidget.buildUserLevelSpan(getFriendVipLevel(friendInfo), { marketing })}
      onTap={() => onTap(friendInfo)}
      testId="friendItem"
    />
  );
}
