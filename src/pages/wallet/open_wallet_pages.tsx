/*
 * Pushes the wallet's screens onto the shared Nav stack and hands back the promise Nav gives for
 * the route. The page components are wrapped with lazyComponent, so importing this module brings
 * in the loaders in LazyModules rather than the pages through a static import. Most openers push a
 * full page under a route name; the diamond packs and the gift sheet instead wrap their page with
 * buildModelSheetVC and push it as a non-opaque route that comes up from below. Data enters
 * through props, and only the gift sheet gives its caller a typed result.
 */
import { Nav } from '@/platform/nav';
import { buildModelSheetVC } from '@/utils/custom_widgets';
import { LazyModules } from '@/lazy_modules';
import { lazyComponent } from '@/utils/lazy_module';
import type { GiftGiveResult } from './controller/gift_give_page';
import { DiamondGiftInsideType } from './model/wallet_enums';
import type { WithdrawInfoModel } from './model/withdraw_info_model';

/**
 * The wrappers are built once at module level. Built inside a render callback, they would be a new
 * component type each time, and React would remount the page and drop its state.
 */
const LazyWalletPage = lazyComponent(LazyModules.walletPage, (m) => m.WalletPage);
const LazyBalanceChargePage = lazyComponent(
  LazyModules.balanceChargePage,
  (m) => m.BalanceChargePage,
);
const LazyDiamondChargePage = lazyComponent(
  LazyModules.diamondChargePage,
  (m) => m.DiamondChargePage,
);
const LazyBalancePage = lazyComponent(LazyModules.balancePage, (m) => m.BalancePage);
const LazyStarlightPage = lazyComponent(LazyModules.starlightPage, (m) => m.StarlightPage);
const LazyDiamondPage = lazyComponent(LazyModules.diamondPage, (m) => m.DiamondPage);
const LazyAccountBindAlipayPage = lazyComponent(
  LazyModules.accountBindAlipayPage,
  (m) => m.AccountBindAlipayPage,
);
const LazyAccountWithdrawPage = lazyComponent(
  LazyModules.accountWithdrawPage,
  (m) => m.AccountWithdrawPage,
);
const LazyBalanceWithdrawPage = lazyComponent(
  LazyModules.balanceWithdrawPage,
  (m) => m.BalanceWithdrawPage,
);
const LazyStarlightWithdrawPage = lazyComponent(
  LazyModules.starlightWithdrawPage,
  (m) => m.StarlightWithdrawPage,
);
/**
 * This page and the three after it come from the same billDetailedPages module; the selector picks
 * which of its exports to show, so renaming an export there must be followed here.
 */
const LazyBalanceDetailedPage = lazyComponent(
  LazyModules.billDetailedPages,
  (m) => m.BalanceDetailedPage,
);
const LazyDiamondDetailedPage = lazyComponent(
  LazyModules.billDetailedPages,
  (m) => m.DiamondDetailedPage,
);
const LazyStarlightDetailedPage = lazyComponent(
  LazyModules.billDetailedPages,
  (m) => m.StarlightDetailedPage,
);
const LazyStarlightDetailedWithdrawPage = lazyComponent(
  LazyModules.billDetailedPages,
  (m) => m.StarlightDetailedWithdrawPage,
);
/**
 * GiftGiveResult is imported from the page's module as a type, which is erased, so the page itself
 * still comes in through this loader.
 */
const LazyGiftGivePage = lazyComponent(LazyModules.giftGivePage, (m) => m.GiftGivePage);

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
  // The sheet wrapper goes inside the pushed builder, and the options mark the route as
  // non-opaque, unlike the full pages here that pass just a name.
  return Nav.push(() => buildModelSheetVC(<LazyDiamondChargePage />), {
    opaque: false,
    name: '/DiamondChargePage',
    transition: 'up',
  });
}

/**
 * The promise is typed unknown, so a caller may wait on it but has no typed value to read from it.
 */
export function openBalancePage(): Promise<unknown> {
  return Nav.push(() => <LazyBalancePage />, { name: '/BalancePage' });
}

export function openStarlightPage(): Promise<unknown> {
  return Nav.push(() => <LazyStarlightPage />, { name: '/StarlightPage' });
}

export function openDiamondPage(): Promise<unknown> {
  return Nav.push(() => <LazyDiamondPage />, { name: '/DiamondPage' });
}

/** The Alipay account editor: a new account, or the one given. */
export function openAccountBindAlipayPage(account?: WithdrawInfoModel): Promise<unknown> {
  // The account goes to the editor as the caller's own object, with no copy made here; an editor
  // that changes fields must work on a copy (copyAccount) to leave the saved list alone. Undefined
  // means a new account.
  return Nav.push(() => <LazyAccountBindAlipayPage account={account} />, {
    name: '/AccountBindAlipayPage',
  });
}

export function openAccountWithdrawPage(): Promise<unknown> {
  return Nav.push(() => <LazyAccountWithdrawPage />, { name: '/AccountWithdrawPage' });
}

export function openBalanceWithdrawPage(): Promise<unknown> {
  return Nav.push(() => <LazyBalanceWithdrawPage />, { name: '/BalanceWithdrawPage' });
}

export function openStarlightWithdrawPage(): Promise<unknown> {
  return Nav.push(() => <LazyStarlightWithdrawPage />, { name: '/StarlightWithdrawPage' });
}

export function openBalanceDetailedPage(): Promise<unknown> {
  return Nav.push(() => <LazyBalanceDetailedPage />, { name: '/BalanceDetailedPage' });
}

export function openDiamondDetailedPage(): Promise<unknown> {
  return Nav.push(() => <LazyDiamondDetailedPage />, { name: '/DiamondDetailedPage' });
}

export function openStarlightDetailedPage(): Promise<unknown> {
  return Nav.push(() => <LazyStarlightDetailedPage />, { name: '/StarlightDetailedPage' });
}

export function openStarlightDetailedWithdrawPage(): Promise<unknown> {
  return Nav.push(() => <LazyStarlightDetailedWithdrawPage />, {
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
  // The type argument carries the gift result through to the returned promise, and undefined
  // covers a sheet closed without sending. The builder closes over friendUserId and insideType, so
  // they stay as they were at the call.
  return Nav.push<GiftGiveResult>(
    () =>
      buildModelSheetVC(<LazyGiftGivePage friendUserId={friendUserId} insideType={insideType} />),
    { opaque: false, name: '/GiftGivePage', transition: 'up' },
  );
}
