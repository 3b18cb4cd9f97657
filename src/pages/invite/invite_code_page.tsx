/*
 * Asks a new user for an inviter's code before the main page opens. The state object owns the text
 * controller and redraws the page on each text change, which enables or disables the button. Going
 * on looks the code up, shows the found name in a sheet, and only the confirmation there sends the
 * code and opens the main page. Going back signs the user out. An online count is loaded on the
 * side and appears in the app bar if it arrives.
 */
import type { CSSProperties } from 'react';
import { useWillPop } from '@/platform/nav';
import { ChangeNotifier, useViewState } from '@/platform/state';
import { settings } from '@/config/settings';
import {
  CustomNaviBackButton,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { kLeftRightMargin } from '@/utils/screen_service';
import { ToastUtils } from '@/utils/toast';
import { CustomBottomSheet } from '@/widgets/bottom_sheet';
import { CommonButton } from '@/widgets/common_button';
import { DeleteTextfield } from '@/widgets/delete_textfield';
import { Palette } from '@/widgets/palette';
import { tapSemantics } from '@/widgets/semantics';
import { TextEditingController } from '@/widgets/text_editing';
import { onboardingServices, type OnboardingServices } from '../login/onboarding_services';

/** The counter kind of users online today. */
export const ONLINE_TODAY_NUMBER_TYPE = 1;
export const INVALID_CODE_TOAST = '无效的邀请码。请仔细检查后重试。';
export const NO_CODE_TITLE = '没有邀请码？';

/**
 * Groups digits in the en-US way whatever the device's locale, so 12345 becomes "12,345".
 */
const thousands = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** The onboarding step that names the inviter by the inviter's public handle. */
export class InviteCodePageState extends ChangeNotifier {
  /**
   * Holds the only copy of the typed code; the button state and the lookup both read it from here.
   */
  readonly controller = new TextEditingController();
  /** Users online today; absent until it arrives or when the request failed. */
  onlineCount: number | undefined;
  /**
   * Kept in a field because removeListener needs the very function that addListener was given.
   */
  private readonly onText = () => this.notifyListeners();
  /**
   * Turns false on dispose, so a count that arrives after that is dropped instead of notifying a
   * disposed object.
   */
  private alive = true;

  constructor(private readonly services: OnboardingServices = onboardingServices) {
    super();
    this.controller.addListener(this.onText);
  }

  initState(): void {
    // Not awaited, so the page is usable before the count arrives.
    void this.services.number(ONLINE_TODAY_NUMBER_TYPE).then((result) => {
      const n = result?.number;
      // A missing result or a value that is not a number leaves the count undefined and the label
      // hidden; 0 passes.
      if (!this.alive || typeof n !== 'number') return;
      this.onlineCount = n;
      this.notifyListeners();
    });
  }

  /**
   * Compares with undefined rather than testing for a falsy value, so a count of 0 still gives a
   * label.
   */
  get onlineLabel(): string | undefined {
    return this.onlineCount === undefined
      ? undefined
      : `今日 ${thousands.format(this.onlineCount)} 人在线`;
  }

  /**
   * Uses the same trimming as next(), so a field with only spaces leaves the button disabled.
   */
  get canGoOn(): boolean {
    return this.controller.text.trim() !== '';
  }

  /** "下一步": looks the handle up and asks the user to confirm the person found. */
  async next(): Promise<void> {
    const code = this.controller.text.trim();
    if (!code) return;
    const name = await this.services.userShowNameByQzId(code);
    // Only undefined means that nobody was found; the typed text then stays in the field to be
    // corrected.
    if (name === undefined) {
      ToastUtils.toast(INVALID_CODE_TOAST);
      return;
    }
    // The first entry is only the title with the found name; nothing is sent until the second
    // entry is tapped.
    await CustomBottomSheet.showCustomSheet([
      { text: `确认填写“${name}”为邀请人？`, isTitle: true, color: Palette.red },
      { text: '确认', onTap: () => void this.confirm() },
    ]);
  }

  async confirm(): Promise<void> {
    const code = this.controller.text.trim();
    // The main page opens only on a truthy result; otherwise the user stays on this step.
    if (await this.services.inviteCode(code)) this.services.openMain();
  }

  /**
   * Leaves by signing out instead of popping the page; the app bar button and the system's back
   * both end here.
   */
  back(): void {
    this.services.signOut();
  }

  noInviteCode(): void {
    this.services.openWebPage(settings.noInviteCodeHelpUrl, NO_CODE_TITLE);
  }

  /**
   * The flag and the listener go first, so nothing can call notifyListeners while the controller
   * and then the base class are torn down.
   */
  override dispose(): void {
    this.alive = false;
    this.controller.removeListener(this.onText);
    this.controller.dispose();
    super.dispose();
  }
}

const GREY: CSSProperties = { fontSize: 14, color: 'rgba(255, 255, 255, 0.5)', lineHeight: 1.5 };

export function InviteCodePage({ services }: { services?: OnboardingServices } = {}) {
  // Without the prop, undefined is passed on and the constructor's default services apply.
  const state = useViewState(() => new InviteCodePageState(services));
  // Returning false refuses the pop itself, since back() has already dealt with the request.
  useWillPop(() => {
    state.back();
    return false;
  });
  // Undefined until a count has arrived, in which case the app bar gets an empty list of actions.
  const label = state.onlineLabel;
  return (
    <NormalScaffold
      appBar={
        <CustomNoLineAndShadowAppBar
          leading={<CustomNaviBackButton onTap={() => state.back()} />}
          actions={
            label
              ? [
                  <span
                    key="online"
                    data-testid="invite.online"
                    style={{ color: Palette.green, fontSize: 13, marginRight: kLeftRightMargin() }}
                  >
                    {label}
                  </span>,
                ]
              : []
          }
        />
      }
      body={
        <div
          data-testid="invite"
          style={{
            padding: `30px ${kLeftRightMargin()}px 56px`,
            display: 'flex',
            flexDirection: 'column',
            minHeight: '100%',
            boxSizing: 'border-box',
          }}
        >
          <div style={{ fontSize: 22, fontWeight: 700, color: Palette.text, textAlign: 'center' }}>
            跳舞爱好者「专属社交空间」
          </div>
          <div style={{ ...GREY, textAlign: 'center', marginTop: 20, whiteSpace: 'pre-line' }}>
            {'纯净社交，为过滤“非蹦迪跳舞”人群涌入\n填写邀请码后，方可继续'}
          </div>
          <div
            style={{
              marginTop: 20,
              minHeight: 52,
              borderRadius: 12,
              background: Palette.bar,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <div style={{ flex: 1 }}>
              <DeleteTextfield
                controller={state.controller}
                placeholder="请输入邀请码"
                insets={{ left: 15, top: 14, right: 15, bottom: 14 }}
                onChanged={() => {}}
                testId="invite.code"
              />
            </div>
          </div>
          <div style={{ ...GREY, fontSize: 13, margin: '10px 0 0 16px' }}>
            邀请码也是对方的澜跃号。长按可粘贴。
          </div>
          <div style={{ marginTop: 60, display: 'flex', justifyContent: 'center' }}>
            <CommonButton
              label="下一步"
              width={170}
              height={45}
              radius={8}
              enabled={state.canGoOn}
              onPressed={() => void state.next()}
              data-testid="invite.next"
            />
          </div>
          <div style={{ flex: 1, minHeight: 40 }} />
          <div
            {...tapSemantics(() => state.noInviteCode(), { role: 'link' })}
            style={{ ...GREY, textAlign: 'center', cursor: 'pointer' }}
          >
            {NO_CODE_TITLE}
          </div>
        </div>
      }
    />
  );
}
