import type { ImMessage } from '@/platform/im_sdk';
import { MessageStatus } from '@/platform/im_sdk';
import { ownValue } from '@/utils/lossless_json';
import { decodeObject } from '../../utils/custom_data';
import {
  CallingMessage,
  CallType,
  ElemType,
  getAbstractMessage,
  MessageUtils,
  TipKind,
  TipMessage,
  type TipNameSource,
} from '../../utils/message';
import { readCalling, readLink } from '../../utils/calling_message';
import { readGiftSend, readRedEnvelope, readTransferSend } from '../../utils/custom_message';

/** The one line a conversation row shows for its last message. */
export interface SummaryLine {
  /** The green money prefix ("[红包] "), "" for none. */
  prefix: string;
  text: string;
  /** The text itself is green: unclaimed money from the other side, standing alone. */
  textGreen: boolean;
}

/** Money status of a sent money record that nobody has claimed or returned yet. */
export const MONEY_OPEN = 1;
/** How many older money messages the prefix looks through. */
export const PREFIX_HISTORY_COUNT = 100;
/** The custom data of a new group's first message. */
export const GROUP_CREATE_DATA = 'group_create';
export const REVOKED_TEXT = '撤回了一条消息';

type MoneyWord = '红包' | '礼物' | '订台转账';

const MONEY_READERS: readonly {
  word: MoneyWord;
  is: (m: ImMessage) => boolean;
  status: (m: ImMessage) => number | null | undefined;
}[] = [
  {
    word: '红包',
    is: MessageUtils.isRedEnvelopSendMessage,
    status: (m) => readRedEnvelope(decodeObject(m.customElem?.data))?.status,
  },
  {
    word: '礼物',
    is: MessageUtils.isGiftSendMessage,
    status: (m) => readGiftSend(decodeObject(m.customElem?.data))?.status,
  },
  {
    word: '订台转账',
    is: MessageUtils.isTransferSendMessage,
    status: (m) => readTransferSend(decodeObject(m.customElem?.data))?.status,
  },
];

const prefixOf = (word: MoneyWord) => `[${word}] `;

export function isRevoked(m: ImMessage): boolean {
  return m.status === MessageStatus.LOCAL_REVOKED;
}

function moneyReader(m: ImMessage) {
  if (m.elemType !== ElemType.custom) return undefined;
  return MONEY_READERS.find((r) => r.is(m));
}

/** A red envelope, gift or booking transfer being sent (not revoked): it has no prefix. */
export function isMoneySend(m: ImMessage): boolean {
  return !isRevoked(m) && moneyReader(m) !== undefined;
}

/**
 * The money word of a message that earns the green prefix: from the other side, not
 * revoked, a money record still open. Undefined for anything else.
 */
export function openMoneyFromPeer(m: ImMessage): MoneyWord | undefined {
  if (m.isSelf !== false || isRevoked(m)) return undefined;
  const reader = moneyReader(m);
  return reader && reader.status(m) === MONEY_OPEN ? reader.word : undefined;
}

/** The prefix of older messages, newest first: the first open money from the other side. */
export function greenPrefix(older: readonly ImMessage[]): string {
  for (const m of older) {
    const word = openMoneyFromPeer(m);
    if (word) return prefixOf(word);
  }
  return '';
}

/** The mention mark: the list's last entry decides. */
export function mentionMark(atTypes: readonly (number | null | undefined)[]): string {
  if (atTypes.length === 0) return '';
  return atTypes[atTypes.length - 1] === AT_ME ? '[有人@我] ' : '[@所有人] ';
}
const AT_ME = 1;

export interface Text {
  text: string;
  green?: boolean;
}

type Row = {
  is: (m: ImMessage) => boolean;
  text: (m: ImMessage, own: boolean, names: TipNameSource | undefined) => Text | Promise<Text>;
  /** The text names people, who are looked up first. */
  looksUp?: true;
};

/** A sent money message: open and from the other side is green alone; open and own "·已发出". */
function moneyRow(word: MoneyWord, is: (m: ImMessage) => boolean): Row {
  const reader = MONEY_READERS.find((r) => r.word === word)!;
  return {
    is,
    text: (m, own) => {
      if (reader.status(m) !== MONEY_OPEN) return { text: `[${word}]` };
      return own ? { text: `[${word}·已发出]` } : { text: prefixOf(word), green: true };
    },
  };
}

type TipReader = (e: ImMessage['customElem']) => TipMessage | undefined;
type TipLine = 'showRedEnvelopeTipContent' | 'showGiftTipContent' | 'showTransferTipContent';

/** A money tip: its sentence of that kind, or the bracket text when the tip cannot be read. */
function tipRow(
  is: (m: ImMessage) => boolean,
  read: TipReader,
  line: TipLine,
  kind: number,
  fallback: string,
): Row {
  return {
    is,
    looksUp: true,
    text: async (m, own, names) => {
      const tip = read(m.customElem);
      if (!tip) return { text: fallback };
      return { text: await tip[line](own, kind, { addExt: true, names }) };
    },
  };
}

const U = MessageUtils;
const T = TipMessage;

/** Call signalling and captioned links come first; then the app's kinds in this order. */
const CUSTOM_ROWS: readonly Row[] = [
  moneyRow('红包', U.isRedEnvelopSendMessage),
  tipRow(
    U.isRedEnvelopReceivedMessage,
    T.getRedEnvelopeReceivedMessage,
    'showRedEnvelopeTipContent',
    TipKind.claimed,
    '[领取红包]',
  ),
  tipRow(
    U.isRedEnvelopReturnedMessage,
    T.getRedEnvelopeReturnedMessage,
    'showRedEnvelopeTipContent',
    TipKind.returned,
    '[退回红包]',
  ),
  tipRow(
    U.isRedEnvelopExpiredReturnedMessage,
    T.getRedEnvelopeExpiredReturnedMessage,
    'showRedEnvelopeTipContent',
    TipKind.expired,
    '[过期退回红包]',
  ),
  moneyRow('礼物', U.isGiftSendMessage),
  tipRow(
    U.isGiftReceivedMessage,
    T.getGiftReceivedMessage,
    'showGiftTipContent',
    TipKind.claimed,
    '[领取礼物]',
  ),
  tipRow(
    U.isGiftReturnedMessage,
    T.getGiftReturnedMessage,
    'showGiftTipContent',
    TipKind.returned,
    '[退回礼物]',
  ),
  tipRow(
    U.isGiftExpiredReturnedMessage,
    T.getGiftExpiredReturnedMessage,
    'showGiftTipContent',
    TipKind.expired,
    '[过期退回礼物]',
  ),
  moneyRow('订台转账', U.isTransferSendMessage),
  tipRow(
    U.isTransferReceivedMessage,
    T.getTransferReceivedMessage,
    'showTransferTipContent',
    TipKind.claimed,
    '[领取订台转账]',
  ),
  tipRow(
    U.isTransferReturnedMessage,
    T.getTransferReturnedMessage,
    'showTransferTipContent',
    TipKind.returned,
    '[退回订台转账]',
  ),
  tipRow(
    U.isTransferExpiredReturnedMessage,
    T.getTransferExpiredReturnedMessage,
    'showTransferTipContent',
    TipKind.expired,
    '[过期退回订台转账]',
  ),
  {
    is: U.isPatMessage,
    looksUp: true,
    text: async (m, own, names) => {
      const tip = T.getPatMessage(m.customElem);
      return { text: tip ? await tip.showPatContent(own, { names }) : '[拍一拍]' };
    },
  },
  { is: U.isHelloMessage, text: () => ({ text: '[打招呼]' }) },
  { is: U.isOneClickAddFunctionMessage, text: () => ({ text: '什么是「一键添加功能」？' }) },
  {
    is: U.isNormalTipMessage,
    text: (m) => ({ text: T.getNormalTipMessage(m.customElem)?.content ?? '' }),
  },
  { is: U.isBusinessCardMessage, text: () => ({ text: '[澜跃名片]' }) },
];

/**
 * The summary of a custom message, by the first row that matches. `now` asks for the text
 * without waiting: undefined when it names people, who are looked up first.
 */
function customText(
  m: ImMessage,
  names: TipNameSource | undefined,
  now: boolean,
): Text | Promise<Text> | undefined {
  const own = m.isSelf ?? false;
  const dataText = m.customElem?.data;
  const data = decodeObject(dataText);
  if (data && ownValue(data, 'actionType') !== undefined) {
    const call = readCalling(data);
    if (call) {
      const head = call.callType === CallType.voice ? '[语音通话]：' : '[视频通话]：';
      const talked = call.actionType !== CANCELLED && (call.callEnd ?? 0) >= 1;
      return {
        text:
          head +
          (talked
            ? `通话时间：${CallingMessage.getShowTime(call.callEnd!)}`
            : CallingMessage.getActionType(call.actionType)),
      };
    }
  }
  const link = readLink(data);
  if (link && link.text !== null) return { text: link.text };
  for (const row of CUSTOM_ROWS) {
    if (!row.is(m)) continue;
    return now && row.looksUp ? undefined : row.text(m, own, names);
  }
  if (dataText === GROUP_CREATE_DATA) return { text: '群聊创建成功！' };
  return { text: '[自定义]' };
}
/** The call's caller hung up before it was answered. */
const CANCELLED = 2;

type TextOptions = { names?: TipNameSource; senderName: (m: ImMessage) => string };

function textOf(m: ImMessage, o: TextOptions, now: boolean): Text | Promise<Text> | undefined {
  if (isRevoked(m)) return { text: (m.isSelf ? '您' : o.senderName(m)) + REVOKED_TEXT };
  if (m.elemType === ElemType.custom) return customText(m, o.names, now);
  return { text: getAbstractMessage(m) };
}

/** The text of a last message without its prefix; tip sentences look names up. */
export async function summaryText(m: ImMessage, options: TextOptions): Promise<Text> {
  return (await textOf(m, options, false))!;
}

/** The text when it can be had at once: undefined for the lines that name people. */
export function summaryTextNow(m: ImMessage, options: TextOptions): Text | undefined {
  return textOf(m, options, true) as Text | undefined;
}

/** The whole line: text, and in front of it the prefix unless the text stands alone. */
export function summaryLine(text: Text, prefix: string): SummaryLine {
  if (text.green) return { prefix: '', text: text.text, textGreen: true };
  return { prefix, text: text.text, textGreen: false };
}
