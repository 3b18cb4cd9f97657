/*
 * Shows the user's change balance with its frozen part, and leads on to recharge, withdrawal and
 * the bill list. The page keeps no state of its own: it subscribes to the account controller's
 * user record, so a new record redraws both sums. The card's tag and the frozen line open the same
 * rules page, while the withdraw button picks its target from the user record.
 */
import { settings } from '@/config/settings';
import { accountController } from '@/pages/my/account_controller';
import { openWebPage } from '@/pages/setting/open_web_page';
import { useListenable } from '@/platform/state';
import { buildWalletDetailSubView } from '@/utils/custom_widgets';
import { NumberUtil } from '@/utils/number_util';
import { CommonButton } from '@/widgets/common_button';
import {
  openAccountBindAlipayPage,
  openBalanceChargePage,
  openBalanceDetailedPage,
  openBalanceWithdrawPage,
} from '../open_wallet_pages';
import { FrozenLine, LedgerCard, LedgerPage } from '../view/ledger_card';
import { ArrowRow, GREEN_BUTTON } from '../view/wallet_views';

export const CHANGE_TAG = '通过澜跃零钱功能向您熟悉的营销支付订台';
/** The button size of the ledger pages. */
export const LEDGER_BUTTON = { width: 170, height: 45 };

export function openChangeRules(): Promise<unknown> {
  // The address is read from settings at each call, not once when the module loads.
  return openWebPage('零钱', settings.changeRulesUrl);
}

/** "我的零钱": the change, its frozen part, recharge and withdrawal, the bills. */
export function BalancePage() {
  // This is the shared notifier, not a copy, so the page shows what other parts of the app write
  // to it.
  const account = accountController().userInfo;
  // Without this subscription the sums and the choice behind the withdraw button would stay as
  // they were first drawn.
  useListenable(account);
  const user = account.value;
  // Both sums go through this one format, so the total and its frozen part read alike.
  const money = (v: number) => NumberUtil.moneyFormat(v, { fixed: 2 });
  return (
    <LedgerPage title="我的零钱" testId="balance">
      <LedgerCard
        icon="icon_wallet_balance_large"
        tag={CHANGE_TAG}
        onTag={() => void openChangeRules()}
      >
        <div style={{ marginTop: 14 }} data-testid="balance.total">
          {buildWalletDetailSubView(money(user.changeTotal), '零钱余额', { unit: '￥' })}
        </div>
        <FrozenLine
          text={`其中￥${money(user.freezeChange)}待解冻，`}
          onRules={() => void openChangeRules()}
        />
        <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
          <CommonButton
            data-testid="balance.charge"
            label="充值"
            {...LEDGER_BUTTON}
            {...GREEN_BUTTON}
            onPressed={() => void openBalanceChargePage()}
          />
          <CommonButton
            data-testid="balance.withdraw"
            label="提现"
            {...LEDGER_BUTTON}
            onPressed={() =>
              void (user.currentWithdrawInfo
                ? openBalanceWithdrawPage()
                : openAccountBindAlipayPage())
            }
          />
        </div>
      </LedgerCard>
      <ArrowRow
        testId="balance.bills"
        title="零钱明细"
        onTap={() => void openBalanceDetailedPage()}
      />
    </LedgerPage>
  );
}
