import type { ImMessage } from '@/platform/im_sdk';
import { isAssetsImg } from '@/utils/check';
import { assetAddress, pngImage } from '@/widgets/image_view';
import { imResource } from './ImKitTextField/input_text_field_rules';

/** The money cards' own pictures. */
export const RED_ENVELOPE_LOGO = 'assets/image/icon_chat_red_envelope_logo.png';
export const TRANSFER_LOGO = 'assets/image/icon_chat_transfer_logo.png';
/** The input bar's buttons at rest: voice, stickers, more. */
export const INPUT_BAR_ICONS = {
  voice: 'icon_chat_input_voice',
  face: 'icon_chat_input_face',
  extension: 'icon_chat_input_extension',
} as const;

/** Pictures of the app's own bubbles, added by the app. */
const appPictures = new Set<string>();
/** What was loaded ahead, kept so the page holds on to it. */
const loaded = new Map<string, HTMLImageElement>();

/** Adds pictures the app's own bubbles draw (asset paths) to those loaded ahead. */
export function addChatPictures(...paths: string[]): void {
  for (const path of paths) appPictures.add(path);
}

/** The asset pictures a chat screen over these messages draws at rest. */
export function chatPicturesOf(messages: readonly ImMessage[]): string[] {
  const paths = [
    pngImage('icon_navi_back'),
    ...Object.values(INPUT_BAR_ICONS).map(imResource),
    RED_ENVELOPE_LOGO,
    TRANSFER_LOGO,
    ...appPictures,
  ];
  // Avatars only when they are our own assets: nothing of a peer's choosing is fetched
  // before the user opens the chat.
  for (const m of messages) if (isAssetsImg(m.faceUrl)) paths.push(m.faceUrl!);
  return [...new Set(paths.map(assetAddress))];
}

/**
 * Loads ahead, once per page, the pictures a chat screen over these messages draws at
 * rest, so that the screen's first frame finds them loaded instead of waiting for each
 * load on the main thread.
 */
export function loadChatPicturesAhead(messages: readonly ImMessage[] = []): void {
  if (typeof Image === 'undefined') return;
  for (const url of chatPicturesOf(messages)) {
    if (loaded.has(url)) continue;
    const img = new Image();
    img.src = url;
    loaded.set(url, img);
  }
}
