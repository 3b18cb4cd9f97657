import type { LocalFile } from '@/platform/device';

/** The upload state of a media item. */
export type UploadState = 'waiting' | 'uploading' | 'success' | 'fail';

/** The media kind of an item. */
export type UploadMediaKind = 'image' | 'video';

/**
 * What the avatar tile, the upload tile and the avatar flows need of an upload item:
 * its data, its state and one change callback, and the upload itself (which marks the
 * item uploading at once, calls the callback after each state change, and without
 * `reupload` skips only an item that already has a non-empty url).
 */
export interface UploadItemLike {
  url?: string | null;
  file?: LocalFile | null;
  mediaType: UploadMediaKind;
  width?: number | null;
  height?: number | null;
  thumbnail?: string | null;
  duration?: number | null;
  state: UploadState;
  onStateChanged?: (() => void) | null;
  uploadFile(options?: { reupload?: boolean }): Promise<void>;
}

/** An item of a media form: it also knows the picked file's path and a video's preview bytes. */
export interface UploadTileItem extends UploadItemLike {
  /** Local path of the picked file (the file's own path when absent). */
  path?: string;
  /** The gallery's first-frame bytes of a picked video. */
  thumbnailBytes?: Promise<Uint8Array | Blob | null | undefined> | null;
}
