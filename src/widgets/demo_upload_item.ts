import type { LocalFile } from '@/platform/device';
import { ToastUtils } from '@/utils/toast';
import type { UploadMediaKind, UploadState, UploadTileItem } from './upload_item_types';

/** How an upload of a demo item ends: the new url, or false for a failure. */
export type DemoUploadOutcome = string | false;

/**
 * An upload item for the component gallery and the component tests. It keeps the
 * upload item's rules (uploading at once, the callback after each change, "上传失败"
 * on failure, no upload of an item that has a url unless `reupload`), but the
 * outcome comes from `finish` or from `autoFinish`.
 */
export class DemoUploadItem implements UploadTileItem {
  url?: string | null;
  file?: LocalFile | null;
  mediaType: UploadMediaKind;
  width?: number | null;
  height?: number | null;
  thumbnail?: string | null;
  duration?: number | null;
  state: UploadState = 'waiting';
  onStateChanged?: (() => void) | null;
  path?: string;
  thumbnailBytes?: Promise<Uint8Array | Blob | null | undefined> | null;

  /** Uploads that really ran (sent a file). */
  uploads = 0;
  readonly calls: Array<{ reupload: boolean }> = [];
  /** When set, every upload ends with this outcome after `delayMs`. */
  autoFinish: DemoUploadOutcome | undefined;
  delayMs = 0;
  private pending: Array<(outcome: DemoUploadOutcome) => void> = [];

  constructor(init: Partial<Omit<DemoUploadItem, 'uploadFile' | 'finish'>> = {}) {
    this.mediaType = init.mediaType ?? 'image';
    Object.assign(this, init);
  }

  get waitingUploads(): number {
    return this.pending.length;
  }

  async uploadFile({ reupload = false }: { reupload?: boolean } = {}): Promise<void> {
    this.calls.push({ reupload });
    this.state = 'uploading';
    this.onStateChanged?.();
    let ok: boolean;
    if (!reupload && this.url) {
      ok = true;
    } else if (!this.file && !this.path) {
      ok = false;
    } else {
      this.uploads++;
      const outcome = await new Promise<DemoUploadOutcome>((resolve) => {
        if (this.autoFinish !== undefined) {
          const o = this.autoFinish;
          setTimeout(() => resolve(o), this.delayMs);
        } else this.pending.push(resolve);
      });
      if (outcome === false) {
        this.url = '';
        ok = false;
      } else {
        this.url = outcome;
        if (this.mediaType === 'video') {
          this.thumbnail = `${outcome}?x-oss-process=video/snapshot,t_0,m_fast`;
        }
        ok = true;
      }
    }
    this.state = ok ? 'success' : 'fail';
    if (!ok) ToastUtils.toast('上传失败');
    this.onStateChanged?.();
  }

  /** Ends the oldest running upload. */
  finish(outcome: DemoUploadOutcome): void {
    this.pending.shift()?.(outcome);
  }
}
