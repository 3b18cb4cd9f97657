import { Nav, type Navigator, type Route } from '@/platform/nav';
import { ChangeNotifier } from '@/platform/state';
import { UserRequest } from '@/pages/my/repository/user_repository';
import { openBalanceChargePage } from '@/pages/wallet/open_wallet_pages';
import { ToastUtils } from '@/utils/toast';
import { SHORT_OF_CHANGE } from './money_send_rules';

/** A wallet payment call as the send pages make it (the repository's shape). */
export type MoneyPayment = (
  friendUserId: string,
  change: number,
  note: string,
  success: (result: Record<string, unknown>) => void,
  fail: (message: string) => void,
) => Promise<unknown>;

/** What every send page hands back once paid. */
export interface PaidMoney {
  changeDetailId: string;
  message: string;
}

/**
 * The paying half of the red envelope and booking transfer pages. While a payment is
 * out every further tap on the button is ignored and the page cannot be closed (the
 * close button and the system back do nothing), so one tap pays once and a payment's
 * answer always finds its page. On success the page closes itself, never the page on
 * top of it, with what the chat needs to write the card; it completes at most once.
 */
export abstract class MoneySendPageState<R extends PaidMoney> extends ChangeNotifier {
  private _busy = false;
  private finished = false;
  private route: Route | undefined;
  private navigator: Navigator = Nav;

  constructor(readonly friendUserId: string) {
    super();
  }

  get busy(): boolean {
    return this._busy;
  }

  /** Binds the page to the route it is shown in. */
  attach(route: Route | undefined, navigator: Navigator): void {
    this.route = route;
    this.navigator = navigator;
  }

  /** Whether the page may close now: never while a payment is out. */
  canClose(): boolean {
    return !this._busy;
  }

  /** The close button: closes with no result, unless a payment is out. */
  close(): void {
    if (this.canClose()) this.finish(undefined);
  }

  /** The toast that stops the payment before any request, or undefined. */
  protected abstract refusal(): string | undefined;

  /** The payment the page makes and the result it hands back for a paid `changeDetailId`. */
  protected abstract payment(): {
    pay: MoneyPayment;
    change: number;
    note: string;
    result: (changeDetailId: string) => R;
  };

  /** The button: checks, pays once, then closes with the result or stays with its fields. */
  async send(): Promise<void> {
    if (this._busy || this.finished) return;
    const refusal = this.refusal();
    if (refusal !== undefined) {
      ToastUtils.toast(refusal);
      return;
    }
    const { pay, change, note, result } = this.payment();
    this.setBusy(true);
    let paid: Record<string, unknown> | undefined;
    let failure: string | undefined;
    try {
      await pay(
        this.friendUserId,
        change,
        note,
        (r) => void (paid = r),
        (m) => void (failure = m),
      );
    } finally {
      this.setBusy(false);
    }
    if (paid) {
      const id = paid.changeDetailId;
      // The cached balance the money pages show follows the payment.
      void UserRequest.userInfo();
      if (typeof id === 'string' && id !== '') this.finish(result(id));
      // Paid but unusable: no card can carry it; the unclaimed money returns on expiry.
      else ToastUtils.log('the payment answered no record id', 'MoneySendPageState.send');
    } else if (failure === SHORT_OF_CHANGE && !this.isDisposed) {
      void openBalanceChargePage();
    }
  }

  private setBusy(busy: boolean): void {
    this._busy = busy;
    if (!this.isDisposed) this.notifyListeners();
  }

  private finish(result: R | undefined): void {
    if (this.finished) return;
    this.finished = true;
    if (this.route) this.navigator.removeRoute(this.route, result, 'pop');
  }
}
