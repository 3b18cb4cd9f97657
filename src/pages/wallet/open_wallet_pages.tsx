import { Nav } from '@/platform/nav';
import { buildModelSheetVC } from '@/utils/custom_widgets';
import { lazyPage } from '../lazy_pages';

const lazyWalletPage = lazyPage(() => import('./controller/wallet_page').then((m) => m.WalletPage));
const lazyBalanceChargePage = lazyPage(() =>
  import('./controller/balance_charge_page').then((m) => m.BalanceChargePage),
);
const lazyDiamondChargePage = lazyPage(() =>
  import('./controller/diamond_charge_page').then((m) => m.DiamondChargePage),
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
