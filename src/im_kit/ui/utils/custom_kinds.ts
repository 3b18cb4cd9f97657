import { readInt, type JsonObject } from '@/utils/lossless_json';
import { CallingMessage, CallType, readCalling, readLink } from './calling_message';
import {
  CustomMessageType as T,
  decodeElemData,
  decodeObject,
  hasCode,
  readCoded,
} from './custom_data';
import {
  BuisinessCardMessage,
  GiftSendMessage,
  RedEnvelopeSendMessage,
  TransferSendMessage,
} from './custom_message';
import type { CustomElemLike, MessageLike } from './message_like';
import {
  TIP_RECORD,
  TipKind,
  TipMessageBase,
  type TipNameSource,
  type TipTextOptions,
} from './tip_message';

/*
 * The registry of the app's custom-message kinds: one row per `type` code. The readers
 * and predicates, the decoding order, the chat's tip lines, the conversation list's
 * one-line summary and the golden samples (fixtures/wire/custom/) all come from it;
 * bubble renderers key off `kind`. docs/records.md shows how a kind is added.
 */

/** A custom kind's line in the conversation list when it is the last message. */
export interface SummaryLine {
  text: string;
  /** A money card still waiting for its addressee: drawn green, and alone. */
  waiting?: boolean;
}

export interface SummaryOptions {
  /** Overrides the installed name source. */
  names?: TipNameSource;
}

export interface CustomKindRow<K extends string = string, M = unknown> {
  readonly code: number;
  /** What the message shows as; several codes may share one kind. */
  readonly kind: K;
  /** The record the message's data is read into. */
  readonly record: { fromJSON(json: JsonObject): M };
  /** The chat's line for a tip (none for cards); the renderer adds the tappable money word. */
  readonly tipText?: (message: M, isSelf: boolean, options: TipTextOptions) => Promise<string>;
  /** The summary when this is a conversation's last message; `message` is absent when unreadable. */
  readonly summary: (
    message: M | undefined,
    isSelf: boolean,
    options: SummaryOptions,
  ) => Promise<SummaryLine> | SummaryLine;
  /** Money kinds: the word of the card and of its tips ("红包", "礼物", "订台转账"). */
  readonly word?: string;
  /** Money kinds: which money the card or tip is about. */
  readonly family?: MoneyFamily;
  /** Money tips: the mode (`TipKind`) of the chat's line. */
  readonly tipMode?: number;
}

/** The readers of each tip kind, over the registry's codes. */
export class TipMessage extends TipMessageBase {
  static fromJSON(json: JsonObject): TipMessage {
    const type = readInt(json, 'type');
    if (type === null) throw new TypeError('tip without type');
    return TIP_RECORD.readInto(new TipMessage(type), json);
  }

  static getRedEnvelopeReceivedMessage = tipReader('redEnvelopeReceived');
  /** Codes 10 and 17; the decoded `type` tells a protected return. */
  static getRedEnvelopeReturnedMessage = tipReader('redEnvelopeReturned');
  static getRedEnvelopeExpiredReturnedMessage = tipReader('redEnvelopeExpiredReturned');
  static getGiftReceivedMessage = tipReader('giftReceived');
  /** Codes 14 and 18; the decoded `type` tells a protected return. */
  static getGiftReturnedMessage = tipReader('giftReturned');
  static getGiftExpiredReturnedMessage = tipReader('giftExpiredReturned');
  static getTransferReceivedMessage = tipReader('transferReceived');
  static getTransferReturnedMessage = tipReader('transferReturned');
  static getTransferExpiredReturnedMessage = tipReader('transferExpiredReturned');
  static getPatMessage = tipReader('pat');
  static getHelloMessage = tipReader('hello');
  static getOneClickAddFunctionMessage = tipReader('oneClickAdd');
  static getNormalTipMessage = tipReader('normalTip');
}

/** The wallet's "sent, not yet claimed" status that money cards carry. */
const MONEY_WAITING = 1;

type TipLine = (
  tip: TipMessage,
  isSelf: boolean,
  mode: number,
  o: TipTextOptions,
) => Promise<string>;

/** The three kinds of money a chat carries. */
export type MoneyFamily = 'redEnvelope' | 'gift' | 'transfer';

interface Money {
  family: MoneyFamily;
  word: string;
  line: TipLine;
}

const RED_ENVELOPE: Money = {
  family: 'redEnvelope',
  word: '红包',
  line: (t, isSelf, mode, o) => t.showRedEnvelopeTipContent(isSelf, mode, o),
};
const GIFT: Money = {
  family: 'gift',
  word: '礼物',
  line: (t, isSelf, mode, o) => t.showGiftTipContent(isSelf, mode, o),
};
const TRANSFER: Money = {
  family: 'transfer',
  word: '订台转账',
  line: (t, isSelf, mode, o) => t.showTransferTipContent(isSelf, mode, o),
};

/** A money card: green and alone while waiting for the other side, "·已发出" while one's own waits. */
function card<K extends string, M extends { status: number | null }>(
  code: number,
  kind: K,
  record: { fromJSON(json: JsonObject): M },
  money: Money,
): CustomKindRow<K, M> {
  const { word, family } = money;
  return {
    code,
    kind,
    record,
    word,
    family,
    summary: (m, isSelf) => {
      if (m?.status !== MONEY_WAITING) return { text: `[${word}]` };
      return isSelf ? { text: `[${word}·已发出]` } : { text: `[${word}] `, waiting: true };
    },
  };
}

/** The verb of a money tip's bracketed summary, by the summary's mode. */
const SUMMARY_VERBS: Record<number, string> = {
  [TipKind.claimed]: '领取',
  [TipKind.returned]: '退回',
  [TipKind.expired]: '过期退回',
};

/**
 * A money tip: the chat line in the tip's `mode`; the summary in the same mode with
 * the money word, except that a protected return reads as a plain return there.
 */
function moneyTip<K extends string>(
  code: number,
  kind: K,
  money: Money,
  mode: number,
): CustomKindRow<K, TipMessage> {
  const summaryMode = mode === TipKind.protectedReturned ? TipKind.returned : mode;
  return {
    code,
    kind,
    record: TipMessage,
    word: money.word,
    family: money.family,
    tipMode: mode,
    tipText: (t, isSelf, o) => money.line(t, isSelf, mode, o),
    summary: async (t, isSelf, o) => ({
      text: t
        ? await money.line(t, isSelf, summaryMode, { ...o, addExt: true })
        : `[${SUMMARY_VERBS[summaryMode]}${money.word}]`,
    }),
  };
}

/** Any other tip: its own line and summary. */
function tip<K extends string>(
  code: number,
  kind: K,
  tipText: (t: TipMessage, isSelf: boolean, o: TipTextOptions) => Promise<string> | string,
  summary: CustomKindRow<K, TipMessage>['summary'],
): CustomKindRow<K, TipMessage> {
  return { code, kind, record: TipMessage, tipText: async (t, s, o) => tipText(t, s, o), summary };
}

const ONE_CLICK_ADD_TEXT = '什么是「一键添加功能」？';

/** The rows, in decoding and summary order. */
export const CUSTOM_KINDS = [
  card(T.redEnvelopeSend, 'redEnvelopeSend', RedEnvelopeSendMessage, RED_ENVELOPE),
  moneyTip(T.redEnvelopeReceived, 'redEnvelopeReceived', RED_ENVELOPE, TipKind.claimed),
  moneyTip(T.redEnvelopeReturned, 'redEnvelopeReturned', RED_ENVELOPE, TipKind.returned),
  moneyTip(
    T.redEnvelopeProtectedReturned,
    'redEnvelopeReturned',
    RED_ENVELOPE,
    TipKind.protectedReturned,
  ),
  moneyTip(
    T.redEnvelopeExpiredReturned,
    'redEnvelopeExpiredReturned',
    RED_ENVELOPE,
    TipKind.expired,
  ),
  card(T.giftSend, 'giftSend', GiftSendMessage, GIFT),
  moneyTip(T.giftReceived, 'giftReceived', GIFT, TipKind.claimed),
  moneyTip(T.giftReturned, 'giftReturned', GIFT, TipKind.returned),
  moneyTip(T.giftProtectedReturned, 'giftReturned', GIFT, TipKind.protectedReturned),
  moneyTip(T.giftExpiredReturned, 'giftExpiredReturned', GIFT, TipKind.expired),
  card(T.transferSend, 'transferSend', TransferSendMessage, TRANSFER),
  moneyTip(T.transferReceived, 'transferReceived', TRANSFER, TipKind.claimed),
  moneyTip(T.transferReturned, 'transferReturned', TRANSFER, TipKind.returned),
  moneyTip(T.transferExpiredReturned, 'transferExpiredReturned', TRANSFER, TipKind.expired),
  tip(
    T.pat,
    'pat',
    (t, isSelf, o) => t.showPatContent(isSelf, o),
    async (t, isSelf, o) => ({ text: t ? await t.showPatContent(isSelf, o) : '[拍一拍]' }),
  ),
  tip(
    T.hello,
    'hello',
    () => '以上是打招呼的内容',
    () => ({ text: '[打招呼]' }),
  ),
  tip(
    T.oneClickAdd,
    'oneClickAdd',
    () => ONE_CLICK_ADD_TEXT,
    () => ({ text: ONE_CLICK_ADD_TEXT }),
  ),
  tip(
    T.normalTip,
    'normalTip',
    (t) => t.content ?? '',
    (t) => ({ text: t?.content ?? '' }),
  ),
  {
    code: T.businessCard,
    kind: 'businessCard',
    record: BuisinessCardMessage,
    summary: () => ({ text: '[澜跃名片]' }),
  } satisfies CustomKindRow<'businessCard', BuisinessCardMessage>,
] as const;

type Row = (typeof CUSTOM_KINDS)[number];
export type CustomKindName = Row['kind'];
/** The tip kinds: those read into a `TipMessage`. */
export type TipReaderName = Extract<Row, CustomKindRow<string, TipMessage>>['kind'];

/** The record a kind reads into. */
export type CustomKindMessage<K extends CustomKindName> =
  Extract<Row, { kind: K }> extends CustomKindRow<string, infer M> ? M : never;

const ROWS: readonly CustomKindRow<CustomKindName, any>[] = CUSTOM_KINDS;

/** The codes of each kind, in row order. */
const CODES = new Map<CustomKindName, number[]>();
for (const row of ROWS) CODES.set(row.kind, [...(CODES.get(row.kind) ?? []), row.code]);

/** The kinds in decoding order, each once. */
export const CUSTOM_KIND_ORDER: readonly CustomKindName[] = [...CODES.keys()];

/** The `type` codes a kind is read from. */
export function codesOfKind(kind: CustomKindName): readonly number[] {
  return CODES.get(kind) ?? [];
}

/** The codes each tip reader accepts. */
export const TIP_READER_CODES = Object.fromEntries(
  ROWS.filter((r) => r.record === TipMessage).map((r) => [r.kind, codesOfKind(r.kind)]),
) as Readonly<Record<TipReaderName, readonly number[]>>;

/** The kind's record read from already decoded data, or undefined. Never throws. */
export function readKind<K extends CustomKindName>(
  kind: K,
  data: JsonObject | undefined,
): CustomKindMessage<K> | undefined {
  const row = ROWS.find((r) => r.kind === kind);
  if (!row) return undefined;
  return readCoded(data, codesOfKind(kind), (obj) => row.record.fromJSON(obj)) as
    CustomKindMessage<K> | undefined;
}

function tipReader(kind: TipReaderName) {
  return (e: CustomElemLike | null | undefined): TipMessage | undefined =>
    readKind(kind, decodeElemData(e)) as TipMessage | undefined;
}

/** The predicate of a kind: it looks at the data's `type` alone. */
export function isKind(kind: CustomKindName) {
  return (message: MessageLike | null | undefined): boolean =>
    hasCode(decodeElemData(message?.customElem), codesOfKind(kind));
}

/** The mode the chat's tip line uses for a code (claimed for anything unlisted). */
export function tipKindOfCode(code: number | null | undefined): number {
  return ROWS.find((r) => r.code === code)?.tipMode ?? TipKind.claimed;
}

/** A decoded custom message of the app's own kinds. */
export type CustomKindDecoded = {
  [K in CustomKindName]: { kind: K; message: CustomKindMessage<K> };
}[CustomKindName];

/** The registry's row of a kind (the first, for kinds read from several codes). */
export function kindRow(kind: CustomKindName): CustomKindRow<CustomKindName, any> | undefined {
  return ROWS.find((r) => r.kind === kind);
}

/** The first kind that reads the data, in registry order. */
export function decodeKinds(data: JsonObject | undefined): CustomKindDecoded | undefined {
  for (const kind of CUSTOM_KIND_ORDER) {
    const message = readKind(kind, data);
    if (message) return { kind, message } as CustomKindDecoded;
  }
  return undefined;
}

/**
 * The chat's line for a tip, or undefined for a kind without one (cards). The money
 * tips give the sentence alone: the renderer adds the kind's `word`.
 */
export async function customTipText(
  decoded: CustomKindDecoded,
  isSelf: boolean,
  options: TipTextOptions = {},
): Promise<string | undefined> {
  const row = ROWS.find((r) => r.code === (decoded.message as { type?: number }).type);
  return row?.tipText?.(decoded.message, isSelf, options);
}

/** The data text of a group's creation notice. */
export const GROUP_CREATE_DATA = 'group_create';

const CALL_PREFIX: Record<number, string> = { [CallType.voice]: '[语音通话]：' };
const VIDEO_CALL_PREFIX = '[视频通话]：';
const CANCELLED_CALL = 2;

/**
 * The conversation list's line for a custom message that is the last one, first
 * match in this order: call signalling, a link with a caption, the registry's kinds
 * (by `type` alone; an unreadable record gives the kind's bracket text), the group's
 * creation notice, anything else. `isSelf` is false when missing.
 */
export async function customSummary(
  elem: CustomElemLike | null | undefined,
  isSelf: boolean | null | undefined,
  options: SummaryOptions = {},
): Promise<SummaryLine> {
  const data = decodeObject(elem?.data);
  const call = readCalling(data);
  if (call) {
    const prefix = CALL_PREFIX[call.callType ?? -1] ?? VIDEO_CALL_PREFIX;
    const ended = call.actionType !== CANCELLED_CALL && call.callEnd !== null && call.callEnd >= 1;
    const what = ended
      ? `通话时间：${CallingMessage.getShowTime(call.callEnd!)}`
      : CallingMessage.getActionType(call.actionType);
    return { text: prefix + what };
  }
  const link = readLink(data);
  if (link && link.text !== null) return { text: link.text };
  for (const row of ROWS) {
    if (!hasCode(data, [row.code])) continue;
    const message = readCoded(data, [row.code], (obj) => row.record.fromJSON(obj));
    try {
      return await row.summary(message, isSelf === true, options);
    } catch {
      return { text: '' };
    }
  }
  if (elem?.data === GROUP_CREATE_DATA) return { text: '群聊创建成功！' };
  return { text: '[自定义]' };
}
