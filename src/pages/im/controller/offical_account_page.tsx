/*
 * Lists the official accounts and opens a one-to-one chat with the one tapped. Rows and
 * `openOfficalAccountChat` both build their conversation with `officalAccountConversation` and
 * pass it to `openChatPage`, so either way leads to the same chat. The accounts come from a
 * module-level list, and the page itself keeps no state.
 */
import { ConversationType, type ImConversation, type ImFriendInfo } from '@/platform/im_sdk';
import {
  buildCustomNavigationTitle,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { kLeftRightMargin } from '@/utils/screen_service';
import { ImageView } from '@/widgets/image_view';
import { Palette } from '@/widgets/palette';
import { tapSemantics } from '@/widgets/semantics';
import { UserProfileWidget } from '@/widgets/user_profile_widget';
import { getFriendNickName } from '../util/user_info_datesource';
import { officalAccountInfoList } from '../util/offical_account';
import { openChatPage } from './chat';

export const OFFICAL_ACCOUNT_PAGE_TITLE = '澜跃官方号';
const PICTURE_SIZE = 44;
/**
 * Applied above and below the name. With content-box sizing the padding adds to the minimum
 * height, so a row is at least 44 + 12 + 12 = 68 px tall, plus the 0.5 px divider.
 */
const ROW_SPACE = 12;
/**
 * The divider belongs to the name's box, not the row, so it starts 44 + 12 = 56 px in from the
 * row's left padding.
 */
const PICTURE_GAP = 12;

/** A one-to-one conversation with an account, made on the spot (it may not exist yet). */
export function officalAccountConversation(account: ImFriendInfo): ImConversation {
  // The conversation id is derived from the user id, with 'bob' giving 'c2c_bob', so both fields
  // must come from the same account.
  const userID = account.userID ?? '';
  return {
    conversationID: `c2c_${userID}`,
    type: ConversationType.C2C,
    userID,
    faceUrl: account.userProfile?.faceUrl,
  };
}

/** Opens the chat with the official account at `index` (0 staff, 1 matchmaking). */
export function openOfficalAccountChat(index: number): Promise<unknown> {
  // `index` must lie within the list, since the entry is read at once for its `userID`. It follows
  // list order, so reordering the accounts changes which chat opens.
  return openChatPage(officalAccountConversation(officalAccountInfoList[index]));
}

function AccountRow({ account }: { account: ImFriendInfo }) {
  // Display name only; the chat is addressed by `userID`.
  const name = getFriendNickName(account);
  return (
    <div
      {...tapSemantics(() => void openChatPage(officalAccountConversation(account)))}
      data-testid={`officalAccount.row.${account.userID}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${kLeftRightMargin()}px`,
        cursor: 'pointer',
      }}
    >
      <ImageView
        url={account.userProfile?.faceUrl ?? ''}
        width={PICTURE_SIZE}
        height={PICTURE_SIZE}
        radius={4}
        fit="cover"
      />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: PICTURE_GAP,
          padding: `${ROW_SPACE}px 0`,
          minHeight: PICTURE_SIZE,
          boxSizing: 'content-box',
          display: 'flex',
          alignItems: 'center',
          borderBottom: `0.5px solid ${Palette.divider}`,
        }}
      >
        <span style={{ fontSize: 16, fontWeight: 500, color: Palette.text }}>{name}</span>
        {UserProfileWidget.buildUserLevelSpan(0, { offical: true })}
      </div>
    </div>
  );
}

/** The official accounts, staff first; a tap opens the chat with that account. */
export function OfficalAccountPage() {
  // Rows are keyed by `userID`, so ids in the list have to be distinct.
  return (
    <NormalScaffold
      appBar={
        <CustomNoLineAndShadowAppBar
          title={buildCustomNavigationTitle(OFFICAL_ACCOUNT_PAGE_TITLE)}
        />
      }
      body={
        <div data-testid="officalAccount" style={{ overflowY: 'auto' }}>
          {officalAccountInfoList.map((account) => (
            <AccountRow key={account.userID} account={account} />
          ))}
        </div>
      }
    />
  );
}
