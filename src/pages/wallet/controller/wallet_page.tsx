import { accountController } from '@/pages/my/account_controller';
import { UserRequest } from '@/pages/my/repository/user_repository';
import { useListenable, useViewState, ChangeNotifier } from '@/platform/state';
import { CustomNoLineAndShadowAppBar, NormalScaffold } from '@/utils/custom_widgets';
import { NumberUtil } from '@/utils/number_util';
import { kLeftRightMargin } from '@/utils/screen_service';
import { CommonButton } from '@/widgets/common_button';
import { Palette } from '@/widgets/palette';
import { openBalanceChargePage, showDiamondChargePage } from '../open_wallet_pages';

class WalletPageState extends ChangeNotifier {
  initState(): void {
    void UserRequest.userInfo();
  }
}

/**
 * The wallet's balances with the two recharge entries. The wallet pages with their
 * bill lists replace this page.
 */
export function WalletPage() {
  useViewState(() => new WalletPageState());
  const account = accountController().userInfo;
  useListenable(account);
  const user = account.value;
  const margin = kLeftRightMargin();
  const rows: [label: string, value: string, testId: string][] = [
    ['零钱(元)', NumberUtil.moneyFormat(user.changeTotal, { fixed: 2 }), 'wallet.change'],
    ['钻石', NumberUtil.moneyFormat(user.diamond), 'wallet.diamond'],
    ['星光', NumberUtil.moneyFormat(user.starlight), 'wallet.starlight'],
  ];
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={<span style={{ fontSize: 17 }}>钱包</span>} />}
      body={
        <div data-testid="wallet" style={{ padding: `12px ${margin}px` }}>
          {rows.map(([label, value, testId]) => (
            <div
              key={testId}
              style={{
                display: 'flex',
                justifyContent: 'space-between',
                padding: '14px 0',
                borderBottom: `0.5px solid ${Palette.divider}`,
                color: Palette.text,
              }}
            >
              <span>{label}</span>
              <span data-testid={testId}>{value}</span>
            </div>
          ))}
          <CommonButton
            data-testid="wallet.chargeChange"
            label="充值零钱"
            margin={{ top: 24 }}
            onPressed={() => void openBalanceChargePage()}
          />
          <CommonButton
            data-testid="wallet.chargeDiamond"
            label="充值钻石"
            margin={{ top: 12 }}
            onPressed={() => void showDiamondChargePage()}
          />
        </div>
      }
    />
  );
}
