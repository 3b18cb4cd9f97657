import { CUSTOM_FACE_RESOURCE } from '@/utils/constant';

/** The more panel's entries the chat page adds after the chat's own "照片". */
export const MORE_PANEL_ENTRIES = [
  { id: 'transfer', title: '转账', icon: 'icon_chat_extension_transer', c2cOnly: true },
  { id: 'red-packet', title: '红包', icon: 'icon_chat_extension_red_envelope', c2cOnly: true },
  { id: 'gift', title: '礼物', icon: 'icon_chat_extension_gift', c2cOnly: true },
  {
    id: 'business-card',
    title: '名片',
    icon: 'icon_chat_extension_business_card',
    c2cOnly: false,
  },
  { id: 'location', title: '位置', icon: 'icon_chat_extension_location', c2cOnly: false },
] as const;

export type MorePanelEntryId = (typeof MORE_PANEL_ENTRIES)[number]['id'];

/** The entries of a chat: none with an official account, the shared ones in a group, all else. */
export function morePanelEntriesOf(chat: {
  isGroup: boolean;
  offical: boolean;
}): (typeof MORE_PANEL_ENTRIES)[number][] {
  if (chat.offical) return [];
  return MORE_PANEL_ENTRIES.filter((e) => !e.c2cOnly || !chat.isGroup);
}

/** Relation while the peer's profile loads: the input bar shows meanwhile. */
export const RELATION_LOADING = -1;
/** Groups and official accounts: everyone may write. */
export const RELATION_OPEN = 1;

/** The relation the chat view gets (0 none; 1–3 the IM relations; −1 still loading). */
export function relationFlagOf(chat: {
  isGroup: boolean;
  offical: boolean;
  /** The loaded profile's relation type; absent while loading. */
  relationType: number | undefined;
}): number {
  if (chat.isGroup || chat.offical) return RELATION_OPEN;
  return chat.relationType ?? RELATION_LOADING;
}

/** The blocked flag: never for an official account, nor while the profile loads. */
export function blockedFlagOf(offical: boolean, isBlocked: boolean | undefined): boolean {
  return !offical && (isBlocked ?? false);
}

/** The picture packs by the letters their sticker names start with, in matching order. */
const PACK_BY_LETTERS: readonly [string, string][] = [
  ['gcs', '4352'],
  ['ys', '4351'],
  ['yz', '4350'],
];

export const FACE_SUFFIX = '@2x.png';

/** The folder a face message's data is drawn from; data that already names its path gets none. */
export function facePrefixOf(data: string): string {
  if (data.includes(CUSTOM_FACE_RESOURCE)) return '';
  const pack = PACK_BY_LETTERS.find(([letters]) => data.includes(letters));
  return pack ? `${CUSTOM_FACE_RESOURCE}${pack[1]}/` : '';
}

/**
 * The face message of a picture sticker tapped in the panel: its 1-based position and,
 * as data, the file name of its path up to "@" (…/4350/yz03@2x.png → yz03).
 */
export function faceMessageOf(index: number, path: string): { index: number; data: string } {
  const file = path.split('/')[3] ?? '';
  return { index: index + 1, data: file.split('@')[0] };
}
