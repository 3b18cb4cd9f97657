/*
 * Keeps the sign-in form's state apart from its markup: a notifier owns the two text controllers,
 * the agreement flag and the code count-down, and the component draws from it and hands taps back.
 * Asking for a code goes through the request class, whose two callbacks swap the count-down for an
 * idle or a running one. Signing in is a strict chain in which a failed check, a refused reply or
 * a missing user record ends the rest. The opening and closing hooks are a pair: the first marks
 * the sign-in page active and arms the privacy dialog's timer, the second undoes both.
 */
import type { ReactNode } from 'react';
import { settings } from '@/config/settings';
import { CurrentManager } from '@/network/current_manager';
import { setLoginPageActive } from '@/network/response_interceptor';
import { exitApp } from '@/platform/device';
import { ChangeNotifier, useViewState } from '@/platform/state';
import { PreferencesStore } from '@/platform/storage';
import { checkUserInfoComplete } from '@/pages/my/check_user_info_complete';
import { UserRequest } from '@/pages/my/repository/user_repository';
import { isMobilePhoneNumber } from '@/utils/check';
import { CountDownTimeModel } from '@/utils/count_down_time_model';
import { PartialConsumeComponent } from '@/utils/partial_consume_component';
import { PrefKeys } from '@/utils/pref_keys';
import { kLeftRightMargin, ScreenService } from '@/utils/screen_service';
import { showCustomDialog } from '@/utils/custom_widgets';
import { ToastUtils } from '@/utils/toast';
import { CommonButton } from '@/widgets/common_button';
import { ImageView } from '@/widgets/image_view';
import { CustomCheckBox } from '@/widgets/custom_check_box';
import { IosTextField } from '@/widgets/cupertino_text_field';
import { Palette } from '@/widgets/palette';
import { tapSemantics } from '@/widgets/semantics';
import { useStartupHandOver } from '@/utils/lazy_module';
import {
  FilteringTextInputFormatter,
  FocusNode,
  TextEditingController,
} from '@/widgets/text_editing';
import { loginIm } from './login_im';
import { LoginRequest } from './login_request';
import {
  docUrl,
  kInfoSharingPath,
  kPrivacyPolicyPath,
  kUserAgreementPath,
  openWebPage,
} from '../setting/open_web_page';
import './login.css';

/**
 * The count each new model starts from. The page treats a model whose remaining equals this total
 * as idle, so both kinds of model must be made with the same number.
 */
export const CODE_COUNT_TOTAL = 60;
export const PHONE_MAX_LENGTH = 11;
export const CODE_MAX_LENGTH = 6;
export const PRIVACY_DIALOG_DELAY_MS = 300;

const PRIVACY_TEXT =
  '1，为了保障平台安全及运营安全，我们会申请系统权限、手机设备信息、日志信息用于安全风控和 BUG 收集。\n' +
  '2，为了基于您当前位置向您推荐用户、在对话列表显示距离信息、浏览同城社区信息或经您选择在您发布的动态中显示位置信息，我们可能会申请位置权限。\n' +
  '3， 为了您与好友进行语音通话、发送语音消息，我们可能会申请麦克风权限。\n' +
  '4，为了使用扫一扫添加好友、发布动态、拍摄头像，我们可能会申请相机权限。\n' +
  '5，为了您能够发布实时动态、聊天中发送照片视频、更换头像、更换个人封面，我们可能会申请相册权限。';

export const openUserAgreement = () => openWebPage('用户协议', docUrl(kUserAgreementPath));
export const openPrivacyPolicy = () => openWebPage('隐私政策', docUrl(kPrivacyPolicyPath));
export const openInfoSharing = () => openWebPage('第三方信息共享清单', docUrl(kInfoSharingPath));

/**
 * Blurs whatever element holds the focus, not just this page's fields. The instanceof test is
 * needed because activeElement can be null or an element that is not an HTMLElement.
 */
function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** An idle code button: remaining equals total and nothing runs. */
const idleCountDown = () => new CountDownTimeModel(CODE_COUNT_TOTAL, 0, () => {});

/**
 * Owns both controllers and the current count-down model, so dispose has to release all three.
 * Labels and the button's look are getters worked out on each read; code that changes a plain
 * field must call notifyListeners itself.
 */
export class LoginPageState extends ChangeNotifier {
  readonly _phoneController: TextEditingController;
  readonly _codeController = new TextEditingController();
  readonly phoneFocus = new FocusNode();
  readonly codeFocus = new FocusNode();
  _checkboxSelected = false;
  /**
   * Replaced by a new object on each send result and not reset in place, so read it from the state
   * each time instead of keeping a reference.
   */
  countDownModel = idleCountDown();
  /** Set while a code request is in flight and until the first count-down firing. */
  isSending = false;
  /**
   * Kept so that dispose can cancel it; without that, leaving within 300 ms would still open the
   * dialog over the next page.
   */
  private privacyTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    // Starts with the number signIn stored after its last accepted sign-in. With no store or no
    // saved number the field starts empty.
    this._phoneController = new TextEditingController(
      PreferencesStore.current?.getString(PrefKeys.keyLoginPhone) ?? '',
    );
    // Every change in either field rebuilds the page.
    this._phoneController.addListener(this.rebuild);
    this._codeController.addListener(this.rebuild);
  }

  /**
   * An arrow field, so it keeps `this` when passed as a listener. Field initialisers run as soon
   * as super() returns, so it is already set when the constructor registers it, although it is
   * declared further down.
   */
  private readonly rebuild = () => this.notifyListeners();

  get phone(): string {
    return this._phoneController.text;
  }

  get code(): string {
    return this._codeController.text;
  }

  get checkboxSelected(): boolean {
    return this._checkboxSelected;
  }

  /** Opening the page ends the previous sign-in. */
  initState(): void {
    // Raised before the logout, so that whatever the logout sets off already finds the sign-in
    // page marked active.
    setLoginPageActive(true);
    CurrentManager.instance.logout();
    this.privacyTimer = setTimeout(() => this.showPrivacyDialog(), PRIVACY_DIALOG_DELAY_MS);
  }

  /** The page leaves the screen. */
  override dispose(): void {
    // Harmless when initState never ran, as clearTimeout ignores undefined.
    clearTimeout(this.privacyTimer);
    unfocus();
    this.countDownModel.dispose();
    ToastUtils.log('deactivate', 'LoginPage');
    setLoginPageActive(false);
    this._phoneController.dispose();
    this._codeController.dispose();
    super.dispose();
  }

  setAgreement(selected: boolean): void {
    this._checkboxSelected = selected;
    this.notifyListeners();
  }

  /**
   * Decides only how the button looks: both texts must be non-empty, and their format is not
   * looked at. The button can still be tapped while this is false, so signIn makes its own checks
   * and tells the user what is lacking.
   */
  get canSubmitLook(): boolean {
    return this.phone !== '' && this.code !== '';
  }

  /**
   * With a total of 60, a remaining of 60 reads 获取验证码 and a remaining of 42 reads "42s".
   */
  get codeButtonLabel(): string {
    const m = this.countDownModel;
    return m.remaining === m.total ? '获取验证码' : `${m.remaining}s`;
  }

  showPrivacyDialog(): void {
    const prefs = PreferencesStore.current;
    // Only a stored true skips the dialog. A missing store gives undefined here, which counts as
    // not agreed.
    if (prefs?.getBool(PrefKeys.agreementAgreeed) === true) return;
    showCustomDialog('不同意', {
      title: '隐私保护指引',
      customContent: <PrivacyContent />,
      leftCallback: () => void exitApp(),
      rightText: '同意',
      rightTextStyle: { ...dialogActionStyle, color: Palette.green },
      // The catch keeps a failed write from becoming an unhandled rejection. Without a store the
      // optional chain stops early and nothing is written.
      rightCallback: () => void prefs?.setBool(PrefKeys.agreementAgreeed, true).catch(() => {}),
    });
  }

  /**
   * A tap has three outcomes: a toast while a send is in flight, nothing while the count is below
   * its total, and a new request when the model is idle.
   */
  onCodeButtonTap(): void {
    if (this.isSending) {
      ToastUtils.toast('正在发送');
      return;
    }
    const m = this.countDownModel;
    if (m.remaining === m.total) void this.requestCode();
  }

  async requestCode(): Promise<void> {
    // Repeats the guard of onCodeButtonTap because this method can also be called directly; two
    // overlapping sends would fight over one count-down model.
    if (this.isSending) return;
    if (this.phone === '') return ToastUtils.toast('请输入手机号');
    if (!isMobilePhoneNumber(this.phone)) return ToastUtils.toast('手机格式不正确');
    // Set only after the phone checks, so a rejected number leaves the button usable at once.
    this.isSending = true;
    this.notifyListeners();
    await LoginRequest.sendCode(
      (msg) => {
        unfocus();
        // An empty message is treated like a missing one, and both fall back to the fixed text.
        ToastUtils.toast(msg ? msg : '发送失败');
        // Puts the button back to its idle label, so the user can ask again straight away after a
        // failure.
        this.replaceCountDown(idleCountDown());
        this.isSending = false;
        this.notifyListeners();
      },
      () => {
        ToastUtils.toast('发送成功');
        // The callback clears the in-flight flag on its first run and returns early on later ones,
        // so the page is notified from here once per send. Until then a tap still answers 正在发送.
        const model = new CountDownTimeModel(CODE_COUNT_TOTAL, 1, () => {
          if (!this.isSending) return;
          this.isSending = false;
          this.notifyListeners();
        });
        // Installed before it is started, so that a redraw caused by the first count already reads
        // the new model.
        this.replaceCountDown(model);
        model.startCountDown();
        this.notifyListeners();
      },
      this.phone,
    );
  }

  /**
   * The state owns its model, so the old one is disposed before the reference to it is lost.
   */
  private replaceCountDown(model: CountDownTimeModel): void {
    this.countDownModel.dispose();
    this.countDownModel = model;
  }

  /** "下一步": the checks, then sign-in, profile, IM login and onboarding routing. */
  async signIn(): Promise<void> {
    // The first check that fails ends the call, so the user sees one toast at a time, in the order
    // agreement, missing phone, phone format, missing code.
    if (!this.checkboxSelected) {
      unfocus();
      return ToastUtils.toast('请先勾选同意用户协议、隐私政策');
    }
    if (this.phone === '') return ToastUtils.toast('请输入手机号');
    if (!isMobilePhoneNumber(this.phone)) return ToastUtils.toast('手机格式不正确');
    if (this.code === '') return ToastUtils.toast('请输入验证码');
    // Copied before the first await: the field can be edited while the request runs, and the
    // number stored below must be the one that signed in.
    const phone = this.phone;
    const login = await LoginRequest.smsLogin(this.code, phone);
    if (!login.success) return;
    // Stored only after an accepted sign-in. A failed write is ignored, since it costs no more
    // than the prefilled number next time.
    await PreferencesStore.current?.setString(PrefKeys.keyLoginPhone, phone).catch(() => {});
    const user = await UserRequest.userInfo();
    // Both the IM login and the routing need the record, so without it the method stops and the
    // page stays open.
    if (!user) return;
    // Awaited so that the onboarding check does not open the next page before the IM login has
    // settled.
    await loginIm(user);
    checkUserInfoComplete(user);
  }
}

function Link({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <span className="login-link" {...tapSemantics(onTap, { role: 'link' })}>
      {children}
    </span>
  );
}

/**
 * Declared below the class that spreads it, which works because showPrivacyDialog reads it when
 * called, after the module has been evaluated. Using it in code that runs during loading above
 * this line would throw.
 */
const dialogActionStyle = { fontSize: 16, color: Palette.text };

/**
 * JSX drops the line breaks of the source, so the break before the numbered items is written out
 * as '\n'; the items bring their own.
 */
function PrivacyContent() {
  return (
    <div className="privacy-content" data-testid="login.privacy">
      请充分阅读并理解
      <Link onTap={openUserAgreement}>《澜跃用户服务协议》</Link>、
      <Link onTap={openPrivacyPolicy}>《澜跃用户隐私政策》</Link>及
      <Link onTap={openInfoSharing}>《第三方信息共享清单》</Link>。{'\n'}
      {PRIVACY_TEXT}
    </div>
  );
}

/** The agreement box's name: the line it stands before. */
const AGREEMENT_LABEL = '已同意并接受《用户协议》和《隐私政策》';
const CODE_BUTTON_WIDTH = 88;
/**
 * Held outside the component, like the styles below, so that redraws pass the same objects. Every
 * keystroke redraws the page.
 */
const FIELD_PADDING = { left: 0, top: 0, right: 0, bottom: 0 };
/**
 * Given to the phone field alone; the code field is limited only by its length.
 */
const PHONE_FORMATTERS = [FilteringTextInputFormatter.digitsOnly];
const fieldStyle = { fontSize: 16, color: Palette.text, lineHeight: 1.4 };
const placeholderStyle = { fontSize: 16, color: Palette.textSecondary };
const codeButtonStyle = { fontSize: 14, color: Palette.green };
const nextButtonStyle = { fontSize: 16, color: Palette.black, fontWeight: 500 };
const nextButtonDisabledStyle = { ...nextButtonStyle, color: 'rgba(0, 0, 0, 0.5)' };
const NEXT_DISABLED_FILL = 'rgba(0, 250, 133, 0.4)';

/** Sign-in with a mainland phone number and an SMS code. */
export function LoginPage() {
  const state = useViewState(() => new LoginPageState());
  useStartupHandOver();
  // Used for the top picture's height only; the form's own sizes are plain numbers.
  const w = (n: number) => ScreenService.scaleWidth(n);
  return (
    <div className="login-page" data-testid="login.page">
      <div className="login-page__top">
        <ImageView
          url="assets/image/icon_login_center_image.png"
          width={ScreenService.width}
          height={w(500)}
          radius={0}
        />
      </div>
      <div
        className="login-page__column"
        style={{ paddingLeft: kLeftRightMargin(), paddingRight: kLeftRightMargin() }}
      >
        <div style={{ height: 76 }} />
        <ImageView url="assets/image/icon_login_logo.png" width={62} height={62} radius={0} />
        <div style={{ height: 28 }} />
        <div className="login-row">
          <span className="login-row__prefix">+86</span>
          <div className="login-row__field">
            <IosTextField
              controller={state._phoneController}
              focusNode={state.phoneFocus}
              padding={FIELD_PADDING}
              placeholder="请输入手机号"
              placeholderStyle={placeholderStyle}
              keyboardType="number"
              inputFormatters={PHONE_FORMATTERS}
              maxLength={PHONE_MAX_LENGTH}
              style={fieldStyle}
              testId="login.phone"
            />
          </div>
        </div>
        <div className="login-row">
          <div className="login-row__field">
            <IosTextField
              controller={state._codeController}
              focusNode={state.codeFocus}
              padding={FIELD_PADDING}
              placeholder="输入验证码"
              placeholderStyle={placeholderStyle}
              keyboardType="number"
              maxLength={CODE_MAX_LENGTH}
              style={fieldStyle}
              testId="login.code"
            />
          </div>
          <PartialConsumeComponent
            model={state.countDownModel}
            builder={() => (
              <CommonButton
                label={state.codeButtonLabel}
                width={CODE_BUTTON_WIDTH}
                height={66}
                padding={{ left: 12, right: 0, top: 0, bottom: 0 }}
                backgroundColor={null}
                textStyle={codeButtonStyle}
                onPressed={() => state.onCodeButtonTap()}
                data-testid="login.getCode"
              />
            )}
          />
        </div>
        <div className="login-agreement">
          <CustomCheckBox
            value={state.checkboxSelected}
            onChanged={(v) => state.setAgreement(v)}
            label={AGREEMENT_LABEL}
            data-testid="login.agree"
          />
          <span onClick={() => state.setAgreement(!state.checkboxSelected)}>已同意并接受</span>
          <Link onTap={openUserAgreement}>《用户协议》</Link>
          <span>和</span>
          <Link onTap={openPrivacyPolicy}>《隐私政策》</Link>
        </div>
        <div style={{ height: 50 }} />
        <div className="login-next">
          <CommonButton
            label="下一步"
            width={169}
            height={42}
            radius={8}
            backgroundColor={state.canSubmitLook ? Palette.green : NEXT_DISABLED_FILL}
            textStyle={nextButtonStyle}
            disabledTextStyle={nextButtonDisabledStyle}
            enabled={state.canSubmitLook}
            tappableWhenDisabled
            onPressed={() => void state.signIn()}
            data-testid="login.next"
          />
        </div>
      </div>
      <div className="login-help">
        <Link onTap={() => openWebPage('账号与登录', settings.loginHelpUrl)}>登录遇到问题？</Link>
        <div style={{ height: 56 }} />
      </div>
    </div>
  );
}
