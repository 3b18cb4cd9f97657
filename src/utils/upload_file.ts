import { MediaType, OssUtil } from './oss_util';
import { ToastUtils } from './toast';

export { MediaType };

/** The upload state of a media item. */
export const FileState = { waiting: 0, uploading: 1, success: 2, fail: 3 } as const;
export type FileState = (typeof FileState)[keyof typeof FileState];

export const kUploadFailed = '上传失败';

export interface UploadItemInit {
  url?: string;
  /** The local file to upload: its path in the app's file system. */
  file?: string;
  mediaType?: MediaType;
  width?: number;
  height?: number;
  thumbnail?: string;
  /** A video's length in seconds. */
  duration?: number;
  state?: FileState;
  onStateChanged?: () => void;
}

/** One picture or video being uploaded, with its upload state. */
export class UploadItemModel {
  url: string | undefined;
  file: string | undefined;
  mediaType: MediaType;
  width: number | undefined;
  height: number | undefined;
  thumbnail: string | undefined;
  duration: number | undefined;
  state: FileState;
  onStateChanged: (() => void) | undefined;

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
  async uploadFile(file: string, mediaType: MediaType): Promise<string | undefined> {
    const credentials = await OssUtil.instance.getUploadToken();
    if (typeof credentials !== 'object' || credentials === null || Array.isArray(credentials)) {
      return undefined;
    }
    const address = await OssUtil.instance.uploadFile(file, credentials, mediaType);
    ToastUtils.log(`上传文件 - ${address}`, 'UploadFile.uploadFile');
    return address;
  }
}
