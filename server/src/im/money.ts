import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';
import { fail, IM_CODE } from './codes';

/** Custom-message `type` of the money cards: red envelope, gift, booking transfer. */
export const MONEY_CARD_TYPES: readonly number[] = [0, 2, 7];
/** The "received" tips of those cards. */
export const MONEY_TIP_TYPES: readonly number[] = [1, 3, 8];

/** A money card's `status` over its life. */
export const CARD_STATUS = {
  SENT: 1,
  EXPIRED: 2,
  RETURNED: 3,
  RECEIVED_FROZEN: 4,
  RECEIVED: 5,
} as const;
/** Where the card's addressee may move a sent card. */
const ADDRESSEE_MOVES: readonly number[] = [CARD_STATUS.RETURNED, CARD_STATUS.RECEIVED_FROZEN];
/** `ifProtect` of a card returned under property protection. */
export const PROTECTED_MARK = 1;

type Obj = Record<string, unknown>;

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Custom data decoded with every number kept as its source text (a transfer's `100.0`
 * must stay `100.0`); undefined for anything that is not one JSON object.
 */
export function decodeLossless(text: string): Obj | undefined {
  if (!text) return undefined;
  try {
    const v = parse(text);
    return isObj(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

function numberOf(v: unknown): number | undefined {
  if (isLosslessNumber(v)) return Number(v.value);
  return typeof v === 'number' ? v : undefined;
}

/** The custom kind (`type`) of decoded data; `0.0` counts as 0 so no card escapes its rules. */
export function kindOf(data: Obj | undefined): number | undefined {
  const n = data ? numberOf(data.type) : undefined;
  return n !== undefined && Number.isInteger(n) ? n : undefined;
}

export function isMoneyCard(data: Obj | undefined): boolean {
  const k = kindOf(data);
  return k !== undefined && MONEY_CARD_TYPES.includes(k);
}

/** Money cards and their "received" tips: what nobody may revoke. */
export function isMoneyMessage(data: Obj | undefined): boolean {
  const k = kindOf(data);
  return k !== undefined && (MONEY_CARD_TYPES.includes(k) || MONEY_TIP_TYPES.includes(k));
}

/** JSON values equal, numbers by value (a client that writes `100` for `100.0` changed nothing). */
export function sameValue(a: unknown, b: unknown): boolean {
  const na = numberOf(a);
  const nb = numberOf(b);
  if (na !== undefined || nb !== undefined) return na === nb;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => sameValue(x, b[i]));
  }
  if (isObj(a) || isObj(b)) {
    if (!isObj(a) || !isObj(b)) return false;
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    return ka.every((k) => Object.hasOwn(b, k) && sameValue(a[k], b[k]));
  }
  return a === b;
}

/** Who is asking to change a card. */
export type CardActor = 'sender' | 'addressee' | 'other';

/**
 * The card's new status after a client's modify, checked: every key but `status` is
 * what was sent, and only the addressee moves a sent card (1) to returned or received.
 * Gives undefined when the status stays as it is.
 */
export function clientCardStatus(old: Obj, next: Obj, actor: CardActor): number | undefined {
  const keys = new Set([...Object.keys(old), ...Object.keys(next)]);
  keys.delete('status');
  for (const k of keys)
    if (!Object.hasOwn(old, k) || !Object.hasOwn(next, k) || !sameValue(old[k], next[k]))
      fail(IM_CODE.ACCESS_DENIED, `a money card keeps its ${k}: only its status may change`);
  const from = numberOf(old.status);
  const to = numberOf(next.status);
  if (from === to) return undefined;
  if (actor !== 'addressee')
    fail(IM_CODE.ACCESS_DENIED, 'only the addressee of a money card moves its status');
  if (from !== CARD_STATUS.SENT || to === undefined || !ADDRESSEE_MOVES.includes(to))
    fail(IM_CODE.ACCESS_DENIED, `a money card cannot move from status ${from} to ${to}`);
  return to;
}

/** The stored card text with a new status (and mark); every other byte of the card stays. */
export function withStatus(text: string, status: number, ifProtect?: number): string {
  const card = decodeLossless(text);
  if (!card) return fail(IM_CODE.INVALID_PARAMETERS, 'the message is not a money card');
  card.status = new LosslessNumber(String(status));
  if (ifProtect !== undefined) card.ifProtect = new LosslessNumber(String(ifProtect));
  return stringify(card) ?? text;
}

// ---------------------------------------------------------------- cloud data

export const REACTION_KEY = 'messageReaction';
export const REPLY_KEY = 'messageReply';
/** Keys of the cloud data any member of the conversation may change. */
const SHARED_CLOUD_KEYS = new Set([REACTION_KEY, REPLY_KEY]);
/** A key the app's reaction toggle drops; anyone may leave it out. */
const DROPPABLE_CLOUD_KEYS = new Set(['messageFeature']);

function reactionLists(cloud: Obj): Map<string, unknown[]> {
  const out = new Map<string, unknown[]>();
  const r = cloud[REACTION_KEY];
  if (!isObj(r)) return out;
  for (const [k, v] of Object.entries(r)) out.set(k, Array.isArray(v) ? v : [v]);
  return out;
}

/**
 * Checks a client's new cloud data against the stored one. Any member may change the
 * reply quote and the reactions, but only by adding or removing their own id in a
 * reaction list; the sender may change its other keys, others may only drop the
 * message feature.
 */
export function checkCloudChange(oldText: string, nextText: string, me: string, isAuthor: boolean) {
  if (oldText === nextText) return;
  const old = decodeLossless(oldText) ?? {};
  const next = decodeLossless(nextText);
  if (!next && nextText !== '') {
    if (!isAuthor) fail(IM_CODE.ACCESS_DENIED, 'only the sender rewrites the cloud data');
    if (reactionLists(old).size > 0)
      fail(IM_CODE.ACCESS_DENIED, 'the reactions of others cannot be removed');
    return;
  }
  const after = next ?? {};
  if (!isAuthor)
    for (const k of new Set([...Object.keys(old), ...Object.keys(after)])) {
      if (SHARED_CLOUD_KEYS.has(k)) continue;
      if (!Object.hasOwn(after, k) && DROPPABLE_CLOUD_KEYS.has(k)) continue;
      if (!Object.hasOwn(old, k) || !Object.hasOwn(after, k) || !sameValue(old[k], after[k]))
        fail(IM_CODE.ACCESS_DENIED, `only the sender changes ${k} of the cloud data`);
    }
  const before = reactionLists(old);
  const now = reactionLists(after);
  const others = (list: unknown[] | undefined) => (list ?? []).filter((x) => x !== me);
  for (const k of new Set([...before.keys(), ...now.keys()]))
    if (!sameValue(others(before.get(k)), others(now.get(k))))
      fail(IM_CODE.ACCESS_DENIED, 'a reaction list may change only by your own id');
}
