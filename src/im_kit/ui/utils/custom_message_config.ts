/** The money status numbers the status texts know (the wallet's `BillStatus`). */
const STATUS = { normal: 1, expired: 2, returned: 3, receivedFrozen: 4, receivedNoFrozen: 5 };
/** `ifProtect` of money returned under property protection (70 % back). */
const PROTECTED = 1;
const PROTECTED_MARK = '(70%)';

const TEXTS: Record<number, { own: string; other: string }> = {
  [STATUS.normal]: { own: '已发出', other: '请领取' },
  [STATUS.expired]: { own: '已过期并退还', other: '过期未领退回' },
  [STATUS.returned]: { own: '已被退回', other: '你已退回' },
  [STATUS.receivedFrozen]: { own: '已被领取', other: '你已领取' },
  [STATUS.receivedNoFrozen]: { own: '已被领取', other: '你已领取' },
};

export const CustomMessageConfig = {
  /**
   * The status line of a money card or bill, for its sender (`isOwn`) or its receiver;
   * a protected return ends in "(70%)". Unknown statuses give "".
   */
  messageBillStatus(
    ifProtect: number | null | undefined,
    isOwn: boolean,
    status: number | null | undefined,
  ): string {
    const texts = TEXTS[status ?? -1];
    if (!texts) return '';
    const text = isOwn ? texts.own : texts.other;
    return status === STATUS.returned && ifProtect === PROTECTED ? text + PROTECTED_MARK : text;
  },
};
