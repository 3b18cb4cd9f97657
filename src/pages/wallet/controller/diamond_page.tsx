import { accountController } from '@/pages/my/account_controller';
import { useListenable } from '@/platform/state';
import {
  buildCustomNavigationTitle,
  buildWalletDetailSubView,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { NumberUtil } from '@/utils/number_util';
import { kLeftRightMargin } from '@/utils/screen_service';
import { CommonButton } from '@/widgets/common_button';
import { Palette } from '@/widgets/palette';
import { openDiamondDetailedPage, showDiamondChargePage } from '../open_wallet_pages';
import { LedgerCard } from '../view/ledger_card';
import { ArrowRow } from '../view/wallet_views';
import { LEDGER_BUTTON } from './balance_page';

/** "我的钻石": the diamonds, the recharge sheet, the bills. */
export function DiamondPage() {
  const account = accountController().userInfo;
  useListenable(account);
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle('我的钻石')} />}
      body={
        <div data-testid="diamond" style={{ padding: `0 ${kLeftRightMargin()}px 30px` }}>
          <LedgerCard icon="icon_wallet_diamond_large">
            <div style={{ marginTop: 14 }} data-testid="diamond.total">
              {buildWalletDetailSubView(NumberUtil.moneyFormat(account.value.diamond), '钻石余额')}
            </div>
            <div style={{ marginTop: 20 }}>
              <CommonButton
                data-testid="diamond.charge"
                label="充值"
                {...LEDGER_BUTTON}
                backgroundColor={Palette.green}
                textStyle={{ color: Palette.black, fontSize: 16, fontWeight: 600 }}
                onPressed={() => void showDiamondChargePage()}
              />
            </div>
          </LedgerCard>
          <ArrowRow
            testId="diamond.bills"
            title="钻石明细"
            onTap={() => void openDiamondDetailedPage()}
          />
        </div>
      }
    />
  );
}
