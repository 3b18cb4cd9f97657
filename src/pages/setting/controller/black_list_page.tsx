import {
  buildCustomNavigationTitle,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { EasyRefreshList, type PageLoader } from '@/widgets/easy_refresh_list';
import { gotoUserProfilePage } from '../../friend/friend_pages';
import { FriendUserItem } from '../../friend/view/friend_items';
import { BLACK_LIST_PAGE_SIZE, UserRequest } from '../../my/repository/user_repository';
import type { BlackModel } from '../model/black_model';

const PAGE_SIZE = Number(BLACK_LIST_PAGE_SIZE);

/** Page n of the block list starts at record n × 20. */
export function blackListSkip(page: number): string {
  return String(page * PAGE_SIZE);
}

export const loadBlackList: PageLoader<BlackModel> = (page) =>
  UserRequest.friendBlackList(blackListSkip(page)) as ReturnType<PageLoader<BlackModel>>;

/** The users the signed-in user blocked, page by page; a row opens that user's profile. */
export function BlackListPage({
  loader = loadBlackList,
  openProfile = gotoUserProfilePage,
}: {
  loader?: PageLoader<BlackModel>;
  openProfile?: (userId: string) => unknown;
}) {
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle('黑名单')} />}
      body={
        <EasyRefreshList<BlackModel>
          loader={loader}
          firstRefresh
          enableRefresh
          enableLoad
          pageSize={PAGE_SIZE}
          testId="blackList"
          itemBuilder={(record) =>
            // A record without its blocked user has nothing to show.
            record.friendUserId ? (
              <FriendUserItem
                user={record.friendUserId}
                onTap={(user) => void openProfile(user.id ?? '')}
              />
            ) : null
          }
        />
      }
    />
  );
}
