import { Nav } from '@/platform/nav';
import { buildModelSheetVC } from '@/utils/custom_widgets';
import { lazyPage } from '../lazy_pages';
import type { GiftGiveResult } from './controller/gift_give_page';
import { DiamondGiftInsideType } from './model/wallet_enums';
import type { WithdrawInfoModel } from './model/withdraw_info_model';

const lazyWalletPage = lazyPage(() => import('./controller/wallet_page').then((m) => m.WalletPage));
const lazyBalanceChargePage = lazyPage(() =>
  import('./controller/balance_charge_page').then((m) => m.BalanceChargePage),
);
const lazyDiamondChargePage = lazyPage(() =>
  import('./controller/diamond_charge_page').then((m) => m.DiamondChargePage),
);
const lazyBalancePage = lazyPage(() =>
  import('./controller/balance_page').then((m) => m.BalancePage),
);
const lazyStarlightPage = lazyPage(() =>
  import('./controller/starlight_page').then((m) => m.StarlightPage),
);
const lazyDiamondPage = lazyPage(() =>
  import('./controller/diamond_page').then((m) => m.DiamondPage),
);
const lazyAccountBindAlipayPage = lazyPage(() =>
  import('./controller/account_bind_alipay_page').then((m) => m.AccountBindAlipayPage),
);
const lazyAccountWithdrawPage = lazyPage(() =>
  import('./controller/account_withdraw_page').then((m) => m.AccountWithdrawPage),
);
const lazyBalanceWithdrawPage = lazyPage(() =>
  import('./controller/balance_withdraw_page').then((m) => m.BalanceWithdrawPage),
);
const lazyStarlightWithdrawPage = lazyPage(() =>
  import('./controller/starlight_withdraw_page').then((m) => m.StarlightWithdrawPage),
);
const lazyBalanceDetailedPage = lazyPage(() =>
  import('./controller/bill_detailed_pages').then((m) => m.BalanceDetailedPage),
);
const lazyDiamondDetailedPage = lazyPage(() =>
  import('./controller/bill_detailed_pages').then((m) => m.DiamondDetailedPage),
);
const lazyStarlightDetailedPage = lazyPage(() =>
  import('./controller/bill_detailed_pages').then((m) => m.StarlightDetailedPage),
);
const lazyStarlightDetailedWithdrawPage = lazyPage(() =>
  import('./controller/bill_detailed_pages').then((m) => m.StarlightDetailedWithdrawPage),
);
const lazyGiftGivePage = lazyPage(() =>
  import('./controller/gift_give_page').then((m) => m.GiftGivePage),
);

/** The wallet with its balances; resolves when it closes. */
export function openWalletPage(): Promise<unknown> {
  return Nav.push(() => <lazyWalletPage.Page />, { name: '/WalletPage' });
}

/** The change recharge page, as a full page (also over a send page short of change). */
export function openBalanceChargePage(): Promise<unknown> {
  return Nav.push(() => <lazyBalanceChargePage.Page />, { name: '/BalanceChargePage' });
}

/** The diamond packs as a modal bottom sheet; a tap beside the panel closes it. */
export function showDiamondChargePage(): Promise<unknown> {
  return Nav.push(() => buildModelSheetVC(<lazyDiamondChargePage.Page />), {
    opaque: false,
    name: '/DiamondChargePage',
    transition: 'up',
  });
}

export function openBalancePage(): Promise<unknown> {
  return Nav.push(() => <lazyBalancePage.Page />, { name: '/BalancePage' });
}

export function openStarlightPage(): Promise<unknown> {
  return Nav.push(() => <lazyStarlightPage.Page />, { name: '/StarlightPage' });
}

export function openDiamondPage(): Promise<unknown> {
  return Nav.push(() => <lazyDiamondPage.Page />, { name: '/DiamondPage' });
}

/** The Alipay account editor: a new account, or the one given. */
export function openAccountBindAlipayPage(account?: WithdrawInfoModel): Promise<unknown> {
  return Nav.push(() => <lazyAccountBindAlipayPage.Page account={account} />, {
    name: '/AccountBindAlipayPage',
  });
}

export function openAccountWithdrawPage(): Promise<unknown> {
  return Nav.push(() => <lazyAccountWithdrawPage.Page />, { name: '/AccountWithdrawPage' });
}

export function openBalanceWithdrawPage(): Promise<unknown> {
  return Nav.push(() => <lazyBalanceWithdrawPage.Page />, { name: '/BalanceWithdrawPage' });
}

export function openStarlightWithdrawPage(): Promise<unknown> {
  return Nav.push(() => <lazyStarlightWithdrawPage.Page />, { name: '/StarlightWithdrawPage' });
}

export function openBalanceDetailedPage(): Promise<unknown> {
  return Nav.push(() => <lazyBalanceDetailedPage.Page />, { name: '/BalanceDetailedPage' });
}

export function openDiamondDetailedPage(): Promise<unknown> {
  return Nav.push(() => <lazyDiamondDetailedPage.Page />, { name: '/DiamondDetailedPage' });
}

export function openStarlightDetailedPage(): Promise<unknown> {
  return Nav.push(() => <lazyStarlightDetailedPage.Page />, { name: '/StarlightDetailedPage' });
}

export function openStarlightDetailedWithdrawPage(): Promise<unknown> {
  return Nav.push(() => <lazyStarlightDetailedWithdrawPage.Page />, {
    name: '/StarlightDetailedWithdrawPage',
  });
}

/**
 * The gift sheet over the chat: resolves with the paid gift and its diamond bill, or
 * with nothing when it was closed without sending.
 */
export function showGiftGivePage(
  friendUserId: string,
  insideType: DiamondGiftInsideType = DiamondGiftInsideType.friend,
): Promise<GiftGiveResult | undefined> {
  return Nav.push<GiftGiveResult>(
    () =>
      buildModelSheetVC(
        <lazyGiftGivePage.Page friendUserId={friendUserId} insideType={insideType} />,
      ),
    { opaque: false, name: '/GiftGivePage', transition: 'up' },
  );
}
