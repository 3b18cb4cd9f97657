import type { CustomEmojiFaceData } from '@/provider/custom_sticker_package';

/** Where the built-in picture packs live among the app's assets. */
export const CUSTOM_FACE_RESOURCE = 'assets/custom_face_resource/';

function files(prefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${prefix}${String(i).padStart(2, '0')}@2x.png`);
}

export const Const = {
  /** The three built-in picture packs, in display order. */
  emojiList: [
    { name: '4350', icon: 'menu@2x.png', list: files('yz', 18) },
    { name: '4351', icon: 'menu@2x.png', list: files('ys', 16) },
    { name: '4352', icon: 'menu@2x.png', list: files('gcs', 17) },
  ] as readonly CustomEmojiFaceData[],
};

