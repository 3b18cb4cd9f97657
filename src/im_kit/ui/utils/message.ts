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
import { decodeObject } from './custom_data';
import { decodeKinds, isKind, type CustomKindDecoded } from './custom_kinds';
import type { CustomElemLike } from './message_like';
import {
  formatVideoTime,
  getAbstractMessage,
  getImageFromImgList,
  groupTipsMessageAbstract,
  handleMessageError,
} from './message_summary';
import { wrapMessageTips } from './message_tips';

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
  TipKind,
  type FriendInfoLike,
  type GroupMemberFullInfoLike,
  type TipNameSource,
  type TipTextOptions,
} from './tip_message';
export {
  codesOfKind,
  CUSTOM_KIND_ORDER,
  CUSTOM_KINDS,
  customSummary,
  customTipText,
  GROUP_CREATE_DATA,
  isKind,
  kindRow,
  readKind,
  TIP_READER_CODES,
  tipKindOfCode,
  TipMessage,
  type CustomKindDecoded,
  type CustomKindMessage,
  type CustomKindName,
  type CustomKindRow,
  type MoneyFamily,
  type SummaryLine,
  type SummaryOptions,
  type TipReaderName,
} from './custom_kinds';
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
  | CustomKindDecoded;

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
  return decodeKinds(data);
}

/** Static helpers over SDK messages; the `is…` predicates only look at `type`. */
export const MessageUtils = {
  isRedEnvelopSendMessage: isKind('redEnvelopeSend'),
  isRedEnvelopReceivedMessage: isKind('redEnvelopeReceived'),
  isGiftSendMessage: isKind('giftSend'),
  isGiftReceivedMessage: isKind('giftReceived'),
  isPatMessage: isKind('pat'),
  isHelloMessage: isKind('hello'),
  isBusinessCardMessage: isKind('businessCard'),
  isTransferSendMessage: isKind('transferSend'),
  isTransferReceivedMessage: isKind('transferReceived'),
  isTransferReturnedMessage: isKind('transferReturned'),
  isRedEnvelopReturnedMessage: isKind('redEnvelopeReturned'),
  isRedEnvelopExpiredReturnedMessage: isKind('redEnvelopeExpiredReturned'),
  isTransferExpiredReturnedMessage: isKind('transferExpiredReturned'),
  isGiftExpiredReturnedMessage: isKind('giftExpiredReturned'),
  isGiftReturnedMessage: isKind('giftReturned'),
  isOneClickAddFunctionMessage: isKind('oneClickAdd'),
  isNormalTipMessage: isKind('normalTip'),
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
