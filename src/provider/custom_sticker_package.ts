import { ChangeNotifier } from '@/platform/state';

/** One sticker: a Unicode emoji (with `unicode`) or a picture (with `url`). */
export interface CustomSticker {
  unicode?: number;
  name: string;
  /** Position in its package (stored as "idx" in the recent table). */
  index: number;
  url?: string;
}

/** A named list of stickers; the emoji package has no name. */
export class CustomStickerPackage {
  constructor(
    readonly name: string | undefined,
    readonly stickers: CustomSticker[],
  ) {}

  /** A picture package (its first sticker has no code point). */
  get isCustomSticker(): boolean {
    return this.stickers[0]?.unicode === undefined;
  }
}

/** One built-in picture pack: folder name, tab icon, picture file names. */
export interface CustomEmojiFaceData {
  name: string;
  icon: string;
  list: string[];
}

/** The sticker packages of the run; empty until they are installed after start-up. */
export class CustomStickerPackageData extends ChangeNotifier {
  private _list: CustomStickerPackage[] = [];

  get customStickerPackageList(): CustomStickerPackage[] {
    return this._list;
  }

  set customStickerPackageList(list: CustomStickerPackage[]) {
    this._list = list;
    this.notifyListeners();
  }
}
