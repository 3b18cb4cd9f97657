/*
 * Builds the signed-in user's profile form and keeps its rows in step with the account. The state
 * creates the row models once; each build of the page then overwrites their values from the
 * account, so the account stays the source and the rows are a view of it. A saved gender goes to
 * the editing service first and reaches the account only when accepted, which makes the listening
 * page build again. The pages behind the custom taps are loaded on demand.
 */
import { LazyModules } from '@/lazy_modules';
import { Nav } from '@/platform/nav';
import { ChangeNotifier, useListenable, useViewState } from '@/platform/state';
import {
  buildCustomNavigationTitle,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { kLeftRightMargin } from '@/utils/screen_service';
import { UploadItemModel } from '@/utils/upload_file';
import { Palette } from '@/widgets/palette';
import { accountController } from '../account_controller';
import type { UserInfoModel } from '../model/account';
import { KVModel, KVValueShowType, KVValueTapType } from '../model/kv_model';
import { UserGender } from '../model/user_enums';
import { profileEdits, type ProfileEdits } from '../repository/profile_edits';
import { KVItem } from '../view/kv_item';

/**
 * Stands in for a missing or empty avatar address, and is what the avatar row holds before the
 * first sync.
 */
export const DEFAULT_AVATAR = 'assets/image/icon_default.png';
/** Shown, and handed to the editor, for a user without a WeChat id. */
export const WX_ID_MISSING = '去完善';
const ROW_HEIGHT = 52;
const AVATAR_ROW_HEIGHT = 110;

/** The region as one line: country, province and city, each only when present. */
export function regionText(region: Record<string, unknown> | null | undefined): string {
  if (!region) return '';
  // The list fixes the order whatever the order of the object's keys. Country "中国" and city "深圳"
  // with a null province give "中国 深圳"; filtering before String keeps "null" out of the line.
  return ['country', 'province', 'city']
    .map((k) => region[k])
    .filter((v) => v !== undefined && v !== null)
    .map(String)
    .join(' ');
}

export function genderText(gender: number | null | undefined): string {
  // Any other value, null and undefined included, gives an empty text, so the row then shows no
  // gender.
  return gender === UserGender.female ? '女' : gender === UserGender.male ? '男' : '';
}

/**
 * Tests for the two real values and not for presence: an account holding UserGender.unknow still
 * counts as having none and may pick one.
 */
function hasGender(user: UserInfoModel): boolean {
  return user.gender === UserGender.female || user.gender === UserGender.male;
}

/** What the form's own taps open. */
export interface InfoEditServices extends ProfileEdits {
  /**
   * Read afresh at each use, because the account's user can change between two calls.
   */
  currentUser(): UserInfoModel;
  openQzIdPage(): Promise<unknown>;
  openQrCodePage(): Promise<unknown>;
}

export const infoEditServices: InfoEditServices = {
  ...profileEdits,
  // A function and not a stored value: a user captured when this module loads would be stale after
  // sign-in.
  currentUser: () => accountController().userInfo.value,
  // The page's module is loaded at the first tap, so the form doesn't pull it in at start; the
  // push waits for that load.
  openQzIdPage: async () => {
    const { BrowserQzIdPage } = await LazyModules.browserQzidPage.load();
    return Nav.push(() => <BrowserQzIdPage />, { name: '/BrowserQzIdPage' });
  },
  openQrCodePage: async () => {
    const { QrCodePage } = await LazyModules.qrCodePage.load();
    return Nav.push(() => <QrCodePage />, { name: '/QrCodePage' });
  },
};

/**
 * The signed-in user's profile form. Each row saves its own field through the page
 * or picker it opens; every build copies the account's values back into the rows.
 */
export class InfoEditPageState extends ChangeNotifier {
  readonly cards: KVModel[][];
  /**
   * Shared by the avatar row and sync. Sync changes the address on this one object and never
   * replaces it, so the row's value and the item whose upload state is checked stay the same.
   */
  private readonly avatarItem = new UploadItemModel({ url: DEFAULT_AVATAR });

  constructor(private readonly services: InfoEditServices = infoEditServices) {
    super();
    // The defaults come first and init is spread over them, so a row overrides what it names: the
    // avatar row gets height 110 instead of 52, and the last row of each card can drop its line.
    const row = (init: ConstructorParameters<typeof KVModel>[0]) =>
      new KVModel({ height: ROW_HEIGHT, showLine: true, ...init });
    // Waits for the opener and then resolves to null, so whatever the opened page returned is not
    // handed on to the row.
    const open = (go: () => Promise<unknown>) => async () => {
      await go();
      return null;
    };
    this.cards = [
      [
        row({
          key: 'avatarUrl',
          title: '头像',
          value: this.avatarItem,
          valueShowType: KVValueShowType.normalAvater,
          valueTapType: KVValueTapType.avater,
          height: AVATAR_ROW_HEIGHT,
        }),
        row({ key: 'nickName', title: '名字', valueTapType: KVValueTapType.nickName }),
        row({ key: 'takeShot', title: '拍一拍', valueTapType: KVValueTapType.takeShot }),
        row({ key: 'qzId', title: '澜跃号(邀请码)', customTap: open(services.openQzIdPage) }),
        row({
          key: '',
          title: '二维码名片',
          showLine: false,
          customTap: open(services.openQrCodePage),
        }),
      ],
      [row({ key: 'wxId', title: '微信号', valueTapType: KVValueTapType.wxId, showLine: false })],
      [
        row({
          key: 'gender',
          title: '性别',
          valueTapType: KVValueTapType.gender,
          // The picked value goes through saveGender, which checks it again; the promise is not
          // awaited here.
          onChanged: (m) => void this.saveGender(m.value),
        }),
        // The region picker comes with the region tables; until then the row only shows.
        row({ key: 'city', title: '地区', customTap: async () => null }),
        row({ key: 'brief', title: '签名', valueTapType: KVValueTapType.brief, showLine: false }),
      ],
    ];
  }

  /**
   * Finds a row by key, and by title too where the key alone doesn't tell, as with the card row's
   * empty key. The first match wins. An unknown key throws, so a renamed row fails at the next
   * sync instead of silently staying blank.
   */
  row(key: string, title?: string): KVModel {
    for (const card of this.cards)
      for (const m of card)
        if (m.key === key && (title === undefined || m.title === title)) return m;
    throw new Error(`InfoEditPage: no row ${key}`);
  }

  /** Copies the account's values into the rows (called at every build). */
  sync(user: UserInfoModel = this.services.currentUser()): void {
    // Writes the value and the shown text together, so the two can't drift apart; undefined
    // becomes an empty string.
    const text = (key: string, value: string | undefined) => {
      const m = this.row(key);
      m.value = value ?? '';
      m.fieldValueName = value ?? '';
    };
    // A running upload owns the item, so its address is left alone until the state changes.
    // Otherwise an empty address counts as missing and gets the default picture.
    if (this.avatarItem.state !== 'uploading')
      this.avatarItem.url = user.avatarUrl || DEFAULT_AVATAR;
    text('nickName', user.nickName);
    text('takeShot', user.pat);
    text('qzId', user.qzId);
    // An empty id is treated like a missing one, which ?? alone would not do.
    text('wxId', user.wxId ? user.wxId : WX_ID_MISSING);
    const gender = this.row('gender');
    // An unknown gender becomes null, so the row holds no value before the first choice.
    gender.value = hasGender(user) ? user.gender : null;
    gender.fieldValueName = genderText(user.gender);
    // The row is open exactly as long as the account has no gender, the same test that saveGender
    // applies.
    gender.editable = !hasGender(user);
    text('city', regionText(user.region));
    text('brief', user.brief);
  }

  /** A gender is saved once: only while the account has none. */
  async saveGender(value: unknown): Promise<void> {
    // Asks the account and not the row, whose editable flag dates from the last sync. A gender set
    // since then still stops the save.
    if (hasGender(this.services.currentUser())) return;
    // The value is untyped, so anything other than the two genders, such as undefined or null,
    // ends here without a request.
    if (value !== UserGender.female && value !== UserGender.male) return;
    // The account is changed only after the save is accepted; a refusal leaves the rows as they
    // were and the choice open.
    if (!(await this.services.editUserInfo({ gender: value }, false))) return;
    this.services.updateInfo({ gender: value });
  }
}

export function InfoEditPage({ services }: { services?: InfoEditServices }) {
  // The state lives across builds, so the row models keep their identity. Without services passed
  // in, the constructor's default applies.
  const state = useViewState(() => new InfoEditPageState(services));
  // Builds the page again when the account's user changes, which is how a value saved by an editor
  // gets here.
  useListenable(accountController().userInfo);
  // Must run before the rows are rendered below, or this build would show the values of the one
  // before.
  state.sync();
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle('个人信息')} />}
      body={
        <div style={{ padding: `0 ${kLeftRightMargin()}px 24px` }} data-testid="infoEdit">
          {state.cards.map((card, i) => (
            <div
              key={i}
              style={{
                marginTop: 12,
                background: Palette.card,
                borderRadius: 12,
                overflow: 'hidden',
              }}
            >
              {card.map((m) => (
                <KVItem key={m.title} model={m} testId={`infoEdit.${m.key || 'qrCode'}`} />
              ))}
            </div>
          ))}
        </div>
      }
    />
  );
}
