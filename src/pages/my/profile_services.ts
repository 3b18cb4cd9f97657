import { provideAvatarServices } from '@/widgets/avater_image_item';
import { pickAssets, UploadItemModel } from '@/utils/upload_file';
import { profileEdits } from './repository/profile_edits';

/** True when the server accepted the profile change (its failure text was toasted). */
export function saveProfileChange(body: Record<string, unknown>): Promise<boolean> {
  return profileEdits.editUserInfo(body, false);
}

/**
 * Gives the avatar and background flows the app's picker (behind the photo
 * permission), upload items, profile edit and account controller.
 */
export function wireProfileServices(): void {
  provideAvatarServices({
    pickImage: (options) => pickAssets(options),
    createUploadItem: (init) => new UploadItemModel(init),
    editUserInfo: saveProfileChange,
    updateInfo: profileEdits.updateInfo,
  });
}
