import { useEffect } from 'react';
import { useViewState } from '@/platform/state';
import { gotoUserProfilePage } from '@/pages/friend/friend_pages';
import { UserRequest } from '@/pages/my/repository/user_repository';
import { DevImSessionState, DevSessionView } from './dev_im_session';

/**
 * Opens another user's profile by its address, until the recommended people and the
 * user search that lead there exist: /dev/user_profile?userId=<user>. It logs the
 * cached user in to IM, then offers "打开主页".
 */
class UserProfileDevPageState extends DevImSessionState {
  async open(): Promise<void> {
    // The profile reads the signed-in user's own record (id, gender).
    await UserRequest.userInfo();
    await gotoUserProfilePage(this.query.get('userId') ?? '');
  }
}

export function UserProfileDevPage() {
  const state = useViewState(() => new UserProfileDevPageState());
  useEffect(() => {
    document.title = '主页';
  }, []);
  return (
    <DevSessionView
      state={state}
      name="profile"
      label="打开主页"
      onOpen={() => void state.open()}
    />
  );
}
