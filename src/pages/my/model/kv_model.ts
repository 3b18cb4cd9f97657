/** How a form row is laid out. */
export enum KVDisplayType {
  /** Title left, value right on one line. */
  row = 'row',
  /** A label line above a rounded card. */
  column = 'column',
}

/** How a form row draws its value. */
export enum KVValueShowType {
  normal = 'normal',
  avater = 'avater',
  normalAvater = 'normalAvater',
  switchButton = 'switchButton',
  textfield = 'textfield',
}

/** What a tap on a form row does (the editor kinds also configure the text editor). */
export enum KVValueTapType {
  normal = 'normal',
  avater = 'avater',
  nickName = 'nickName',
  gender = 'gender',
  qzId = 'qzId',
  brief = 'brief',
  takeShot = 'takeShot',
  wxId = 'wxId',
  city = 'city',
  groupNickName = 'groupNickName',
  groupName = 'groupName',
}

/** The fields a page may give a row; everything but `key` has a default. */
export type KVModelInit = Partial<Omit<KVModel, 'key'>> & { key: string };

/**
 * The record of one form row. The page and its row share one instance: the row
 * writes into it and calls `onChanged`; the page reads the values back on submit.
 */
export class KVModel {
  key: string;
  value: unknown = null;
  title: string | null = null;
  fieldValueName: string | null = null;
  defaultValue: string | null = null;
  placeholder: string | null = null;
  displayType: KVDisplayType = KVDisplayType.row;
  valueShowType: KVValueShowType = KVValueShowType.normal;
  valueTapType: KVValueTapType = KVValueTapType.normal;
  showLine: boolean | null = null;
  editable = true;
  customTap: (() => Promise<string | null | undefined>) | null = null;
  extra: Record<string, unknown> | null = null;
  selected = false;
  height: number | null = null;
  onChanged: ((model: KVModel) => void) | null = null;
  maxLength: number | null = null;

  constructor(init: KVModelInit) {
    this.key = init.key;
    Object.assign(this, init);
  }

  /** The text a text row shows: the value's name, else the fallback, else nothing. */
  get shownText(): string {
    return this.fieldValueName ?? this.defaultValue ?? '';
  }
}
