import {
  decodeJson,
  isJsonNumber,
  isJsonObject,
  ownValue,
  readInt,
  readString,
} from '@/utils/lossless_json';
import type { MessageLike } from '../../ui/utils/message';
import { MESSAGE_FEATURE_KEY } from '../model/message_cloud_data';

/** The `businessID` that marks a typing notice. */
export const TYPING_BUSINESS_ID = 'user_typing_status';
const TYPING_USER_ACTION = 14;
const INPUT_STATUS_ING = 'EIMAMSG_InputStatus_Ing';
const INPUT_STATUS_END = 'EIMAMSG_InputStatus_End';

/** The custom-message data of a typing notice (typing, or stopped). */
export function typingStatusData(typing: boolean): string {
  return JSON.stringify({
    businessID: TYPING_BUSINESS_ID,
    typingStatus: typing ? 1 : 0,
    userAction: TYPING_USER_ACTION,
    version: 0,
    actionParam: typing ? INPUT_STATUS_ING : INPUT_STATUS_END,
  });
}

function hasGroup(message: { groupID?: string | null }): boolean {
  return typeof message.groupID === 'string' && message.groupID !== '';
}

/**
 * Whether a received message is a typing notice: a one-to-one custom message whose data
 * names the typing business id. Data of the wrong shape makes it an ordinary message.
 */
export function isTypingStatusMessage(message: MessageLike): boolean {
  const data = message.customElem?.data;
  if (!message.customElem || hasGroup(message) || !data) return false;
  try {
    const obj = decodeJson(data);
    if (!isJsonObject(obj)) return false;
    const businessID = readString(obj, 'businessID');
    if (businessID === null) return false;
    readInt(obj, 'userAction');
    readString(obj, 'actionParam');
    readInt(obj, 'typingStatus');
    return businessID === TYPING_BUSINESS_ID;
  } catch {
    return false;
  }
}

/**
 * Whether a one-to-one message's cloud data carries the message feature with
 * `needTyping` 1, which shows its sender is on a client that takes typing notices.
 */
export function carriesTypingFeature(message: {
  groupID?: string | null;
  cloudCustomData?: string | null;
}): boolean {
  if (hasGroup(message) || !message.cloudCustomData) return false;
  try {
    const obj = decodeJson(message.cloudCustomData);
    if (!isJsonObject(obj)) return false;
    const feature = ownValue(obj, MESSAGE_FEATURE_KEY);
    if (!isJsonObject(feature)) return false;
    const needTyping = ownValue(feature, 'needTyping');
    return isJsonNumber(needTyping) && needTyping.isIntegerText && needTyping.number === 1;
  } catch {
    return false;
  }
}
