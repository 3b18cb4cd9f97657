/*
 * Turns wallet records into the four strings of a bill row and draws them. Each builder takes one
 * model, gets its wording from UserConfig or the withdrawal table, and formats amounts and times
 * with the small helpers here. BillRow knows nothing of the models: it receives finished texts, so
 * one layout serves change, diamond, starlight and withdrawal records.
 */
import type { CSSProperties } from 'react';
import { UserConfig } from '@/config/app_data/user_config';
import { singleLineEasyRichText } from '@/utils/custom_widgets';
import { DateTimeExt } from '@/utils/extension';
import { NumberUtil } from '@/utils/number_util';
import { Palette } from '@/widgets/palette';
import { AdditionType, BillType, ChangeType, WithdrawStatus } from '../model/wallet_enums';
import type {
  ChangeModel,
  DiamondModel,
  StarLightModel,
  WithdrawModel,
} from '../model/wallet_models';
import { platformLabel } from './wallet_views';

/** The two lines of a bill row: title and amount, then status (with time) and balance. */
export interface BillRowTexts {
  title: string;
  amount: string;
  /**
   * Brackets are part of the string: withdrawTexts adds them itself, while the other builders take
   * the status text as UserConfig.billStatus returns it.
   */
  status: string;
  /**
   * Empty for starlight bills; a withdrawal puts the starlight it took here instead of a remaining
   * balance.
   */
  balance: string;
}

/** Fen in a yuan: a starlight bill's price is in fen. */
const FEN_PER_YUAN = 100;

/**
 * A status number outside this table finds no entry, and withdrawTexts then shows empty brackets
 * before the time.
 */
const WITHDRAW_STATUS_TEXT: Record<number, string> = {
  [WithdrawStatus.verifying]: '待审核后到账',
  [WithdrawStatus.successed]: '提现成功',
  [WithdrawStatus.failed]: '提现失败，请检查提现账号',
};

/**
 * Any value other than increase gives a minus, so amounts are expected to arrive unsigned.
 */
function sign(addition: number): string {
  return addition === AdditionType.increase ? '+' : '-';
}

/**
 * Two decimals are kept even for whole sums: 1000 becomes 1,000.00 and 0 becomes 0.00.
 */
function yuan(value: number): string {
  return NumberUtil.moneyFormat(value, { fixed: 2 });
}

function timeOf(bill: { createTime?: Date | null }): string {
  return DateTimeExt.getListTime(bill.createTime);
}

export function changeBillTexts(bill: ChangeModel): BillRowTexts {
  // A withdrawal passes its status a second time as the last argument, which selects the
  // withdrawal wording, such as 待审核后到账 for status 0. Other change bills pass undefined there and
  // get the bracketed status.
  const withdraw = bill.type === ChangeType.withdraw ? bill.status : undefined;
  const status = UserConfig.billStatus(
    BillType.change,
    bill.ifProtect,
    bill.insideType,
    bill.status,
    bill.type,
    withdraw,
  );
  return {
    title: UserConfig.changeType(bill.ifProtect, bill.insideType, bill.type, bill.friendUserId),
    amount: `${sign(bill.addition)}${yuan(bill.change)}元`,
    status: `${status} ${timeOf(bill)}`,
    balance: `余额 ${yuan(bill.changeBalance)}元`,
  };
}

export function diamondBillTexts(bill: DiamondModel): BillRowTexts {
  const status = UserConfig.billStatus(
    BillType.diamond,
    bill.ifProtect,
    bill.insideType,
    bill.status,
    bill.type,
  );
  // The recharge title takes its payment name from billId, the gift title its gift name from
  // giftId; either may be absent. Diamonds are formatted without fixed decimals, so 12000 reads
  // 12,000.
  return {
    title: UserConfig.diamondType(bill.billId, bill.giftId, bill.type, bill.friendUserId),
    amount: `${sign(bill.addition)}${NumberUtil.moneyFormat(bill.diamond)}钻`,
    status: `${status} ${timeOf(bill)}`,
    balance: `余额 ${NumberUtil.moneyFormat(bill.diamondBalance)}钻`,
  };
}

export function starlightBillTexts(bill: StarLightModel): BillRowTexts {
  const status = UserConfig.billStatus(
    BillType.starlight,
    bill.ifProtect,
    bill.insideType,
    bill.status,
    bill.type,
  );
  // The starlight count is inserted unformatted, so 13140 stays 13140 without a separator.
  return {
    title: UserConfig.starlightType(bill.giftId, bill.type, bill.friendUserId, bill.withdrawId),
    amount: `${sign(bill.addition)}${bill.starlight}星光`,
    status: `${status} ${timeOf(bill)}`,
    balance: '',
  };
}

/**
 * A starlight withdrawal: the user's current account (not the one paid to, which the
 * record does not hold), the payout in yuan and the starlight it took.
 */
export function withdrawTexts(w: WithdrawModel): BillRowTexts {
  // Both the user reference and its account may be missing; the title then ends after its dash.
  const account = w.userId?.currentWithdrawInfo;
  const to = account
    ? `${platformLabel(account.platformType)}(${UserConfig.secrectName(account.name)})${UserConfig.secrectAccount(account.account)}`
    : '';
  const bill = w.starlightDetailId;
  // A price of 500 fen gives 500 / 100 = 5.00元. A missing bill counts as 0 for both figures, and
  // the amount carries no sign because it is the payout.
  return {
    title: `提现-${to}`,
    amount: `${yuan((bill?.starlightPrice ?? 0) / FEN_PER_YUAN)}元`,
    status: `[${WITHDRAW_STATUS_TEXT[w.status] ?? ''}]${timeOf(w)}`,
    balance: `${bill?.starlight ?? 0} 星光`,
  };
}

const LINE: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8 };
const SMALL: CSSProperties = { fontSize: 12, color: Palette.textSecondary };
const HIGHLIGHT = '#FFD23D';

/** One bill row; the status line draws its brackets in its own small style. */
export function BillRow({
  texts,
  highlightAmount = false,
}: {
  texts: BillRowTexts;
  highlightAmount?: boolean;
}) {
  // In both lines the left span takes the free width, and minWidth 0 lets it shrink below its
  // text's width, leaving room for the figure on the right.
  return (
    <div
      data-testid="bill.row"
      style={{ padding: '14px 0', borderBottom: `0.5px solid ${Palette.divider}` }}
    >
      <div style={LINE}>
        <span
          data-testid="bill.title"
          style={{ flex: 1, minWidth: 0, fontSize: 15, color: Palette.text, overflow: 'hidden' }}
        >
          {texts.title}
        </span>
        <span
          data-testid="bill.amount"
          style={{ fontSize: 15, color: highlightAmount ? HIGHLIGHT : Palette.text }}
        >
          {texts.amount}
        </span>
      </div>
      <div style={{ ...LINE, marginTop: 6 }}>
        <span data-testid="bill.status" style={{ flex: 1, minWidth: 0 }}>
          {singleLineEasyRichText(texts.status, SMALL)}
        </span>
        <span data-testid="bill.balance" style={SMALL}>
          {texts.balance}
        </span>
      </div>
    </div>
  );
}
