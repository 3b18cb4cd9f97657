import type { KitConversationViewModel } from '@/im_kit/business_logic/view_models/kit_conversation_view_model';
import { ImKitCore } from '@/im_kit/im_kit';
import { Permissions } from '@/im_kit/ui/utils/permission';
import { Nav } from '@/platform/nav';
import { PERMISSION_KINDS } from '@/platform/permissions';
import { UserRequest } from '../my/repository/user_repository';
import type { MainPageServices } from './main_page_state';

const PHOTOS = PERMISSION_KINDS.indexOf('photos');

/**
 * The middle tab's publish flow: with the photo permission, the post editor opens
 * (the publish sheet of the timeline comes in front of it once it exists).
 */
export async function upload(): Promise<void> {
  if (!(await Permissions.checkPermission(PHOTOS))) return;
  await Nav.toNamed('/post_timeline', { query: { from: '1' } });
}

export function mainPageServices(): MainPageServices {
  return {
    number: (type) => UserRequest.number(type),
    refreshUser: async () => (await UserRequest.userInfo()) !== undefined,
    publish: () => void upload(),
  };
}

/** The IM conversation model the shell provides to its tabs and reads the unread total from. */
export function shellConversationModel(): KitConversationViewModel {
  return ImKitCore.get('KitConversationViewModel');
}
