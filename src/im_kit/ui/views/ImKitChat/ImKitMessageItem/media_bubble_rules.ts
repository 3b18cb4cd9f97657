import type { ImImage, ImMessage } from '@/platform/im_sdk';
import { getImageFromImgList } from '@/im_kit/ui/utils/message_summary';

/*
 * What the picture, video, voice and file bubbles work out from a message: pure, so the
 * choices are tested without drawing.
 */

/** Where a media bubble is drawn: the chat list, a quote or the merged-message screen. */
export type MediaOrigin = '' | 'reply' | 'merger';

/** The message status while it is being sent. */
const SENDING = 1;
/** A user's own picture younger than this shows from the local file. */
export const LOCAL_PICTURE_SECONDS = 300;

/** The tag the bubble and its viewer share: the first id the message has, then the origin. */
export function heroTagOf(message: ImMessage, origin: MediaOrigin, nowMs: number): string {
  const id = message.msgID || message.id || (message.timestamp ?? nowMs);
  return `${id}${origin}`;
}

export function isSending(message: ImMessage): boolean {
  return message.status === SENDING;
}

/**
 * Whether the sender's local file is preferred: only for one's own messages, and then
 * when this bubble saw it being sent or it is younger than 300 s (the age counts from
 * the next whole second).
 */
export function isNeedShowLocalPath(
  message: ImMessage,
  wasSending: boolean,
  nowMs: number,
): boolean {
  if (message.isSelf !== true) return false;
  if (wasSending) return true;
  const now = Math.ceil(nowMs / 1000);
  const age = now - (message.timestamp ?? now);
  return age < LOCAL_PICTURE_SECONDS;
}

const ORIGINAL = 0;

/** The entry of a picture size; the thumbnail falls back on the larger sizes. */
export function imageEntries(message: ImMessage): { full?: ImImage; thumb?: ImImage } {
  const list = message.imageElem?.imageList ?? [];
  return {
    full: list.find((i) => i?.type === ORIGINAL),
    thumb: getImageFromImgList(list, ['ORIGINAL', 'BIG', 'SMALL']),
  };
}

/** Width over height of a size, or 1 (square) when either is missing or 0. */
export function aspectRatioOf(width: number | undefined, height: number | undefined): number {
  return width && height ? width / height : 1;
}

export type ImageSource =
  | { kind: 'file'; path: string }
  | { kind: 'network'; url: string; cacheKey: string }
  | { kind: 'placeholder' };

/**
 * What the picture bubble draws, first match: one's own fresh picture from its file,
 * a downloaded thumbnail, the network thumbnail (the original when there is none),
 * else the placeholder. A received message's `path` is never read.
 */
export function chooseImageSource(
  message: ImMessage,
  wasSending: boolean,
  nowMs: number,
  fileExists: (path: string) => boolean,
): ImageSource {
  const path = message.imageElem?.path;
  const exists = (p: string | undefined): p is string => {
    try {
      return !!p && fileExists(p);
    } catch {
      return false;
    }
  };
  if (isNeedShowLocalPath(message, wasSending, nowMs) && exists(path)) {
    return { kind: 'file', path };
  }
  const { full, thumb } = imageEntries(message);
  if (exists(thumb?.localUrl)) return { kind: 'file', path: thumb.localUrl };
  const shown = thumb?.url ? thumb : full;
  if (!shown?.url) return { kind: 'placeholder' };
  return { kind: 'network', url: shown.url, cacheKey: shown.uuid ?? shown.url };
}

/**
 * The full picture for the viewer and the gallery: the original's address, else (for
 * one's own message) the local file, else the thumbnail's address.
 */
export function getBigPicUrl(message: ImMessage): string | undefined {
  const { full, thumb } = imageEntries(message);
  const own = message.isSelf === true ? message.imageElem?.path : undefined;
  return full?.url || own || thumb?.url || undefined;
}

/** A download's progress from bytes, 0–100, rounded up; undefined without a known total. */
export function progressPercent(received: number, total: number | undefined): number | undefined {
  if (!total || total <= 0) return undefined;
  return Math.min(100, Math.ceil((received / total) * 100));
}

/** The play mark: not while one's own video is being sent with only its file. */
export function showsPlayMark(message: ImMessage): boolean {
  const v = message.videoElem;
  if (!v) return false;
  return (!isSending(message) && !!v.videoPath) || !!v.videoUrl || !!v.UUID;
}

/** Whether the video already has somewhere to play from. */
export function hasVideoSource(message: ImMessage): boolean {
  const v = message.videoElem;
  return !!(v?.localVideoUrl || v?.videoUrl || v?.videoPath);
}

/** The blank space of a voice bubble for a duration in seconds. */
export function voiceBlankWidth(duration: number | null | undefined): number {
  const MAX = 160;
  const d = duration ?? 0;
  if (d <= 2) return 32;
  if (d <= 10) return 8 * d + 16;
  return Math.min(MAX, 96 + 16 * (d - 10));
}

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** A file size: bytes under 1 KB, else KB, MB or GB with two decimals. */
export function showFileSize(bytes: number): string {
  if (bytes < KB) return `${bytes}B`;
  if (bytes < MB) return `${(bytes / KB).toFixed(2)}KB`;
  if (bytes < GB) return `${(bytes / MB).toFixed(2)}MB`;
  return `${(bytes / GB).toFixed(2)}GB`;
}

/** The part after the last "."; the whole name without one; none for no name. */
export function fileExtension(name: string | null | undefined): string | undefined {
  if (!name) return undefined;
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

const ICONS: [string[], string][] = [
  [['doc', 'docx'], 'word'],
  [['ppt', 'pptx'], 'ppt'],
  [['xls', 'xlsx'], 'excel'],
  [['pdf'], 'pdf'],
  [['zip', 'rar', '7z', 'tar', 'gz', 'xz', 'bz2'], 'zip'],
  [['txt'], 'txt'],
  [['jpg', 'bmp', 'gif', 'png', 'jpeg', 'tif', 'wmf', 'dib'], 'image_icon'],
];

/** The picture of a file type, by its extension in lower case. */
export function fileIconOf(extension: string | undefined): string {
  const ext = extension?.toLowerCase();
  const found = ICONS.find(([list]) => ext !== undefined && list.includes(ext));
  return `assets/im_resource/${found?.[1] ?? 'unknown'}.png`;
}

/** Characters below this are control characters. */
const CONTROL_LIMIT = 0x20;

/**
 * A peer's file name as one safe name inside our folder: its last path part, with no
 * ".." and no separators; "file" when nothing is left. The name shown stays as sent.
 */
export function safeSaveName(fileName: string | null | undefined): string {
  const base = (fileName ?? '').split(/[/\\]/).pop() ?? '';
  const printable = [...base].filter((ch) => ch.charCodeAt(0) >= CONTROL_LIMIT).join('');
  const clean = printable.replace(/\.\.+/g, '.');
  return clean === '' || clean === '.' ? 'file' : clean;
}

/** Where a file message is saved: the temporary folder, then the message id and the name. */
export function getSavePath(
  tempDir: string,
  msgID: string | undefined,
  fileName: string | undefined,
) {
  return `${tempDir}/${msgID ?? ''}${safeSaveName(fileName)}`;
}
