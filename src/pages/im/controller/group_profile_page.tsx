/*
 * Wraps the kit's group profile in the app's scaffold and supplies what the kit leaves to the app:
 * message search, text editing, leaving and opening a member. These callbacks are module
 * constants, so they hold nothing of a particular group and stay the same objects across renders.
 * The group comes in only through `groupID`.
 */
import type { ImConversation } from '@/platform/im_sdk';
import { Nav } from '@/platform/nav';
import { LazyModules } from '@/lazy_modules';
import {
  buildCustomNavigationTitle,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { gotoUserProfilePage } from '@/pages/friend/friend_pages';
import { KVValueTapType } from '@/pages/my/model/kv_model';
import { openChatPage } from './chat';
import { openMessageSearch } from './search_page';
import {
  ImKitGroupProfile,
  type GroupProfileWidgetBuilder,
} from '../view/group_profile/im_kit_group_profile';

/** The tab shell's route. */
const MAIN_ROUTE = '/main';

const profileWidgetBuilder: GroupProfileWidgetBuilder = {
  // A found message opens the group's chat at it.
  searchMessage: (conversation: ImConversation) =>
    void openMessageSearch(conversation, (conv, message) => void openChatPage(conv, message)),
  // Any kind other than 'groupName' is edited as the group nickname.
  editText: async (kind, text) => {
    const { EditTextInfoPage } = await LazyModules.editTextInfoPage.load();
    const type = kind === 'groupName' ? KVValueTapType.groupName : KVValueTapType.groupNickName;
    const result = await Nav.push<unknown>(() => <EditTextInfoPage text={text} type={type} />, {
      name: '/EditTextInfoPage',
    });
    // Only a string counts as an edit, an empty one included; closing the editor with anything
    // else gives undefined.
    return typeof result === 'string' ? result : undefined;
  },
};

/** After quitting or dismissing: back to the tab shell, the chat and the profile gone. */
const lifeCycle = {
  // Matches by route name, so the shell must be registered as '/main' for the unwinding to stop
  // there.
  afterLeaveGroup: async () => Nav.until((route) => route.settings.name === MAIN_ROUTE),
};

const openUser = (userID: string) => void gotoUserProfilePage(userID);

/** "群聊": a group's profile with the app's actions. */
export function GroupProfilePage({ groupID }: { groupID: string }) {
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle('群聊')} />}
      body={
        <ImKitGroupProfile
          groupID={groupID}
          profileWidgetBuilder={profileWidgetBuilder}
          lifeCycle={lifeCycle}
          onClickUser={openUser}
        />
      }
    />
  );
}
