/*
 * What the red envelope and booking transfer pages accept before they pay: the texts
 * their amount fields may hold and the limits. Amounts are compared in whole fen (or
 * whole yuan) from the typed text, never as floating values, so 520.01 is refused and
 * a twenty-digit amount is simply too large.
 */

export const DEFAULT_GREETING = '恭喜发财，澜跃愉快';
export const DEFAULT_TRANSFER_NOTE = '订台转账';

export const NO_AMOUNT_TOAST = '未填写「金额」';
export const NO_TRANSFER_AMOUNT_TOAST = '未填写「转账金额」';
export const RED_ENVELOPE_OVER_TOAST = '单个红包金额不可超过520元';
export const TRANSFER_OVER_TOAST = '单笔转账金额不能大于10万元';
/** The server's exact text for a payer without enough change: the recharge page follows. */
export const SHORT_OF_CHANGE = '余额不足，请充值';
export const SENT_TOAST = '发送成功';

/** The largest red envelope, in fen (520 yuan). */
export const RED_ENVELOPE_MAX_FEN = 52000n;
/** The largest booking transfer, in yuan. */
export const TRANSFER_MAX_YUAN = 100000n;
/** The transfer note's weighted limit: 20 Chinese characters or 40 Latin letters. */
export const TRANSFER_NOTE_MAX = 20;

const FEN_PER_YUAN = 100n;
const DECIMALS = 2;

/**
 * The fen of an amount text as the amount field leaves it (digits and at most one
 * point, at most two decimals); an empty text is 0. Anything else reads as 0, which
 * the page refuses as an empty amount.
 */
export function fenOf(text: string): bigint {
  const m = /^(\d*)(?:\.(\d{0,2}))?$/.exec(text);
  if (!m) return 0n;
  const whole = m[1] === '' ? 0n : BigInt(m[1]);
  const cents = BigInt((m[2] ?? '').padEnd(DECIMALS, '0'));
  return whole * FEN_PER_YUAN + cents;
}

/** The toast that stops a red envelope of `text`, or undefined when it may be paid. */
export function redEnvelopeRefusal(text: string): string | undefined {
  const fen = fenOf(text);
  if (fen === 0n) return NO_AMOUNT_TOAST;
  if (fen > RED_ENVELOPE_MAX_FEN) return RED_ENVELOPE_OVER_TOAST;
  return undefined;
}

/** The whole yuan of a transfer's digits; an empty text is 0. */
export function yuanOf(text: string): bigint {
  return /^\d+$/.test(text) ? BigInt(text) : 0n;
}

/** The toast that stops a transfer of `text`, or undefined when it may be paid. */
export function transferRefusal(text: string): string | undefined {
  const yuan = yuanOf(text);
  if (yuan === 0n) return NO_TRANSFER_AMOUNT_TOAST;
  if (yuan > TRANSFER_MAX_YUAN) return TRANSFER_OVER_TOAST;
  return undefined;
}

/** The amount as the payment body carries it: yuan as a number. */
export function amountNumber(text: string): number {
  return text === '' ? 0 : Number(text);
}
