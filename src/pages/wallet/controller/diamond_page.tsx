/*
 * Shows the user's diamond balance, with a button that opens the recharge sheet and a row that
 * opens the diamond bills. It holds no state: the figure comes from the account controller's
 * shared user record, and the page is redrawn when that record changes.
 */
import { accountController } from '@/pages/my/account_controller';
import { useListenable } from '@/platform/state';
import { buildWalletDetailSubView } from '@/utils/custom_widgets';
import { NumberUtil } from '@/utils/number_util';
import { CommonButton } from '@/widgets/common_button';
import { openDiamondDetailedPage, showDiamondChargePage } from '../open_wallet_pages';
import { LedgerCard, LedgerPage } from '../view/ledger_card';
import { ArrowRow, GREEN_BUTTON } from '../view/wallet_views';
import { LEDGER_BUTTON } from './balance_page';

/** "我的钻石": the diamonds, the recharge sheet, the bills. */
export function DiamondPage() {
  const account = accountController().userInfo;
  // A recharge happens in a sheet opened from this page, so the total drawn here has to follow the
  // record instead of being read once.
  useListenable(account);
  return (
    <LedgerPage title="我的钻石" testId="diamond">
      <LedgerCard icon="icon_wallet_diamond_large">
        <div style={{ marginTop: 14 }} data-testid="diamond.total">
          {buildWalletDetailSubView(NumberUtil.moneyFormat(account.value.diamond), '钻石余额')}
        </div>
        <div style={{ marginTop: 20 }}>
          <CommonButton
            data-testid="diamond.charge"
            label="充值"
            {...LEDGER_BUTTON}
            {...GREEN_BUTTON}
            onPressed={() => void showDiamondChargePage()}
          />
        </div>
      </LedgerCard>
      <ArrowRow
        testId="diamond.bills"
        title="钻石明细"
        onTap={() => void openDiamondDetailedPage()}
      />
    </LedgerPage>
  );
}
