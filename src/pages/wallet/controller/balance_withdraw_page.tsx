/*
 * Lets the user type an amount of change and send it as a withdrawal to the current account. The
 * state object owns the text controller and passes every text change on to its own listeners,
 * which redraws the fee line. On submit it reads the account from the shared user record and the
 * amount from the field, then hands both to an injectable request function. The success callback,
 * not the returned promise, shows the toast and empties the field.
 */
import type { CSSProperties } from 'react';
import { settings } from '@/config/settings';
import { accountController } from '@/pages/my/account_controller';
import { openWebPage } from '@/pages/setting/open_web_page';
import { ChangeNotifier, useListenable, useViewState } from '@/platform/state';
import { NumberUtil } from '@/utils/number_util';
import { ToastUtils } from '@/utils/toast';
import { CommonButton } from '@/widgets/common_button';
import { CustomDecimalNumberKeyboard } from '@/widgets/custom_number_keyboard';
import { CustomNumberKeyboardInputFormatter } from '@/widgets/custom_number_keyboard_input_formatter';
import { ImageView } from '@/widgets/image_view';
import { Palette } from '@/widgets/palette';
import { tapSemantics } from '@/widgets/semantics';
import {
  FilteringTextInputFormatter,
  FocusNode,
  TextEditingController,
} from '@/widgets/text_editing';
import { WithdrawType } from '../model/wallet_enums';
import type { WithdrawInfoModel } from '../model/withdraw_info_model';
import { openAccountWithdrawPage } from '../open_wallet_pages';
import { WalletRepository } from '../repository/wallet_repository';
import {
  AmountField,
  BenefitsNote,
  GREEN_BUTTON,
  WalletFormPage,
  WithdrawAccountView,
} from '../view/wallet_views';

/** The service fee on a change withdrawal, shown only; the server charges its own. */
export const WITHDRAW_FEE_RATE = 0.1;
export const WITHDRAW_SUBMITTED_TOAST = '提现提交成功';
/** What "提现" says when every account was deleted while the page was open. */
export const NO_ACCOUNT_TOAST = '请先绑定提现账号';

/** A withdrawal request; the repository's by default. */
export type WithdrawCall = (
  amount: number,
  success: () => void,
  type: WithdrawType,
  account: WithdrawInfoModel,
) => Promise<unknown>;

/**
 * Wrapping the call in an arrow keeps the repository as the receiver and looks the method up at
 * each request.
 */
const repositoryWithdraw: WithdrawCall = (amount, success, type, account) =>
  WalletRepository.withdraw(amount, success, type, account);

/** The amount typed, as a number ("" is 0; "12." is 12). */
function amountOf(text: string): number {
  // parseFloat reads the longest numeric start, so "12.5" gives 12.5, while a lone "." gives NaN
  // and needs the next line.
  const n = parseFloat(text === '' ? '0' : text);
  // NaN and infinite results count as 0, so neither the fee nor the request ever carries a value
  // that is not a finite number.
  return Number.isFinite(n) ? n : 0;
}

/** The fee line's figure: a tenth of the amount, two or three decimals. */
export function feeText(amountText: string): string {
  // With "12.5" typed this is 12.5 × 0.1 = 1.25 before formatting; an empty field gives a fee of
  // 0.
  return NumberUtil.moneyFormat(amountOf(amountText) * WITHDRAW_FEE_RATE, { fixed: 2 });
}

/** "零钱提现": an amount with up to two decimals to the current account, for review. */
export class BalanceWithdrawPageState extends ChangeNotifier {
  readonly controller = new TextEditingController();
  readonly focusNode = new FocusNode();
  /** Digits and points only, then one point, not first, two decimals at most. */
  readonly formatters = [
    FilteringTextInputFormatter.allow('[0-9]|[.]'),
    CustomNumberKeyboardInputFormatter.amount(),
  ];
  /**
   * Kept in a field because adding and removing the listener need the same function object. It
   * exists by the time the constructor body runs, since fields are set right after super().
   */
  private readonly onText = () => this.notifyListeners();

  constructor(private readonly withdrawCall: WithdrawCall = repositoryWithdraw) {
    super();
    this.controller.addListener(this.onText);
  }

  /**
   * Computed afresh from the text at each read, so there is no stored fee that could fall behind
   * the field.
   */
  get fee(): string {
    return feeText(this.controller.text);
  }

  /** The server checks the amount against the balance; the client sends what was typed. */
  withdraw(): Promise<unknown> | undefined {
    // Read at the tap rather than when the page opens, so an account switched in the meantime is
    // the one that gets the money.
    const account = accountController().userInfo.value.currentWithdrawInfo;
    // With no account nothing is requested: the caller gets undefined instead of a promise, and
    // the typed amount stays in the field.
    if (!account) {
      ToastUtils.toast(NO_ACCOUNT_TOAST);
      return undefined;
    }
    return this.withdrawCall(
      amountOf(this.controller.text),
      () => {
        ToastUtils.toast(WITHDRAW_SUBMITTED_TOAST);
        // The answer can arrive after the page has gone and its controller has been disposed. The
        // toast still shows then, but the text is left alone.
        if (!this.isDisposed) this.controller.text = '';
      },
      WithdrawType.change,
      account,
    );
  }

  /**
   * The listener comes off before its controller is disposed, and the base class goes last. The
   * controller belongs to this object, so nobody else has to release it.
   */
  override dispose(): void {
    this.controller.removeListener(this.onText);
    this.controller.dispose();
    super.dispose();
  }
}

const NOTE: CSSProperties = { fontSize: 12, color: Palette.textSecondary, lineHeight: 1.6 };
const LINE: CSSProperties = { borderTop: `0.5px solid ${Palette.divider}` };

export function BalanceWithdrawPage({ withdrawCall }: { withdrawCall?: WithdrawCall } = {}) {
  // A missing prop arrives as undefined, which makes the constructor's default parameter choose
  // the repository's request. Tests can pass their own function here.
  const state = useViewState(() => new BalanceWithdrawPageState(withdrawCall));
  const account = accountController().userInfo;
  // Redraws the available balance and the account row when the user record changes, for example
  // after another account is chosen on the page that row opens.
  useListenable(account);
  return (
    <WalletFormPage
      keyboards={[CustomDecimalNumberKeyboard.keyboard()]}
      testId="balanceWithdraw"
      title="零钱提现"
    >
      <div data-testid="balanceWithdraw.balance" style={{ ...NOTE, fontSize: 14, marginTop: 8 }}>
        零钱可用余额￥{NumberUtil.moneyFormat(account.value.change, { fixed: 2 })}
      </div>
      <div style={{ marginTop: 20, padding: 16, borderRadius: 12, background: Palette.bar }}>
        <AmountField
          caption="提现金额"
          placeholder="输入提现金额"
          testId="balanceWithdraw.amount"
          controller={state.controller}
          focusNode={state.focusNode}
          keyboardType={CustomDecimalNumberKeyboard.textInputType}
          formatters={state.formatters}
        />
        <div
          {...tapSemantics(() => void openAccountWithdrawPage())}
          data-testid="balanceWithdraw.account"
          style={{ ...LINE, marginTop: 12, cursor: 'pointer' }}
        >
          <WithdrawAccountView user={account.value} />
        </div>
        <div
          data-testid="balanceWithdraw.feeRow"
          style={{ ...LINE, display: 'flex', alignItems: 'center', height: 48 }}
        >
          <span style={{ fontSize: 15, color: Palette.text }}>服务费</span>
          <span
            data-testid="balanceWithdraw.fee"
            style={{ flex: 1, textAlign: 'right', fontSize: 15, color: Palette.text }}
          >
            ￥{state.fee}(费率10%)
          </span>
          <ImageView url="icon_right_arrow" width={16} height={16} radius={0} />
        </div>
        <CommonButton
          data-testid="balanceWithdraw.submit"
          label="提现"
          margin={{ top: 20 }}
          {...GREEN_BUTTON}
          onPressed={() => void state.withdraw()}
        />
        <BenefitsNote onOpen={() => void openWebPage('权益', settings.benefitsUrl)} />
      </div>
    </WalletFormPage>
  );
}
