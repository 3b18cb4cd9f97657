/**
 * The message utilities of the IM kit: the app's custom-message JSON (money, tip, card
 * and pat messages), the call, link and web-link shapes that share the custom element,
 * tip lines and one-line summaries.
 *
 * Readers never throw: malformed or foreign input gives undefined (or false).
 */
import {
  CallingMessage,
  handleCustomMessageString,
  isCallingData,
  isGroupCallingMessage,
  readCalling,
  readLink,
  readWebLink,
  type LinkMessage,
  type WebLinkMessage,
} from './calling_message';
import { CustomMessageType as T, decodeElemData, decodeObject, hasCode } from './custom_data';
import {
  readBusinessCard,
  readGiftSend,
  readRedEnvelope,
  readTransferSend,
  type BuisinessCardMessage,
  type GiftSendMessage,
  type RedEnvelopeSendMessage,
  type TransferSendMessage,
} from './custom_message';
import type { CustomElemLike, MessageLike } from './message_like';
import {
  formatVideoTime,
  getAbstractMessage,
  getImageFromImgList,
  groupTipsMessageAbstract,
  handleMessageError,
} from './message_summary';
import { wrapMessageTips } from './message_tips';
import { readTip, TIP_READER_CODES, type TipMessage, type TipReaderName } from './tip_message';

export * from './message_like';
export { CustomMessageType, type CustomMessageCode } from './custom_data';
export {
  BuisinessCardMessage,
  GiftSendMessage,
  RedEnvelopeSendMessage,
  TransferSendMessage,
} from './custom_message';
export {
  setTipNameSource,
  tipKindOfCode,
  TipKind,
  TipMessage,
  TIP_READER_CODES,
  type FriendInfoLike,
  type GroupMemberFullInfoLike,
  type TipNameSource,
  type TipReaderName,
  type TipTextOptions,
} from './tip_message';
export {
  CALLING_BUSINESS_ID,
  CallingMessage,
  CallType,
  CANNOT_OPEN_URL,
  handleCustomMessageString,
  isCallingData,
  isGroupCallingMessage,
  LinkMessage,
  openableUrl,
  setUrlLauncher,
  WebLinkMessage,
  windowUrlLauncher,
  type LaunchOptions,
  type UrlLauncher,
} from './calling_message';
export {
  formatVideoTime,
  getAbstractMessage,
  getImageFromImgList,
  GroupTipsType,
  groupTipsMessageAbstract,
  handleMessageError,
} from './message_summary';
export { wrapMessageTips } from './message_tips';

/** The one form a custom element is shown as. */
export type CustomDecoded =
  | { kind: 'calling'; message: CallingMessage }
  | { kind: 'link'; message: LinkMessage }
  | { kind: 'webLink'; message: WebLinkMessage }
  | { kind: 'redEnvelopeSend'; message: RedEnvelopeSendMessage }
  | { kind: 'giftSend'; message: GiftSendMessage }
  | { kind: 'transferSend'; message: TransferSendMessage }
  | { kind: 'businessCard'; message: BuisinessCardMessage }
  | { kind: TipReaderName; message: TipMessage };

type Data = ReturnType<typeof decodeObject>;
type Step = (data: Data) => CustomDecoded | undefined;

/** The step that gives `kind` when `read` reads the data. */
function step<K extends CustomDecoded['kind']>(
  kind: K,
  read: (data: Data) => Extract<CustomDecoded, { kind: K }>['message'] | undefined,
): Step {
  return (data) => {
    const message = read(data);
    return message && ({ kind, message } as CustomDecoded);
  };
}

function tipStep(kind: TipReaderName): Step {
  return step(kind, (data) => readTip(data, TIP_READER_CODES[kind]));
}

// After call signalling, link and web link: the app's own codes in display order.
const CODE_STEPS: readonly Step[] = [
  step('redEnvelopeSend', readRedEnvelope),
  tipStep('redEnvelopeReceived'),
  tipStep('redEnvelopeReturned'),
  tipStep('redEnvelopeExpiredReturned'),
  step('giftSend', readGiftSend),
  tipStep('giftReceived'),
  tipStep('giftReturned'),
  tipStep('giftExpiredReturned'),
  step('transferSend', readTransferSend),
  tipStep('transferReceived'),
  tipStep('transferReturned'),
  tipStep('transferExpiredReturned'),
  tipStep('pat'),
  tipStep('hello'),
  tipStep('oneClickAdd'),
  tipStep('normalTip'),
  step('businessCard', readBusinessCard),
];

/**
 * Decodes a custom element once and gives the first form that reads it: call
 * signalling, link, web link (unless `skipWebLink`, as the one-line summary does), then
 * the app's codes in display order. Undefined when nothing reads it.
 */
export function decodeCustom(
  elem: CustomElemLike | null | undefined,
  options: { skipWebLink?: boolean } = {},
): CustomDecoded | undefined {
  if (!elem) return undefined;
  const data = decodeObject(elem.data);
  const calling = readCalling(data);
  if (calling) return { kind: 'calling', message: calling };
  const link = readLink(data);
  if (link) return { kind: 'link', message: link };
  if (!options.skipWebLink) {
    const webLink = readWebLink(decodeObject(elem.extension));
    if (webLink) return { kind: 'webLink', message: webLink };
  }
  for (const s of CODE_STEPS) {
    const found = s(data);
    if (found) return found;
  }
  return undefined;
}

function isCode(...codes: number[]) {
  return (message: MessageLike | null | undefined): boolean =>
    hasCode(decodeElemData(message?.customElem), codes);
}

/** Static helpers over SDK messages; the `is…` predicates only look at `type`. */
export const MessageUtils = {
  isRedEnvelopSendMessage: isCode(T.redEnvelopeSend),
  isRedEnvelopReceivedMessage: isCode(T.redEnvelopeReceived),
  isGiftSendMessage: isCode(T.giftSend),
  isGiftReceivedMessage: isCode(T.giftReceived),
  isPatMessage: isCode(T.pat),
  isHelloMessage: isCode(T.hello),
  isBusinessCardMessage: isCode(T.businessCard),
  isTransferSendMessage: isCode(T.transferSend),
  isTransferReceivedMessage: isCode(T.transferReceived),
  isTransferReturnedMessage: isCode(T.transferReturned),
  isRedEnvelopReturnedMessage: isCode(T.redEnvelopeReturned, T.redEnvelopeProtectedReturned),
  isRedEnvelopExpiredReturnedMessage: isCode(T.redEnvelopeExpiredReturned),
  isTransferExpiredReturnedMessage: isCode(T.transferExpiredReturned),
  isGiftExpiredReturnedMessage: isCode(T.giftExpiredReturned),
  isGiftReturnedMessage: isCode(T.giftReturned, T.giftProtectedReturned),
  isOneClickAddFunctionMessage: isCode(T.oneClickAdd),
  isNormalTipMessage: isCode(T.normalTip),
  groupTipsMessageAbstract,
  getAbstractMessage,
  formatVideoTime,
  getImageFromImgList,
  wrapMessageTips,
  handleMessageError,
  handleCustomMessageString,
  isCallingData,
  isGroupCallingMessage,
} as const;
