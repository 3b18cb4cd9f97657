import type { MorePanelConfig, MorePanelItem } from '../im_kit_chat_config';

/** A video of this many bytes (100 MiB) or more is not sent. */
export const VIDEO_SIZE_LIMIT = 104_857_600;
/** The gallery offers at most this many items at once. */
export const GALLERY_MAX_ASSETS = 9;
/** Video thumbnails: at most this wide, at this JPEG quality (0…1). */
export const THUMBNAIL_MAX_WIDTH = 128;
export const THUMBNAIL_QUALITY = 0.25;

/** The more panel's box: its height, side and top/bottom padding, row gap, entry size. */
export const MORE_PANEL_HEIGHT = 276;
export const MORE_PANEL_SIDE_PADDING = 16;
export const MORE_PANEL_VERTICAL_PADDING = 30;
export const MORE_PANEL_ROW_GAP = 20;
export const MORE_PANEL_ICON_SIZE = 70;
/** Four entries fill a row. */
const ENTRIES_PER_ROW = 4;

/** The fallback sticker area's height. */
export const EMOJI_PANEL_HEIGHT = 190;

/** The built-in entries' switches, by entry id; other ids always show. */
const SWITCHES: Readonly<Record<string, keyof MorePanelConfig>> = {
  screen: 'showScreenAction',
  file: 'showFileAction',
  photo: 'showGalleryPickAction',
  image: 'showImagePickAction',
  video: 'showVideoPickAction',
};

/** The built-in "photo" entry, then the app's entries, less those switched off. */
export function morePanelItemsOf(
  builtIn: readonly MorePanelItem[],
  config: MorePanelConfig | undefined,
): MorePanelItem[] {
  const all = [...builtIn, ...(config?.extraAction ?? [])];
  if (!config) return all;
  return all.filter((item) => {
    const key = SWITCHES[item.id];
    return key === undefined || config[key] === true;
  });
}

/** The gap between entries of a row on a screen this wide. */
export function morePanelGapOf(screenWidth: number): number {
  const used = 2 * MORE_PANEL_SIDE_PADDING + ENTRIES_PER_ROW * MORE_PANEL_ICON_SIZE;
  return Math.max(0, (screenWidth - used) / (ENTRIES_PER_ROW - 1));
}

/** Whether a video of this many bytes may be sent. */
export function videoFitsLimit(bytes: number): boolean {
  return bytes < VIDEO_SIZE_LIMIT;
}
