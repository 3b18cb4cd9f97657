/*
 * Edits or creates one Alipay account for withdrawals. AccountBindAlipayPage draws two text fields
 * whose controllers live in AccountBindAlipayPageState, and each text change notifies the page so
 * that "完成" follows canSubmit. On submit the state merges the edited copy into the user's current
 * accounts and sends the complete list. Success then runs in sequence: save, reload the user, go
 * back.
 */
import { UserRequest } from '@/pages/my/repository/user_repository';
import { BoxedTextField, FORM_NOTE } from '@/pages/my/view/form_parts';
import { Nav, useNavigator, type Navigator } from '@/platform/nav';
import { ChangeNotifier, useViewState } from '@/platform/state';
import {
  CustomNaviCloseButton,
  CustomNaviSureButton,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { kLeftRightMargin } from '@/utils/screen_service';
import { ToastUtils } from '@/utils/toast';
import { Palette } from '@/widgets/palette';
import { TextEditingController } from '@/widgets/text_editing';
import { copyAccount, listWithEdited, ownAccounts } from '../model/withdraw_accounts';
import { PayPlatformType, WithdrawInfoModel } from '../model/withdraw_info_model';

export const ACCOUNT_PLACEHOLDER = '请输入支付宝账号(手机号或邮箱)';
export const NAME_PLACEHOLDER = '请输入支付宝账号对应的真实姓名';
export const BIND_NOTE =
  '请输入真实的支付宝账号，一般为手机号或邮箱。\n请输入与支付宝账号对应的实名认证真实姓名。\n如以上信息不正确，将导致无法向您转账，提现失败！';

/**
 * The account editor. "完成" saves the whole list with the field texts, then
 * refreshes the signed-in user and closes. The texts go into a copy of the account:
 * a refused save leaves the user's list as it was.
 */
export class AccountBindAlipayPageState extends ChangeNotifier {
  readonly accountField: TextEditingController;
  readonly nameField: TextEditingController;
  /**
   * Kept as a field so that dispose removes the very function the constructor added; a fresh arrow
   * function there would match nothing.
   */
  private readonly onText = () => this.notifyListeners();

  constructor(
    readonly account: WithdrawInfoModel | undefined,
    private readonly navigator: Navigator = Nav,
  ) {
    super();
    // Without an account both fields start empty, which also keeps "完成" disabled at first.
    this.accountField = new TextEditingController(account?.account ?? '');
    this.nameField = new TextEditingController(account?.name ?? '');
    this.accountField.addListener(this.onText);
    this.nameField.addListener(this.onText);
  }

  /**
   * Looks at the raw field texts, so it can be read on every redraw; submit checks the copied
   * values again.
   */
  get canSubmit(): boolean {
    return this.accountField.text !== '' && this.nameField.text !== '';
  }

  submit(): Promise<void> | undefined {
    // Guards calls that do not come through the button, which is already disabled in this case.
    if (!this.canSubmit) return undefined;
    // Decided from the account given to the page, not from the copy, which exists in both cases.
    // It tells listWithEdited whether to add an entry or replace one.
    const creating = !this.account;
    const edited = copyAccount(
      this.account ??
        new WithdrawInfoModel({ platformType: PayPlatformType.alipay, selected: false }),
      { account: this.accountField.text, name: this.nameField.text },
    );
    // Tests the value copyAccount produced rather than the field text, so an account that ends up
    // empty there is stopped with a toast and nothing is sent.
    if (!edited.account) {
      ToastUtils.toast(ACCOUNT_PLACEHOLDER);
      return undefined;
    }
    if (!edited.name) {
      ToastUtils.toast(NAME_PLACEHOLDER);
      return undefined;
    }
    // The accounts are read at the moment of saving, not when the page opened, so the list sent
    // builds on the user's present one.
    const list = listWithEdited(ownAccounts(), edited, creating);
    return UserRequest.editUserInfo(
      { withdrawInfo: WithdrawInfoModel.toJsonList(list) },
      () =>
        void UserRequest.userInfo({
          success: () => {
            // The user may have closed the page while the requests ran; going back then would
            // close whatever page is on top instead.
            if (!this.isDisposed) this.navigator.back();
          },
        }),
      { formSubmit: true },
    );
  }

  /**
   * The listeners go first, then the controllers they were attached to, and the notifier itself
   * last.
   */
  override dispose(): void {
    this.accountField.removeListener(this.onText);
    this.nameField.removeListener(this.onText);
    this.accountField.dispose();
    this.nameField.dispose();
    super.dispose();
  }
}

/** "绑定支付宝提现账号": creates an account, or edits the one given. */
export function AccountBindAlipayPage({ account }: { account?: WithdrawInfoModel }) {
  const navigator = useNavigator();
  const state = useViewState(() => new AccountBindAlipayPageState(account, navigator));
  return (
    <NormalScaffold
      appBar={
        <CustomNoLineAndShadowAppBar
          leading={<CustomNaviCloseButton />}
          actions={[
            <CustomNaviSureButton
              key="done"
              label="完成"
              enabled={state.canSubmit}
              onTap={() => void state.submit()}
            />,
          ]}
        />
      }
      body={
        <div data-testid="accountBind" style={{ padding: `10px ${kLeftRightMargin()}px 30px` }}>
          <h1 style={{ fontSize: 24, fontWeight: 600, color: Palette.text, margin: '0 0 24px' }}>
            绑定支付宝提现账号
          </h1>
          <BoxedTextField
            testId="accountBind.account"
            controller={state.accountField}
            placeholder={ACCOUNT_PLACEHOLDER}
            maxLines={1}
          />
          <div style={{ height: 12 }} />
          <BoxedTextField
            testId="accountBind.name"
            controller={state.nameField}
            placeholder={NAME_PLACEHOLDER}
            maxLines={1}
          />
          <p style={{ ...FORM_NOTE, margin: '14px 0 0', whiteSpace: 'pre-line', lineHeight: 1.6 }}>
            {BIND_NOTE}
          </p>
        </div>
      }
    />
  );
}
