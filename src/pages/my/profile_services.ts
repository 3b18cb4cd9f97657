import { LazyModules } from '@/lazy_modules';
import { provideAvatarServices } from '@/widgets/avater_image_item';
import { pickAssets, UploadItemModel } from '@/utils/upload_file';
import { profileEdits } from './repository/profile_edits';

/** True when the server accepted the profile change (its failure text was toasted). */
export function saveProfileChange(body: Record<string, unknown>): Promise<boolean> {
  return profileEdits.editUserInfo(body, false);
}

/**
 * Gives the avatar and background flows the app's picker (behind the photo
 * permission), crop page, upload items, profile edit and account controller.
 */
export function wireProfileServices(): void {
  provideAvatarServices({
    pickImage: (options) => pickAssets(options),
    cropImage: async (file, aspectRatio) => {
      // The cropper is loaded only when a crop is wanted.
      const { openCropImageView } = await LazyModules.cropImageView.load();
      return openCropImageView(file, aspectRatio);
    },
    createUploadItem: (init) => new UploadItemModel(init),
    editUserInfo: saveProfileChange,
    updateInfo: profileEdits.updateInfo,
  });
}
