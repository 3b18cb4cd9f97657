/*
 * Builds the four bill pages (change, diamonds, starlight income and starlight withdrawals) from
 * one generic page. Each has a loader that turns a page number into a skip value and asks the
 * repository, and a row function that turns one bill into texts for a bill row. The generic page
 * hands both to the refreshable list, which drives the loading. A page's loader can be replaced
 * through its prop.
 */
import type { ReactNode } from 'react';
import type { ResultData } from '@/network/result_data';
import {
  buildCustomNavigationTitle,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { kLeftRightMargin } from '@/utils/screen_service';
import { CommonButton } from '@/widgets/common_button';
import { EasyRefreshList, type PageLoader } from '@/widgets/easy_refresh_list';
import { Palette } from '@/widgets/palette';
import { WithdrawType } from '../model/wallet_enums';
import type {
  ChangeModel,
  DiamondModel,
  StarLightModel,
  WithdrawModel,
} from '../model/wallet_models';
import { WALLET_PAGE_SIZE, WalletRepository } from '../repository/wallet_repository';
import {
  BillRow,
  changeBillTexts,
  diamondBillTexts,
  starlightBillTexts,
  withdrawTexts,
} from '../view/bill_rows';
import { openStarlightRules } from './starlight_page';

/** Page n of a bill list starts at bill n × 20. */
export function billSkip(page: number): string {
  // Pages count from 0, so page 2 asks from "40", as text for the query. The step must stay equal
  // to the page size given to the list below, or bills would be repeated or left out between
  // pages.
  return String(page * WALLET_PAGE_SIZE);
}

/**
 * Adapts a repository call that takes a skip value to the list's loader, which is given a page
 * number.
 */
function pageLoader<T>(load: (skip: string) => Promise<ResultData>): PageLoader<T> {
  // The cast has no effect at run time, so the type argument of each loader below must match what
  // its endpoint sends.
  return (page) => load(billSkip(page)) as ReturnType<PageLoader<T>>;
}

/**
 * The loaders are module constants, so a page's default loader is the same function on every
 * render.
 */
export const loadChangeBills = pageLoader<ChangeModel>((skip) => WalletRepository.changeList(skip));
export const loadDiamondBills = pageLoader<DiamondModel>((skip) =>
  WalletRepository.diamondList(skip),
);
export const loadStarlightBills = pageLoader<StarLightModel>((skip) =>
  WalletRepository.starlightList(skip),
);
/**
 * The withdrawal list takes a type as well as a skip value; this loader asks for starlight
 * withdrawals.
 */
export const loadStarlightWithdrawals = pageLoader<WithdrawModel>((skip) =>
  WalletRepository.withdrawList(skip, WithdrawType.starlight),
);

/** A bill page: its title, the optional "规则" button and the paged list of rows. */
function BillListPage<T>({
  title,
  loader,
  row,
  rules = false,
  testId,
}: {
  title: string;
  loader: PageLoader<T>;
  /**
   * Called with one loaded bill at a time through the list's itemBuilder; the texts and the
   * highlight are decided by the page, not here.
   */
  row: (bill: T) => ReactNode;
  rules?: boolean;
  testId: string;
}) {
  // Pages that do not ask for the rules button pass an empty list, so the app bar receives an
  // array in both cases.
  const actions = rules
    ? [
        <CommonButton
          key="rules"
          data-testid="bills.rules"
          label="规则"
          height={32}
          backgroundColor={null}
          textStyle={{ fontSize: 15, color: Palette.text }}
          onPressed={() => void openStarlightRules()}
        />,
      ]
    : [];
  const margin = kLeftRightMargin();
  return (
    <NormalScaffold
      appBar={
        <CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle(title)} actions={actions} />
      }
      body={
        <EasyRefreshList<T>
          loader={loader}
          firstRefresh
          enableRefresh
          enableLoad
          pageSize={WALLET_PAGE_SIZE}
          padding={`0 ${margin}px calc(env(safe-area-inset-bottom, 0px) + 20px)`}
          testId={testId}
          itemBuilder={(bill) => row(bill)}
        />
      }
    />
  );
}

export function BalanceDetailedPage({
  loader = loadChangeBills,
}: {
  loader?: PageLoader<ChangeModel>;
}) {
  return (
    <BillListPage
      title="零钱明细"
      testId="changeBills"
      loader={loader}
      row={(bill) => <BillRow texts={changeBillTexts(bill)} />}
    />
  );
}

export function DiamondDetailedPage({
  loader = loadDiamondBills,
}: {
  loader?: PageLoader<DiamondModel>;
}) {
  return (
    <BillListPage
      title="钻石明细"
      testId="diamondBills"
      loader={loader}
      row={(bill) => <BillRow texts={diamondBillTexts(bill)} />}
    />
  );
}

export function StarlightDetailedPage({
  loader = loadStarlightBills,
}: {
  loader?: PageLoader<StarLightModel>;
}) {
  return (
    <BillListPage
      title="星光收益明细"
      testId="starlightBills"
      rules
      loader={loader}
      row={(bill) => <BillRow texts={starlightBillTexts(bill)} highlightAmount />}
    />
  );
}

export function StarlightDetailedWithdrawPage({
  loader = loadStarlightWithdrawals,
}: {
  loader?: PageLoader<WithdrawModel>;
}) {
  return (
    <BillListPage
      title="星光提现明细"
      testId="starlightWithdrawals"
      rules
      loader={loader}
      row={(w) => <BillRow texts={withdrawTexts(w)} highlightAmount />}
    />
  );
}
