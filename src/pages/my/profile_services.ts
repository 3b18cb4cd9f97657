import { configureAvatarServices } from '@/widgets/avater_image_item';
import { pickAssets, UploadItemModel } from '@/utils/upload_file';
import { accountController } from './account_controller';
import { UserRequest } from './repository/user_repository';

/** True when the server accepted the profile change (its failure text was toasted). */
export async function saveProfileChange(body: Record<string, unknown>): Promise<boolean> {
  let accepted = false;
  await UserRequest.editUserInfo(body, () => {
    accepted = true;
  });
  return accepted;
}

/**
 * Gives the avatar and background flows the app's picker (behind the photo
 * permission), upload items, profile edit and account controller.
 */
export function wireProfileServices(): void {
  configureAvatarServices({
    pickImage: (options) => pickAssets(options),
    createUploadItem: (init) => new UploadItemModel(init),
    editUserInfo: saveProfileChange,
    updateInfo: (fields) => accountController().updateInfo(fields),
  });
}
