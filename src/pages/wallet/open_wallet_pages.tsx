import { Nav } from '@/platform/nav';
import { buildModelSheetVC } from '@/utils/custom_widgets';
import { LazyModules } from '@/lazy_modules';
import { lazyComponent } from '@/utils/lazy_module';

const LazyWalletPage = lazyComponent(LazyModules.walletPage, (m) => m.WalletPage);
const LazyBalanceChargePage = lazyComponent(
  LazyModules.balanceChargePage,
  (m) => m.BalanceChargePage,
);
const LazyDiamondChargePage = lazyComponent(
  LazyModules.diamondChargePage,
  (m) => m.DiamondChargePage,
);

/** The wallet with its balances; resolves when it closes. */
export function openWalletPage(): Promise<unknown> {
  return Nav.push(() => <LazyWalletPage />, { name: '/WalletPage' });
}

/** The change recharge page, as a full page (also over a send page short of change). */
export function openBalanceChargePage(): Promise<unknown> {
  return Nav.push(() => <LazyBalanceChargePage />, { name: '/BalanceChargePage' });
}

/** The diamond packs as a modal bottom sheet; a tap beside the panel closes it. */
export function showDiamondChargePage(): Promise<unknown> {
  return Nav.push(() => buildModelSheetVC(<LazyDiamondChargePage />), {
    opaque: false,
    name: '/DiamondChargePage',
    transition: 'up',
  });
}
