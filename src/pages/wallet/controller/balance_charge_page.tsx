/*
 * Lets the user top up the change balance by a whole number of yuan. The amount lives as text in
 * BalanceChargePageState, whose text listener redraws the page and with it the points tag.
 * Confirming checks the amount and, after a short delay, hands an order to the pay service.
 * Success is not taken from that call: it arrives as an event on the bus, which shows a toast and
 * empties the field. The balance shown comes from the signed-in user instead, so the page
 * subscribes to both sources.
 */
import type { CSSProperties } from 'react';
import { settings } from '@/config/settings';
import { openWebPage } from '@/pages/setting/open_web_page';
import { accountController } from '@/pages/my/account_controller';
import { UserRequest } from '@/pages/my/repository/user_repository';
import { ChangeNotifier, useListenable, useViewState } from '@/platform/state';
import { eventBus, EventKeys, EventTags, type EventBus } from '@/utils/event_bus';
import { NumberUtil } from '@/utils/number_util';
import { ToastUtils } from '@/utils/toast';
import { CommonButton } from '@/widgets/common_button';
import { CustomPureNumberKeyboard } from '@/widgets/custom_number_keyboard';
import { CustomNumberKeyboardInputFormatter } from '@/widgets/custom_number_keyboard_input_formatter';
import { Palette } from '@/widgets/palette';
import {
  FilteringTextInputFormatter,
  FocusNode,
  TextEditingController,
} from '@/widgets/text_editing';
import { WalletRepository, type OrderBody } from '../repository/wallet_repository';
import { AmountField, BenefitsNote, GREEN_BUTTON, WalletFormPage } from '../view/wallet_views';
import { OrderType } from '../model/wallet_enums';

/** Largest change recharge, in yuan. */
export const MAX_RECHARGE_YUAN = 100000n;
/** Member points per yuan. */
export const POINTS_PER_YUAN = 10n;
/** Pause between "确认" and the method sheet, so the keyboard has closed. */
export const CONFIRM_DELAY_MS = 300;
/**
 * The wording repeats the limit of MAX_RECHARGE_YUAN, and DEFAULT_POINTS_TAG repeats
 * POINTS_PER_YUAN; changing a number means changing its text as well.
 */
export const OVER_LIMIT_TOAST = '单笔充值金额不能大于10万元';
export const DEFAULT_POINTS_TAG = '充1元+10会员积分，助你飞速提升VIP！未用完可提现';
export const CHARGED_TOAST = '充值成功';

/**
 * What the page needs from outside. Any part can be replaced through the constructor, and the rest
 * falls back to defaultServices.
 */
export interface BalanceChargeServices {
  pay(body: OrderBody): Promise<void>;
  refreshUser(): Promise<unknown>;
  bus: EventBus;
  openBenefits(): void;
}

const defaultServices = (): BalanceChargeServices => ({
  pay: (body) => WalletRepository.pay(body),
  refreshUser: () => UserRequest.userInfo(),
  bus: eventBus,
  openBenefits: () => void openWebPage('权益', settings.benefitsUrl),
});

/** The digits typed, as a whole number (the field takes only digits, however long). */
function amountOf(text: string): bigint {
  // bigint keeps long inputs exact, where a number would round them. BigInt throws on text such as
  // "12.5", so this relies on the digit filter of the field; "007" gives 7n.
  return text === '' ? 0n : BigInt(text);
}

/** Tops up the change balance with WeChat Pay or Alipay, in whole yuan. */
export class BalanceChargePageState extends ChangeNotifier {
  readonly controller = new TextEditingController();
  readonly focusNode = new FocusNode();
  /** Digits only: a pasted "12.5" becomes "125". */
  readonly formatters = [
    FilteringTextInputFormatter.allow('[0-9]'),
    CustomNumberKeyboardInputFormatter.amount(),
  ];
  /**
   * The pending order between "确认" and the call to pay; undefined when none is waiting.
   */
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly onText = () => this.notifyListeners();
  private readonly onCharged = () => {
    ToastUtils.toast(CHARGED_TOAST);
    this.controller.text = '';
  };
  private readonly services: BalanceChargeServices;

  constructor(services: Partial<BalanceChargeServices> = {}) {
    super();
    // Given services override the defaults key by key. A key passed explicitly as undefined would
    // also override its default, so leave it out instead.
    this.services = { ...defaultServices(), ...services };
    this.controller.addListener(this.onText);
  }

  /**
   * Joins the general success key with this page's tag. Subscribing and unsubscribing both use
   * this getter, so the names match.
   */
  get chargeEvent(): string {
    return EventKeys.ChargeSuccess + EventTags.balanceCharge;
  }

  initState(): void {
    // Fetches the user again so that the balance on the page is current; the page shows the known
    // value until then.
    void this.services.refreshUser();
    this.services.bus.on(this.chargeEvent, this.onCharged);
  }

  get pointsTag(): string {
    const value = amountOf(this.controller.text);
    // An input of 12 shows "+120会员积分". Empty text and any run of zeros count as 0 and show the
    // default tag.
    return value === 0n ? DEFAULT_POINTS_TAG : `+${value * POINTS_PER_YUAN}会员积分`;
  }

  /**
   * Zero or an empty field ends without a message. Exactly 100000 passes, 100001 gets the toast,
   * and neither refusal touches an order already waiting.
   */
  confirm(): void {
    this.focusNode.unfocus();
    // Read once here, so the order carries the amount that was checked even if the field changes
    // during the delay.
    const text = this.controller.text;
    const value = amountOf(text);
    if (value === 0n) return;
    if (value > MAX_RECHARGE_YUAN) {
      ToastUtils.toast(OVER_LIMIT_TOAST);
      return;
    }
    // A second tap within 300 ms replaces the waiting order and restarts the delay, so a double
    // tap leads to one payment call, not two.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // The text as typed, leading zeros included: the backend reads "007" as 7.
      void this.services.pay({ type: OrderType.change, money: text });
    }, CONFIRM_DELAY_MS);
  }

  openBenefits(): void {
    this.services.openBenefits();
  }

  override dispose(): void {
    // Leaving the page during the delay drops the waiting order, so no payment starts for a page
    // that is gone.
    clearTimeout(this.timer);
    // Only this page's own listener goes; other pages may listen to the same name.
    this.services.bus.off(this.chargeEvent, this.onCharged);
    this.controller.removeListener(this.onText);
    this.controller.dispose();
    super.dispose();
  }
}

const NOTE: CSSProperties = { fontSize: 12, color: Palette.textSecondary, lineHeight: 1.6 };

export function BalanceChargePage({
  services,
}: { services?: Partial<BalanceChargeServices> } = {}) {
  const state = useViewState(() => new BalanceChargePageState(services));
  const account = accountController().userInfo;
  // Redraws the balance when the user information changes; the amount and the points tag redraw
  // through the page state.
  useListenable(account);
  return (
    <WalletFormPage
      keyboards={[CustomPureNumberKeyboard.keyboard()]}
      testId="balanceCharge"
      title="充值零钱"
    >
      <div data-testid="balanceCharge.balance" style={{ ...NOTE, fontSize: 14, marginTop: 8 }}>
        可用余额 ￥{NumberUtil.moneyFormat(account.value.change, { fixed: 2 })}
      </div>
      <div style={{ marginTop: 20, padding: 16, borderRadius: 12, background: Palette.bar }}>
        <AmountField
          caption="充值金额"
          placeholder="输入充值金额"
          testId="balanceCharge.amount"
          controller={state.controller}
          focusNode={state.focusNode}
          keyboardType={CustomPureNumberKeyboard.textInputType}
          formatters={state.formatters}
        />
        <div
          data-testid="balanceCharge.points"
          style={{ marginTop: 10, fontSize: 12, color: Palette.green }}
        >
          {state.pointsTag}
        </div>
        <CommonButton
          data-testid="balanceCharge.confirm"
          label="确认"
          margin={{ top: 20 }}
          {...GREEN_BUTTON}
          onPressed={() => state.confirm()}
        />
        <BenefitsNote onOpen={() => state.openBenefits()} />
      </div>
    </WalletFormPage>
  );
}
