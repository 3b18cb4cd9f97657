import type { LocalFile } from '@/platform/device';
import { GalleryPicker, type MediaKind, type PickedAsset } from '@/platform/media';
import { isGranted, permissions } from '@/platform/permissions';
import { showCustomDialog } from './custom_widgets';
import { MediaType, OssUtil, type UploadKind } from './oss_util';
import { ToastUtils } from './toast';

export { MediaType };

/** The upload state of a media item. */
export const FileState = {
  waiting: 'waiting',
  uploading: 'uploading',
  success: 'success',
  fail: 'fail',
} as const;
export type FileState = (typeof FileState)[keyof typeof FileState];

export const kUploadFailed = '上传失败';

export interface UploadItemInit {
  url?: string | null;
  /** The local file to upload. */
  file?: LocalFile | null;
  mediaType?: MediaType;
  width?: number | null;
  height?: number | null;
  thumbnail?: string | null;
  /** A video's length in seconds. */
  duration?: number | null;
  state?: FileState;
  onStateChanged?: (() => void) | null;
}

/** One picture or video being uploaded, with its upload state. */
export class UploadItemModel {
  url: string | null | undefined;
  file: LocalFile | null | undefined;
  mediaType: MediaType;
  width: number | null | undefined;
  height: number | null | undefined;
  thumbnail: string | null | undefined;
  duration: number | null | undefined;
  state: FileState;
  onStateChanged: (() => void) | null | undefined;

  constructor(init: UploadItemInit = {}) {
    this.url = init.url;
    this.file = init.file;
    this.mediaType = init.mediaType ?? MediaType.image;
    this.width = init.width;
    this.height = init.height;
    this.thumbnail = init.thumbnail;
    this.duration = init.duration;
    this.state = init.state ?? FileState.waiting;
    this.onStateChanged = init.onStateChanged;
  }

  /** waiting/fail → uploading → success or fail; "上传失败" on failure. */
  async uploadFile(options: { reupload?: boolean } = {}): Promise<void> {
    this.state = FileState.uploading;
    this.onStateChanged?.();
    const ok = await UploadFile.instance.uploadFileWithUploadItem(this, options.reupload ?? false);
    this.state = ok ? FileState.success : FileState.fail;
    if (!ok) ToastUtils.toast(kUploadFailed);
    this.onStateChanged?.();
  }

  /** A fresh waiting copy without a callback. */
  copyTo(): UploadItemModel {
    return new UploadItemModel({
      url: this.url,
      file: this.file,
      mediaType: this.mediaType,
      width: this.width,
      height: this.height,
      thumbnail: this.thumbnail,
      duration: this.duration,
    });
  }

  private fields(): unknown[] {
    return [
      this.url,
      this.file,
      this.mediaType,
      this.width,
      this.height,
      this.thumbnail,
      this.duration,
      this.state,
      this.onStateChanged,
    ];
  }

  /** Same kind of item (a derived class equals only itself) and equal fields. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof UploadItemModel) || other.constructor !== this.constructor) return false;
    const a = this.fields();
    const b = other.fields();
    return a.every((v, i) => Object.is(v, b[i]));
  }

  get hashCode(): number {
    let h = 17;
    for (const v of this.fields()) {
      const part = typeof v === 'function' ? 'fn' : String(v);
      for (let i = 0; i < part.length; i++) h = (Math.imul(h, 31) + part.charCodeAt(i)) | 0;
      h = (Math.imul(h, 31) + 7) | 0;
    }
    return h;
  }

  toJson(): Record<string, unknown> {
    return {
      url: this.url ?? null,
      mediaType: this.mediaType,
      width: this.width ?? null,
      height: this.height ?? null,
      thumbnail: this.thumbnail ?? null,
      duration: this.duration ?? null,
    };
  }
}

/** The upload facade over `OssUtil`. */
export class UploadFile {
  private static _instance: UploadFile | undefined;

  static get instance(): UploadFile {
    return (UploadFile._instance ??= new UploadFile());
  }

  private constructor() {}

  /** True when the item ends with a non-empty address. */
  async uploadFileWithUploadItem(item: UploadItemModel, reupload: boolean): Promise<boolean> {
    if (!reupload && item.url) return true;
    if (!item.file) return false;
    item.url = await this.uploadFile(item.file, item.mediaType);
    if (item.url && item.mediaType === MediaType.video) {
      item.thumbnail = OssUtil.instance.getOSSVideoImageThumb(item.url);
    }
    return !!item.url;
  }

  /** The final address; "" when the upload failed; undefined without credentials. */
  async uploadFile(file: LocalFile, mediaType: UploadKind): Promise<string | undefined> {
    const credentials = await OssUtil.instance.getUploadToken();
    if (typeof credentials !== 'object' || credentials === null || Array.isArray(credentials)) {
      return undefined;
    }
    const address = await OssUtil.instance.uploadFile(file, credentials, mediaType);
    ToastUtils.log(`上传文件 - ${address}`, 'UploadFile.uploadFile');
    return address;
  }
}

export const kPickerPageSize = 80;

/**
 * Whether the photo library may be read: asks for access (a limited grant counts).
 * When refused, the app's dialog "相册权限未开启" offers "去开启", which opens the
 * app's page in the system settings.
 */
export async function checkPhotosPermissionState(): Promise<boolean> {
  if (isGranted(await permissions.request('photos'))) return true;
  showCustomDialog('去开启', {
    content: '相册权限未开启',
    leftCallback: () => void permissions.openAppSettings(),
  });
  return false;
}

export interface PickImageOptions {
  maxAssets?: number;
  onlyImage?: boolean;
  /** Any value offers pictures and videos. */
  specialPickerType?: unknown;
}

/** The chosen items; empty when the permission was refused or nothing was chosen. */
export async function pickAssets(options: PickImageOptions = {}): Promise<PickedAsset[]> {
  if (!(await checkPhotosPermissionState())) return [];
  const kinds: MediaKind[] =
    options.specialPickerType !== undefined
      ? ['image', 'video']
      : options.onlyImage
        ? ['image']
        : ['image', 'video', 'audio'];
  return GalleryPicker.pick({
    maxAssets: options.maxAssets ?? 1,
    kinds,
    pageSize: kPickerPageSize,
  });
}

/** Opens the gallery picker; the callback gets a non-empty choice, nothing otherwise. */
export async function pickImage(
  callback: (assets: PickedAsset[]) => void,
  options: PickImageOptions = {},
): Promise<void> {
  const assets = await pickAssets(options);
  if (assets.length > 0) callback(assets);
}
