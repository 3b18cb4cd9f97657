import type { LocalFile } from '@/platform/device';
import type { PickedAsset } from '@/platform/media';
import { MediaType, UploadItemModel } from '@/utils/upload_file';

/** A picked photo or video on its way into a post or a report. */
export class ImageBeanWrapper extends UploadItemModel {
  /** The asset's thumbnail bytes, asked for at creation and not awaited. */
  thumbnailBytes: Promise<Uint8Array | undefined> | null = null;
  /** The item's position; a drag-sort grid renumbers its items. */
  index = 0;
  /** The picked file's path; the picture tile draws this local file. */
  path = '';
  /** True while a drag lifts the item. */
  hidden = false;

  /** A waiting item for a picked asset and its file. */
  static async create(asset: PickedAsset, file: LocalFile): Promise<ImageBeanWrapper> {
    const isVideo = asset.type === 'video';
    const item = new ImageBeanWrapper({
      file,
      mediaType: isVideo ? MediaType.video : MediaType.image,
      width: Math.trunc(asset.width),
      height: Math.trunc(asset.height),
      duration: isVideo ? Math.trunc(asset.duration) : 0,
    });
    item.thumbnailBytes = asset.thumbnailBytes();
    item.path = file.path;
    return item;
  }
}
