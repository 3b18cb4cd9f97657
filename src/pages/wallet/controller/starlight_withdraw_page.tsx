/*
 * Lets the user pick one of six preset starlight amounts and submits it as a withdrawal to the
 * current account of the user record. `choose` marks an option and remembers it in `chosen`, which
 * turns the submit button on; `withdraw` then reads that option and the account and passes both to
 * the injected call. Its success callback clears the choice, which turns the button off again. The
 * balance on display comes from accountController and is not compared with the chosen amount here.
 */
import { accountController } from '@/pages/my/account_controller';
import { KVModel } from '@/pages/my/model/kv_model';
import { ChangeNotifier, useListenable, useViewState } from '@/platform/state';
import { NumberUtil } from '@/utils/number_util';
import { ToastUtils } from '@/utils/toast';
import { CommonButton } from '@/widgets/common_button';
import { Palette } from '@/widgets/palette';
import { tapSemantics } from '@/widgets/semantics';
import { WithdrawType } from '../model/wallet_enums';
import { openAccountWithdrawPage } from '../open_wallet_pages';
import { GREEN_BUTTON, TextLink, WalletFormPage, WithdrawAccountView } from '../view/wallet_views';
import {
  NO_ACCOUNT_TOAST,
  WITHDRAW_SUBMITTED_TOAST,
  type WithdrawCall,
} from './balance_withdraw_page';
import { WalletRepository } from '../repository/wallet_repository';

/** The six fixed amounts: the label, the starlight it stands for, the yuan it brings. */
const OPTIONS: [title: string, starlight: number, yuan: string][] = [
  ['100', 100, '0.50'],
  ['1000', 1000, '5.00'],
  ['1w', 10000, '50.00'],
  ['10w', 100000, '500'],
  ['100w', 1000000, '5000'],
  ['1000w', 10000000, '50000'],
];

/** Fixed texts of the page; the figures do not follow the balance. */
export const LIMITS_LINE = '\n当前可提20000.00，最高可提80000.00';
export const RAISE_RATIO_LINK = ' 提升兑换比例';
export const UPGRADE_TAG = '升至「钻石V·10」可多拿1000.00元！';

/** The six options, new for each page: `title` the label, `fieldValueName` the yuan. */
export function starlightOptions(): KVModel[] {
  // `value` carries the number that is sent, while `title` and `fieldValueName` are display text:
  // the third option reads '1w' and '50.00' but holds 10000. The rows share one ratio, 200
  // starlight to the yuan (10000 / 200 = 50). Fresh KVModel objects are needed because `selected`
  // is written on them; shared ones would carry a choice from one page to the next.
  return OPTIONS.map(
    ([title, starlight, yuan]) =>
      new KVModel({ key: `starlight_${title}`, title, fieldValueName: yuan, value: starlight }),
  );
}

/** "选择提现数量": one of six fixed starlight amounts to the current account. */
export class StarlightWithdrawPageState extends ChangeNotifier {
  readonly options = starlightOptions();
  /**
   * Either undefined or the object in `options` whose `selected` flag is true. The flag draws the
   * outline, while this field enables the button and feeds `withdraw`, so both have to change
   * together.
   */
  chosen: KVModel | undefined;

  /**
   * The default also applies when the page passes undefined, so leaving out the `withdrawCall`
   * prop ends up at WalletRepository.
   */
  constructor(
    private readonly withdrawCall: WithdrawCall = (amount, success, type, account) =>
      WalletRepository.withdraw(amount, success, type, account),
  ) {
    super();
  }

  choose(option: KVModel): void {
    // Clearing all flags first keeps at most one option selected. Tapping the chosen option again
    // leaves it chosen, as with a radio button; it does not toggle.
    for (const o of this.options) o.selected = false;
    option.selected = true;
    this.chosen = option;
    this.notifyListeners();
  }

  /** The server compares the amount with the balance and prices it by the tier. */
  withdraw(): Promise<unknown> | undefined {
    const chosen = this.chosen;
    if (!chosen) return undefined;
    // Read at the moment of the press rather than at render, so the account in force right then is
    // the one used.
    const account = accountController().userInfo.value.currentWithdrawInfo;
    if (!account) {
      ToastUtils.toast(NO_ACCOUNT_TOAST);
      return undefined;
    }
    // The amount is in starlight, not yuan: '10w' sends 100000, not the 500 shown beneath it.
    return this.withdrawCall(
      chosen.value as number,
      () => {
        // The choice is reset only in this success callback, so a failed request leaves it in
        // place for another try. Flags and `chosen` are both cleared before the single
        // notification.
        ToastUtils.toast(WITHDRAW_SUBMITTED_TOAST);
        for (const o of this.options) o.selected = false;
        this.chosen = undefined;
        this.notifyListeners();
      },
      WithdrawType.starlight,
      account,
    );
  }
}

const OUTLINE = 'rgba(255, 255, 255, 0.8)';

export function StarlightWithdrawPage({ withdrawCall }: { withdrawCall?: WithdrawCall } = {}) {
  const state = useViewState(() => new StarlightWithdrawPageState(withdrawCall));
  const account = accountController().userInfo;
  useListenable(account);
  return (
    <WalletFormPage testId="starlightWithdraw" title="选择提现数量">
      <p
        data-testid="starlightWithdraw.balance"
        style={{
          fontSize: 13,
          color: Palette.textSecondary,
          whiteSpace: 'pre-line',
          lineHeight: 1.6,
          margin: '8px 0 0',
        }}
      >
        可提现「星光」余额{NumberUtil.moneyFormat(account.value.starlight)}
        {LIMITS_LINE}
        {/* It leads nowhere yet. */}
        <TextLink text={RAISE_RATIO_LINK} onTap={() => {}} />
      </p>
      <div
        {...tapSemantics(() => void openAccountWithdrawPage())}
        data-testid="starlightWithdraw.account"
        style={{
          marginTop: 16,
          padding: '0 16px',
          borderRadius: 12,
          background: Palette.bar,
          cursor: 'pointer',
        }}
      >
        <WithdrawAccountView user={account.value} />
      </div>
      <div
        role="radiogroup"
        aria-label="提现数量"
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          gap: 10,
          marginTop: 16,
        }}
      >
        {state.options.map((option) => (
          <button
            key={option.key}
            type="button"
            role="radio"
            aria-checked={option.selected}
            data-testid={`starlightWithdraw.option.${option.title}`}
            onClick={() => state.choose(option)}
            style={{
              height: 72,
              borderRadius: 10,
              border: `1px solid ${option.selected ? OUTLINE : Palette.divider}`,
              background: Palette.card,
              color: Palette.text,
            }}
          >
            <div style={{ fontSize: 18, fontWeight: 600 }}>{option.title}星光</div>
            <div style={{ fontSize: 12, color: Palette.textSecondary, marginTop: 4 }}>
              提￥{option.fieldValueName}
            </div>
          </button>
        ))}
      </div>
      <div style={{ marginTop: 14, fontSize: 12, color: '#FFD23D' }}>{UPGRADE_TAG}</div>
      <CommonButton
        data-testid="starlightWithdraw.submit"
        label="提现"
        margin={{ top: 20 }}
        enabled={!!state.chosen}
        {...GREEN_BUTTON}
        backgroundColor={state.chosen ? GREEN_BUTTON.backgroundColor : Palette.bar}
        onPressed={() => void state.withdraw()}
      />
    </WalletFormPage>
  );
}
