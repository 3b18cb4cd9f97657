/*
 * Builds the settings screen from a fixed set of row models and keeps them in step with the
 * signed-in account. The state object creates the rows once and changes them in place; at each
 * render the account's values are copied in before the rows are drawn. Taps go out through a
 * services object, which opens pages, saves profile edits, clears the cache or signs out, so tests
 * can replace all of that. Saved values travel back through the account controller, whose change
 * redraws the page. Cache size and version arrive later and trigger their own redraws.
 */
import { LazyModules } from '@/lazy_modules';
import type { CSSProperties } from 'react';
import { CurrentManager } from '@/network/current_manager';
import { getPackageInfo } from '@/platform/device';
import { Nav, type Navigator } from '@/platform/nav';
import { ChangeNotifier, useListenable, useViewState } from '@/platform/state';
import {
  buildCustomNavigationTitle,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { filePath, type FilePath } from '@/utils/file_path';
import { kLeftRightMargin } from '@/utils/screen_service';
import { ToastUtils } from '@/utils/toast';
import { CustomBottomSheet, type CustomSheetModel } from '@/widgets/bottom_sheet';
import { Palette } from '@/widgets/palette';
import { tapSemantics } from '@/widgets/semantics';
import type { GiftModel } from '@/wire/records/gift_model';
import { accountController } from '../../my/account_controller';
import type { UserInfoModel } from '../../my/model/account';
import { KVModel, KVValueShowType } from '../../my/model/kv_model';
import { LimitWorkStatus } from '../../my/model/user_enums';
import { profileEdits, type ProfileEdits } from '../../my/repository/profile_edits';
import { UserRequest } from '../../my/repository/user_repository';
import { KVItem } from '../../my/view/kv_item';
import { docUrl, kInfoSharingPath, openWebPage } from '../open_web_page';

export const NO_GIFT = '无需礼物';
export const CACHE_CLEARED = '清除缓存成功';
/** `ifShowNearby` 0 hides the user from people nearby; 1 shows them. */
const HIDDEN_NEARBY = 0;
const SHOWN_NEARBY = 1;

/**
 * Keyed by the number stored in the account. A new range needs an entry here, or its row shows an
 * empty value.
 */
const RANGE_NAMES: Record<number, string> = {
  [LimitWorkStatus.all]: '全部',
  [LimitWorkStatus.recentHalfYear]: '最近半年',
  [LimitWorkStatus.recentOneMonth]: '最近一个月',
};

/** The name of a visibility range; empty for a number outside the three. */
export function rangeName(limitWork: number | null | undefined): string {
  // The two fallbacks differ: null or undefined is read as "all" and gives 全部, while an unlisted
  // number such as 7 gives an empty string.
  return RANGE_NAMES[limitWork ?? LimitWorkStatus.all] ?? '';
}

/** The pages the settings open and the services they use. */
export interface SettingServices extends ProfileEdits {
  currentUser(): UserInfoModel;
  refreshUser(): Promise<unknown>;
  versionName(): Promise<string>;
  /**
   * getCacheSizeStr measures and is awaited; cacheSizeStr is the text read straight after
   * clearing.
   */
  files: Pick<FilePath, 'getCacheSizeStr' | 'clearCache' | 'cacheSizeStr'>;
  toast(text: string): void;
  showSheet(rows: CustomSheetModel[]): Promise<unknown>;
  signOut(): void;
  open(page: SettingTarget, argument?: unknown): Promise<unknown>;
}

/**
 * These names are not the row keys: the addGiftId row opens addFriend, limitWork opens seeRange
 * and thired opens infoSharing.
 */
export type SettingTarget =
  'account' | 'notify' | 'addFriend' | 'seeRange' | 'blackList' | 'infoSharing' | 'about';

/**
 * Each page's module is loaded on its first need and pushed once it has arrived, so the page
 * appears only after the load. The argument is untyped and is cast per case, so the caller must
 * pair target and argument correctly: a gift or nothing for addFriend, a range for seeRange.
 */
async function openTarget(page: SettingTarget, argument?: unknown): Promise<unknown> {
  switch (page) {
    case 'account': {
      const { AccountPage } = await LazyModules.accountPage.load();
      return Nav.push(() => <AccountPage />, { name: '/AccountPage' });
    }
    case 'notify': {
      const { SettingNotificationPage } = await LazyModules.settingNotificationPage.load();
      return Nav.push(() => <SettingNotificationPage />, { name: '/SettingNotificationPage' });
    }
    case 'addFriend': {
      const { SettingAddFriendPage } = await LazyModules.settingAddFriendPage.load();
      return Nav.push(() => <SettingAddFriendPage gift={argument as GiftModel | undefined} />, {
        name: '/SettingAddFriendPage',
      });
    }
    case 'seeRange': {
      const { SettingSeeRangePage } = await LazyModules.settingSeeRangePage.load();
      return Nav.push(() => <SettingSeeRangePage limitWork={argument as LimitWorkStatus} />, {
        name: '/SettingSeeRangePage',
      });
    }
    case 'blackList': {
      const { BlackListPage } = await LazyModules.blackListPage.load();
      return Nav.push(() => <BlackListPage />, { name: '/BlackListPage' });
    }
    case 'infoSharing':
      return openWebPage('第三方信息共享清单', docUrl(kInfoSharingPath));
    case 'about': {
      const { AboutPage } = await LazyModules.aboutPage.load();
      return Nav.push(() => <AboutPage />, { name: '/AboutPage' });
    }
  }
}

/**
 * The navigator passed in serves the bottom sheet and signing out; the pages opened from rows go
 * through Nav in openTarget.
 */
export function settingServices(navigator: Navigator = Nav): SettingServices {
  return {
    ...profileEdits,
    // Looks the user up at each call, so a replaced account is seen without building the services
    // again.
    currentUser: () => accountController().userInfo.value,
    refreshUser: () => UserRequest.userInfo(),
    versionName: async () => (await getPackageInfo()).version,
    files: filePath,
    toast: (text) => ToastUtils.toast(text),
    showSheet: (rows) => CustomBottomSheet.showCustomSheet(rows, navigator),
    signOut: () => {
      // The session ends before the stack is replaced, so the sign-in page opens with nobody
      // signed in.
      CurrentManager.instance.logout();
      void navigator.offAllNamed('/login');
    },
    open: openTarget,
  };
}

/**
 * The settings: account, notifications, add-friend gift, post range, the nearby
 * switch, block list, cache, documents, about, and signing out.
 */
export class SettingPageState extends ChangeNotifier {
  /**
   * The outer array is the cards on screen, the inner ones their rows in order. The models live as
   * long as the state, so an update assigns to a row and then redraws.
   */
  readonly showDataList: KVModel[][];
  private disposed = false;

  constructor(readonly services: SettingServices = settingServices()) {
    super();
    // The argument is a function so that it is evaluated at the tap. A plain value would freeze
    // the gift or range the account had when this state was built.
    const go = (page: SettingTarget, argument?: () => unknown) => async () => {
      await services.open(page, argument?.());
      return null;
    };
    const row = (init: ConstructorParameters<typeof KVModel>[0]) => new KVModel(init);
    this.showDataList = [
      [row({ key: 'account', title: '账号与安全', customTap: go('account') })],
      [
        row({ key: 'notify', title: '消息通知', showLine: true, customTap: go('notify') }),
        row({
          key: 'addGiftId',
          title: '添加好友设定',
          fieldValueName: NO_GIFT,
          showLine: true,
          customTap: go('addFriend', () => services.currentUser().addGiftId),
        }),
        row({
          key: 'limitWork',
          title: '可被查看的动态范围',
          fieldValueName: rangeName(LimitWorkStatus.all),
          showLine: true,
          customTap: go('seeRange', () => services.currentUser().limitWork ?? LimitWorkStatus.all),
        }),
        row({
          key: 'ifShowNearby',
          title: '「附近的人」隐身',
          value: false,
          valueShowType: KVValueShowType.switchButton,
          // The comparison narrows the row's loosely typed value to a boolean: true asks to be
          // hidden, anything else to be shown.
          onChanged: (m) => void this.saveNearby(m.value === true),
        }),
      ],
      [
        row({ key: 'blackList', title: '黑名单', showLine: true, customTap: go('blackList') }),
        row({
          key: 'clearCache',
          title: '清除缓存',
          showLine: true,
          customTap: async () => {
            await this.clearCache();
            return null;
          },
        }),
        row({
          key: 'thired',
          title: '第三方信息共享清单',
          showLine: true,
          customTap: go('infoSharing'),
        }),
        row({ key: 'about', title: '关于澜跃', customTap: go('about') }),
      ],
    ];
  }

  /**
   * Throws on an unknown key, so a renamed row fails at once instead of quietly losing its value.
   */
  row(key: string): KVModel {
    for (const group of this.showDataList) for (const m of group) if (m.key === key) return m;
    throw new Error(`SettingPage: no row ${key}`);
  }

  /**
   * Starts three independent loads without waiting, so the page can draw at once. The refreshed
   * user needs no handling here because the page listens to the account itself.
   */
  initState(): void {
    void this.services.refreshUser();
    void this.measureCache();
    void this.services.versionName().then((version) => {
      this.row('about').fieldValueName = `版本${version}`;
      this.redraw();
    });
  }

  /** Copies the account's values into the rows (called at every build). */
  sync(user: UserInfoModel = this.services.currentUser()): void {
    // Uses || and not ??, so a gift whose name is empty also reads as "no gift needed".
    this.row('addGiftId').fieldValueName = user.addGiftId?.name || NO_GIFT;
    this.row('limitWork').fieldValueName = rangeName(user.limitWork);
    // Only an exact 0 turns the switch on; a missing value leaves it off.
    this.row('ifShowNearby').value = user.ifShowNearby === HIDDEN_NEARBY;
  }

  /**
   * The account is changed only after the server accepts. Turning the switch on sends ifShowNearby
   * 0 and, if accepted, stores 0; the account's change then redraws the page. If refused, the
   * account still holds the old number, and the sync during the redraw restores the switch from
   * it.
   */
  async saveNearby(hidden: boolean): Promise<void> {
    const ifShowNearby = hidden ? HIDDEN_NEARBY : SHOWN_NEARBY;
    if (await this.services.editUserInfo({ ifShowNearby }, false)) {
      this.services.updateInfo({ ifShowNearby });
      return;
    }
    // A refused save puts the switch back where the account has it.
    this.redraw();
  }

  private async measureCache(): Promise<void> {
    this.row('clearCache').fieldValueName = await this.services.files.getCacheSizeStr();
    this.redraw();
  }

  async clearCache(): Promise<void> {
    const cleared = await this.services.files.clearCache();
    // The size is refreshed whether or not clearing succeeded; the toast alone depends on success.
    // The row is redrawn before the toast appears.
    this.row('clearCache').fieldValueName = this.services.files.cacheSizeStr;
    this.redraw();
    if (cleared) this.services.toast(CACHE_CLEARED);
  }

  /** The sign-out sheet; its red action signs out to the sign-in page alone. */
  async askSignOut(): Promise<void> {
    await this.services.showSheet([
      { text: '退出后将无法及时查看他人消息', isTitle: true },
      { text: '退出登录', highlight: true, onTap: () => this.services.signOut() },
    ]);
  }

  /**
   * The loads and saves may finish after the page has closed; the flag keeps them from notifying a
   * disposed object.
   */
  private redraw(): void {
    if (!this.disposed) this.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

const GROUP: CSSProperties = {
  marginTop: 12,
  background: Palette.card,
  borderRadius: 12,
  overflow: 'hidden',
};

export function SettingPage({ services }: { services?: SettingServices }) {
  const state = useViewState(() => new SettingPageState(services));
  // Redraws when the account changes elsewhere, for example after a gift or range is chosen on its
  // own page.
  useListenable(accountController().userInfo);
  // Must run before the rows are drawn. It also overwrites the switch's value, so what is shown
  // follows the account and not the last tap.
  state.sync();
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle('设置')} />}
      body={
        <div style={{ padding: `0 ${kLeftRightMargin()}px 24px` }} data-testid="setting">
          {state.showDataList.map((group, i) => (
            <div key={i} style={GROUP}>
              {group.map((m) => (
                <KVItem key={m.key} model={m} testId={`setting.${m.key}`} />
              ))}
            </div>
          ))}
          <div
            {...tapSemantics(() => void state.askSignOut())}
            data-testid="setting.logout"
            style={{
              ...GROUP,
              height: 52,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 17,
              color: Palette.text,
              cursor: 'pointer',
            }}
          >
            退出登录
          </div>
        </div>
      }
    />
  );
}
