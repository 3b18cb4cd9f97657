/*
 * Shows a user search page: an input on top and a list of matching users below. Submitted text
 * goes through the page state, which drops blank or repeated keywords, to the repository, which
 * holds the records, keyword and status that the page draws. The page listens to the repository,
 * so an answer arriving later redraws the rows. Name and handle go through the same highlighting,
 * and a tap on a row checks the relation before it opens the profile.
 */
import type { CSSProperties, UIEvent } from 'react';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { gotoUserProfilePage } from '@/pages/friend/friend_pages';
import type { UserInfoModel } from '@/pages/my/model/account';
import { FriendTypeEnum } from '@/platform/im_sdk';
import { useListenable, useOwned } from '@/platform/state';
import { ScreenService, kLeftRightMargin } from '@/utils/screen_service';
import { ToastUtils } from '@/utils/toast';
import { ImageView } from '@/widgets/image_view';
import { PullToRefreshFooter, RefreshControlListView } from '@/widgets/refresh_control_view';
import { tapSemantics } from '@/widgets/semantics';
import { UserProfileWidget } from '@/widgets/user_profile_widget';
import { FriendSearchRepository } from './friend_search_repository';
import { ImKitSearchInput } from './im_kit_search_input';
import { highlightParts } from './search_rules';

const AVATAR_SIZE = 56;
const AVATAR_GAP = 10;
const ROW_PADDING = 10;
const HIT = '#00FA85';
const ROW_FILL = '#2A2B33';
/** How near the end of the list a scroll asks for the next page. */
const LOAD_MORE_DISTANCE = 200;

/** The user search: a handle or name, submitted, gives pages of matching users. */
export class ImKitSearchState {
  /**
   * The only holder of the current keyword and results; the page reads both from here, so this
   * class keeps no copy that could drift from the list.
   */
  readonly repository = new FriendSearchRepository();

  /** A submit: a new keyword refreshes; the same one again, or an empty one, does nothing. */
  submit(text: string): void {
    // Trimming comes before both checks, so " bob " after "bob" counts as the same keyword and "
    // " counts as empty.
    const keyword = text.trim();
    if (!keyword || keyword === this.repository.keyword) return;
    // Not awaited: the result reaches the page through the repository's notifications, not through
    // this call.
    void this.repository.search(keyword);
  }

  dispose(): void {
    this.repository.dispose();
  }
}

export function ImKitSearch() {
  // The state belongs to this component, and the cleanup disposes the repository along with it.
  const state = useOwned(
    () => new ImKitSearchState(),
    (s) => s.dispose(),
  );
  const repo = state.repository;
  // Subscribes to the repository itself, because the state object sends no notifications of its
  // own.
  useListenable(repo);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - LOAD_MORE_DISTANCE) repo.loadMore();
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div style={{ height: ScreenService.statusBarHeight, flex: 'none' }} />
      <ImKitSearchInput onChanged={() => {}} onSubmitted={(t) => state.submit(t)} />
      <div style={{ flex: 1, minHeight: 0 }} onScrollCapture={onScroll}>
        <RefreshControlListView
          source={repo}
          sliverList={
            <div role="list" aria-label="搜索结果" data-testid="search.results">
              {repo.records.map((user, i) => (
                <ImKitSearchFriend
                  key={`${user.id ?? ''}-${i}`}
                  user={user}
                  keyword={repo.keyword}
                />
              ))}
              <PullToRefreshFooter status={repo.status} />
            </div>
          }
        />
      </div>
    </div>
  );
}

/**
 * A flex child does not shrink below its content by default; minWidth 0 lets a long name shrink
 * and end in an ellipsis instead of pushing the level badge out of the row.
 */
const nameStyle: CSSProperties = {
  fontSize: 16,
  fontWeight: 500,
  color: 'rgba(255, 255, 255, 0.8)',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};

/** A text with the keyword's first occurrence in green. */
export function HighlightText({ text, keyword }: { text: string; keyword?: string }) {
  // The runs joined together give the text back unchanged. For "Cabab" with "ab" they are a plain
  // "C", a green "ab" and a plain "ab"; the second occurrence stays plain.
  return (
    <>
      {highlightParts(text, keyword).map((p, i) =>
        p.hit ? (
          <span key={i} style={{ color: HIT }} data-testid="search.hit">
            {p.text}
          </span>
        ) : (
          <span key={i}>{p.text}</span>
        ),
      )}
    </>
  );
}

/** Asks the IM service for the relation (only logged), then opens the profile. */
async function openFoundUser(userId: string): Promise<void> {
  // A rejected check becomes undefined, so a failing relation lookup does not keep the profile
  // from opening.
  const relation = await serviceLocator
    .get('FriendshipServices')
    .checkFriend({ userIDList: [userId], checkType: FriendTypeEnum.IM_FRIEND_TYPE_BOTH })
    .catch(() => undefined);
  ToastUtils.log(`openFoundUser: relation ${JSON.stringify(relation?.[0]?.resultType)}`);
  // Runs only once the check has settled, so a slow answer delays the page change.
  await gotoUserProfilePage(userId);
}

/** One found user: picture, name and handle with the keyword in green, level badge. */
export function ImKitSearchFriend({ user, keyword }: { user: UserInfoModel; keyword?: string }) {
  const margin = kLeftRightMargin();
  // The keyword is matched against name and handle separately and with exact case, so a row may
  // show green in both, in one or in neither.
  return (
    <div
      role="listitem"
      data-testid={`search.user.${user.id ?? ''}`}
      style={{ background: ROW_FILL }}
    >
      <div
        {...tapSemantics(() => void openFoundUser(user.id ?? ''))}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${ROW_PADDING}px ${margin}px`,
          cursor: 'pointer',
        }}
      >
        <ImageView url={user.avatarUrl ?? ''} width={AVATAR_SIZE} height={AVATAR_SIZE} radius={4} />
        <div style={{ flex: 1, minWidth: 0, marginLeft: AVATAR_GAP }}>
          <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <span style={nameStyle} data-testid="search.name">
              <HighlightText text={user.showName} keyword={keyword} />
            </span>
            {UserProfileWidget.buildUserLevelSpan(user.vipLevel)}
          </div>
          <div
            style={{ marginTop: 8, fontSize: 13, color: 'rgba(255, 255, 255, 0.5)' }}
            data-testid="search.handle"
          >
            澜跃号:
            <span style={{ color: 'rgba(255, 255, 255, 0.8)' }}>
              <HighlightText text={user.qzId ?? ''} keyword={keyword} />
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}
