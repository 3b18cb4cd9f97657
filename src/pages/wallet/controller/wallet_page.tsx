/*
 * Draws the wallet's entry page from the user record in accountController: change, starlight and
 * diamonds as tappable cards, then a row for the withdrawal account. WalletPageState starts a user
 * info request for the page, while the figures already held are drawn without waiting for it. The
 * page listens to the record, so a later change to it redraws the cards and the account row
 * together. Taps only navigate; no balance is altered here.
 */
import type { ReactNode } from 'react';
import { accountController } from '@/pages/my/account_controller';
import type { UserInfoModel } from '@/pages/my/model/account';
import { UserRequest } from '@/pages/my/repository/user_repository';
import { ChangeNotifier, useListenable, useViewState } from '@/platform/state';
import {
  buildContainerRadiusView,
  buildCustomNavigationTitle,
  buildTagView,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { NumberUtil } from '@/utils/number_util';
import { kLeftRightMargin } from '@/utils/screen_service';
import { ImageView } from '@/widgets/image_view';
import { Palette } from '@/widgets/palette';
import { tapSemantics } from '@/widgets/semantics';
import {
  openAccountBindAlipayPage,
  openAccountWithdrawPage,
  openBalancePage,
  openDiamondPage,
  openStarlightPage,
} from '../open_wallet_pages';
import { ArrowRow, maskedAccountText } from '../view/wallet_views';

export const CHANGE_CARD_TAG = '通过澜跃「零钱」功能向您熟悉的营销支付';
export const STARLIGHT_CARD_TAG = '星光可提现，一边蹦迪一边赚！';
export const BIND_ACCOUNT = '去绑定';

/** What the "提现账户" row shows: "去绑定", or the current account masked. */
export function accountRowText(user: UserInfoModel): string {
  const account = user.currentWithdrawInfo;
  return account ? maskedAccountText(account) : BIND_ACCOUNT;
}

/** No account bound: the editor; otherwise the account list. */
export function openAccounts(user: UserInfoModel): Promise<unknown> {
  // A missing list and an empty one are treated alike. The list decides here, not
  // `currentWithdrawInfo`, which sets the row's text in `accountRowText`.
  return user.withdrawInfo && user.withdrawInfo.length > 0
    ? openAccountWithdrawPage()
    : openAccountBindAlipayPage();
}

/**
 * Keeps no fields of its own and never notifies; it exists to give the page a start hook. The
 * request's promise is dropped with `void`, so rendering does not wait for its outcome.
 */
class WalletPageState extends ChangeNotifier {
  initState(): void {
    void UserRequest.userInfo();
  }
}

/**
 * One tappable balance with an optional tag in the top right corner. `value` arrives already
 * formatted, so the card knows nothing of decimals or currency. `testId` names the tap area, and
 * with '.value' added it names the figure, as in 'wallet.diamond.value'.
 */
function BalanceCard({
  icon,
  caption,
  value,
  unit,
  tag,
  onTap,
  testId,
}: {
  icon: string;
  caption: string;
  value: string;
  /**
   * Printed smaller in front of the value; when left out, the value stands alone, as for starlight
   * and diamonds.
   */
  unit?: string;
  tag?: string;
  onTap: () => void;
  testId: string;
}) {
  const body: ReactNode = (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ flex: 1 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <ImageView url={icon} width={20} height={20} radius={0} />
          <span style={{ fontSize: 14, color: Palette.text }}>{caption}</span>
        </div>
        <div style={{ marginTop: 10, color: Palette.text }}>
          {unit && <span style={{ fontSize: 14, fontWeight: 700, marginRight: 2 }}>{unit}</span>}
          <span data-testid={`${testId}.value`} style={{ fontSize: 22, fontWeight: 700 }}>
            {value}
          </span>
        </div>
      </div>
      <ImageView url="icon_right_arrow" width={16} height={16} radius={0} />
    </div>
  );
  // `position: relative` anchors the tag, which is a sibling laid over the card and not a child of
  // it. `flow-root` keeps any margin of the card inside this wrapper; collapsing outwards, it
  // would shift the point from which the tag's `top: 10` is measured.
  return (
    <div style={{ position: 'relative', display: 'flow-root' }}>
      <div {...tapSemantics(onTap)} data-testid={testId} style={{ cursor: 'pointer' }}>
        {buildContainerRadiusView(body)}
      </div>
      {tag && (
        // Taps go through the tag to the card under it.
        <div style={{ position: 'absolute', top: 10, right: 0, pointerEvents: 'none' }}>
          {buildTagView(tag)}
        </div>
      )}
    </div>
  );
}

/** "钱包": the three balances and the withdrawal account; each opens its page. */
export function WalletPage() {
  // The returned state is not kept because it holds no data; what the page draws comes from
  // `account` below.
  useViewState(() => new WalletPageState());
  const account = accountController().userInfo;
  useListenable(account);
  const user = account.value;
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle('钱包')} />}
      body={
        <div data-testid="wallet" style={{ padding: `0 ${kLeftRightMargin()}px 30px` }}>
          <BalanceCard
            testId="wallet.change"
            icon="icon_wallet_balance"
            caption="零钱"
            unit="￥"
            value={NumberUtil.moneyFormat(user.changeTotal, { fixed: 2 })}
            tag={CHANGE_CARD_TAG}
            onTap={() => void openBalancePage()}
          />
          <BalanceCard
            testId="wallet.starlight"
            icon="icon_wallet_startlight"
            caption="星光"
            value={NumberUtil.moneyFormat(user.starlightTotal)}
            tag={STARLIGHT_CARD_TAG}
            onTap={() => void openStarlightPage()}
          />
          <BalanceCard
            testId="wallet.diamond"
            icon="icon_wallet_diamond"
            caption="钻石"
            value={NumberUtil.moneyFormat(user.diamond)}
            onTap={() => void openDiamondPage()}
          />
          <ArrowRow
            testId="wallet.account"
            title="提现账户"
            value={accountRowText(user)}
            onTap={() => void openAccounts(user)}
          />
        </div>
      }
    />
  );
}
