import { badRequest } from '../rest/http';

export const FEN_PER_YUAN = 100;

/** Largest amount any endpoint takes (well inside the safe integers once in fen). */
const ABSOLUTE_MAX_FEN = 1e12;
/** How far a yuan amount times 100 may sit from a whole fen and still count as one. */
const FEN_EPSILON = 1e-6;

export interface YuanRule {
  /** The amount's name in messages ("金额", "转账金额"). */
  label?: string;
  /** The largest amount in fen, and the message when it is passed. */
  maxFen: number;
  overMax: string;
  /** Whole yuan only. */
  whole?: boolean;
}

/**
 * A yuan amount sent as a JSON number, in fen. Refuses a missing value, a text, NaN or
 * infinity, zero or less, more than two decimals (or any decimals when `whole`), and
 * anything above the rule's limit, each with a message the app shows as it is.
 */
export function yuanToFen(value: unknown, rule: YuanRule): number {
  const label = rule.label ?? '金额';
  if (value === undefined || value === null || value === '') throw badRequest(`请输入${label}`);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(`${label}格式不正确`);
  if (value <= 0) throw badRequest(`${label}必须大于0`);
  const scaled = value * FEN_PER_YUAN;
  if (scaled > Math.min(rule.maxFen, ABSOLUTE_MAX_FEN) + 0.5) throw badRequest(rule.overMax);
  const fen = Math.round(scaled);
  // Below the limit the float error of value × 100 is far under a millionth of a fen.
  if (Math.abs(scaled - fen) > FEN_EPSILON) throw badRequest(`${label}最多两位小数`);
  if (fen > rule.maxFen) throw badRequest(rule.overMax);
  if (rule.whole && fen % FEN_PER_YUAN !== 0) throw badRequest(`${label}须为整数元`);
  // A value like 0.001 rounds to no fen at all.
  if (fen <= 0) throw badRequest(`${label}必须大于0`);
  return fen;
}

/** Yuan from fen, as a JSON number with at most two decimals. */
export function fenToYuan(fen: number): number {
  return fen / FEN_PER_YUAN;
}
