/*
 * Runs the account page and the cancellation page it leads to. AccountPageState fills its phone
 * and real-name rows from a loaded user, and each render then lays the verification status of the
 * shared account over them. LogOffPageState owns a text controller, a delay timer and a
 * count-down, and its dispose has to release all three. In both states a change reaches the screen
 * through notifyListeners or through a listenable the page subscribes to.
 */
import { LazyModules } from '@/lazy_modules';
import type { CSSProperties } from 'react';
import { Nav } from '@/platform/nav';
import { ChangeNotifier, useLifetime, useListenable, useViewState } from '@/platform/state';
import {
  buildCustomNavigationTitle,
  CustomNaviSureButton,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
  showCustomDialog,
} from '@/utils/custom_widgets';
import { CountDownTimeModel } from '@/utils/count_down_time_model';
import { kLeftRightMargin } from '@/utils/screen_service';
import { ToastUtils } from '@/utils/toast';
import { CustomKeyboardWrapper } from '@/widgets/custom_keyboard';
import { CustomPureNumberKeyboard } from '@/widgets/custom_number_keyboard';
import { Palette } from '@/widgets/palette';
import { tapSemantics } from '@/widgets/semantics';
import { FilteringTextInputFormatter, TextEditingController } from '@/widgets/text_editing';
import { accountController } from '../../my/account_controller';
import type { UserInfoModel } from '../../my/model/account';
import { KVModel } from '../../my/model/kv_model';
import { UserRequest } from '../../my/repository/user_repository';
import { KVItem } from '../../my/view/kv_item';
import { BoxedTextField } from '../../my/view/form_parts';

export const REBIND_PHONE_NOTE = '如需更绑手机号，至「通讯录」搜索“澜跃团队”并联系。';
export const CODE_COUNT_TOTAL = 60;
/** The code button waits this long before its count-down starts. */
export const SEND_CODE_DELAY_MS = 1000;

/** What the account page opens and loads. */
export interface AccountPageServices {
  /**
   * Undefined means that no user could be given; the rows then stay as they are.
   */
  loadUser(): Promise<UserInfoModel | undefined>;
  showPhoneNote(): void;
  openRealName(): Promise<unknown>;
  openLogOff(): Promise<unknown>;
}

/**
 * The cancellation page lives beside this object and is pushed directly, while the real-name page
 * is loaded on demand.
 */
export const accountPageServices: AccountPageServices = {
  loadUser: () => UserRequest.userInfo(),
  showPhoneNote: () => showCustomDialog('我知道了', { content: REBIND_PHONE_NOTE }),
  openRealName: async () => {
    const { RealNameAuthPage } = await LazyModules.realNameAuthPage.load();
    return Nav.push(() => <RealNameAuthPage />, { name: '/RealNameAuthPage' });
  },
  openLogOff: () => Nav.push(() => <LogOffPage />, { name: '/LogOffPage' }),
};

/** The signed-in phone and the real-name status, with the cancellation page. */
export class AccountPageState extends ChangeNotifier {
  readonly showDataList: KVModel[];

  constructor(private readonly services: AccountPageServices = accountPageServices) {
    super();
    const row = (title: string, tap: () => unknown) =>
      new KVModel({
        key: '',
        title,
        // The tap is awaited, so the row's action ends only when the opened page's promise
        // settles. Null then keeps that page's result from being stored as the row's value.
        customTap: async () => {
          await tap();
          return null;
        },
      });
    // The order matters: show takes the first two entries as phone and real name, and sync writes
    // to index 1.
    this.showDataList = [
      row('手机号', () => services.showPhoneNote()),
      row('实名认证', () => services.openRealName()),
      row('注销账号', () => services.openLogOff()),
    ];
  }

  /**
   * The load is not awaited, so the rows can be drawn without their values at first; the
   * notification redraws them once the user has arrived.
   */
  initState(): void {
    void this.services.loadUser().then((user) => {
      if (!user) return;
      this.show(user);
      this.notifyListeners();
    });
  }

  private show(user: UserInfoModel): void {
    const [phone, realName] = this.showDataList;
    // Both fields are set because the row displays the name, not the value. A missing phone number
    // becomes an empty string.
    phone.value = phone.fieldValueName = user.tel ?? '';
    realName.value = realName.fieldValueName = user.idVerify ?? '';
  }

  /** A check passed on the real-name page shows here as it returns. */
  sync(user: UserInfoModel): void {
    // Runs during rendering, so it writes without notifying, which would ask for another render in
    // the middle of this one. An empty status is ignored and leaves the loaded one standing.
    if (user.idVerify)
      this.showDataList[1].value = this.showDataList[1].fieldValueName = user.idVerify;
  }
}

const GROUP: CSSProperties = {
  marginTop: 12,
  background: Palette.card,
  borderRadius: 12,
  overflow: 'hidden',
};

export function AccountPage({ services }: { services?: AccountPageServices }) {
  const state = useViewState(() => new AccountPageState(services));
  const account = accountController().userInfo;
  useListenable(account);
  // Must come before the rows are drawn below, since KVItem reads the models as it renders.
  state.sync(account.value);
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle('账号与安全')} />}
      body={
        <div style={{ padding: `0 ${kLeftRightMargin()}px` }} data-testid="account">
          {state.showDataList.map((m) => (
            <div key={m.title} style={GROUP}>
              <KVItem model={m} testId={`account.${m.title}`} />
            </div>
          ))}
        </div>
      }
    />
  );
}

/**
 * The cancellation check: a code field and a code button whose count-down runs only
 * here; nothing is asked of the backend and "确认" only closes the page.
 */
export class LogOffPageState extends ChangeNotifier {
  readonly controller = new TextEditingController();
  /**
   * This first model is never started; it gives the getters and the page's subscription something
   * to read until a code is asked for.
   */
  countDownModel = new CountDownTimeModel(CODE_COUNT_TOTAL, 0, () => {});
  /**
   * Set only during the delay between the tap and the start of the count-down.
   */
  private sendTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Kept in a field because removeListener needs the very function that was added.
   */
  private readonly onText = () => this.notifyListeners();

  constructor() {
    super();
    this.controller.addListener(this.onText);
  }

  /** The button is idle while the remaining count equals the total. */
  get idle(): boolean {
    return this.countDownModel.remaining === this.countDownModel.total;
  }

  /**
   * With a total of 60, a remaining count of 60 shows 发送验证码 and one of 59 shows 重新发送(59s).
   */
  get codeButtonText(): string {
    return this.idle ? '发送验证码' : `重新发送(${this.countDownModel.remaining}s)`;
  }

  sendCode(): void {
    // Two guards for two phases: during the one-second delay the count is still full and idle
    // stays true, so the pending timer blocks a second tap; afterwards the running count does.
    if (!this.idle || this.sendTimer !== undefined) return;
    ToastUtils.log('发送验证码', 'LogOffPage');
    this.sendTimer = setTimeout(() => {
      // Cleared so that a new code can be requested once the count-down is idle again.
      this.sendTimer = undefined;
      // The old model is released before the field is overwritten, because after that dispose
      // could no longer reach it.
      this.countDownModel.dispose();
      this.countDownModel = new CountDownTimeModel(CODE_COUNT_TOTAL, 1, () =>
        this.notifyListeners(),
      );
      this.countDownModel.startCountDown();
      // The redraw makes the page subscribe to the new model in place of the old one.
      this.notifyListeners();
    }, SEND_CODE_DELAY_MS);
  }

  override dispose(): void {
    // A timer left pending would create and start a count-down after the page has gone.
    if (this.sendTimer !== undefined) clearTimeout(this.sendTimer);
    this.countDownModel.dispose();
    this.controller.removeListener(this.onText);
    this.controller.dispose();
    super.dispose();
  }
}

/**
 * Created once for the module, so each render passes the same arrays.
 */
const DIGITS = [FilteringTextInputFormatter.digitsOnly];
const keyboards = [CustomPureNumberKeyboard.keyboard()];

export function LogOffPage() {
  const state = useViewState(() => new LogOffPageState());
  const account = accountController().userInfo;
  // The count-down is read from the state on each render because sendCode replaces it.
  useListenable(account, state.countDownModel);
  // Leaving the page takes the keyboard with it.
  useLifetime(() => () => (document.activeElement as HTMLElement | null)?.blur?.());
  // Comes from the shared account and not from the user loaded by AccountPageState; it is blank
  // when there is no number.
  const tel = account.value.tel ?? '';
  // The send text carries a tap handler only while idle, and sendCode checks again for itself.
  // Turning false into undefined leaves the aria-disabled attribute out altogether when the text
  // can be tapped.
  return (
    <NormalScaffold
      appBar={
        <CustomNoLineAndShadowAppBar
          actions={[<CustomNaviSureButton key="sure" onTap={() => Nav.back()} />]}
        />
      }
      body={
        <CustomKeyboardWrapper keyboards={keyboards}>
          <div style={{ padding: `0 ${kLeftRightMargin()}px` }} data-testid="logOff">
            <div style={{ height: 30 }} />
            <div
              style={{ fontSize: 22, fontWeight: 700, color: Palette.text, textAlign: 'center' }}
            >
              账号注销验证
            </div>
            <div style={{ height: 20 }} />
            <BoxedTextField
              controller={state.controller}
              placeholder="请输入验证码"
              keyboardType={CustomPureNumberKeyboard.textInputType}
              inputFormatters={DIGITS}
              testId="logOff.code"
            />
            <div style={{ display: 'flex', alignItems: 'center', marginTop: 12 }}>
              <span style={{ flex: 1, fontSize: 14, color: Palette.textSecondary }}>
                手机号 +86 {tel}
              </span>
              <span
                {...(state.idle ? tapSemantics(() => state.sendCode()) : {})}
                aria-disabled={!state.idle || undefined}
                data-testid="logOff.send"
                style={{ fontSize: 14, color: state.idle ? Palette.blue : Palette.textSecondary }}
              >
                {state.codeButtonText}
              </span>
            </div>
          </div>
        </CustomKeyboardWrapper>
      }
    />
  );
}
