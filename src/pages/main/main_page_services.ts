// The tab shell's code that its first screen does not draw: it loads once the shell
// has painted.

import type { KitConversationViewModel } from '@/im_kit/business_logic/view_models/kit_conversation_view_model';
import { ImKitCore } from '@/im_kit/im_kit';
import { Permissions } from '@/im_kit/ui/utils/permission';
import { PERMISSION_KINDS } from '@/platform/permissions';
import { CustomBottomSheet } from '@/widgets/bottom_sheet';
import { setDefaultRefreshIndicators } from '@/widgets/easy_refresh';
import { EasyRefreshFooter } from '@/widgets/easy_refresh_footer';
import { EasyRefreshHeader } from '@/widgets/easy_refresh_header';
import { UserRequest } from '../my/repository/user_repository';
import type { MainPageServices } from './main_page_state';

const PHOTOS = PERMISSION_KINDS.indexOf('photos');

export const PUBLISH_SHEET_TITLE = '发布动态';

/**
 * The middle tab's publish flow: with the photo permission, the publish sheet. Until
 * the timeline's compose page exists the sheet holds only its title and "取消".
 */
export async function upload(): Promise<void> {
  if (!(await Permissions.checkPermission(PHOTOS))) return;
  await CustomBottomSheet.showCustomSheet([{ isTitle: true, text: PUBLISH_SHEET_TITLE }]);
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

/** The app's pull-down header and load-more footer, for every list that names none. */
export function installRefreshIndicators(): void {
  setDefaultRefreshIndicators(
    () => new EasyRefreshHeader(),
    () => new EasyRefreshFooter(),
  );
}
