/**
 * The JSON the app puts into a message's `cloudCustomData`: the message feature that
 * lets a peer answer with typing notices, the quote of a reply, and the reactions.
 * Numbers are read and written losslessly, so a rewrite keeps them as they came.
 */
import { decodeObject } from '@/im_kit/ui/utils/custom_data';
import {
  encodeJson,
  isJsonObject,
  ownValue,
  readInt,
  readString,
  type JsonObject,
} from '@/utils/lossless_json';

/**
 * The cloud data of every message the store sends: it tells the peer's client that this
 * one takes typing notices. Written exactly like this, without spaces.
 */
export const MESSAGE_FEATURE_CLOUD_DATA = '{"messageFeature":{"needTyping":1,"version":1}}';

export const MESSAGE_FEATURE_KEY = 'messageFeature';
export const MESSAGE_REPLY_KEY = 'messageReply';
export const MESSAGE_REACTION_KEY = 'messageReaction';

/** The parts of a message a reply quote is built from. */
export interface RepliedMessageLike {
  msgID?: string | null;
  nickName?: string | null;
  sender?: string | null;
  elemType?: number | null;
}

/** The quote a reply carries, as the reply renderer reads it. */
export interface MessageReply {
  messageID: string;
  messageAbstract: string;
  messageSender: string;
  /** The replied message's element type; absent when not an integer. */
  messageType?: number;
  version?: number;
}

const REPLY_ABSTRACTS: readonly string[] = [
  '[没有元素]',
  '[文本消息]',
  '[自定义消息]',
  '[图片消息]',
  '[语音消息]',
  '[视频消息]',
  '[文件消息]',
  '[位置消息]',
  '[表情消息]',
  '[群消息]',
  '[合并消息]',
];

/** The abstract a reply quote shows for the replied message's element type. */
export function replyAbstractOf(elemType: number | null | undefined): string {
  return elemType == null ? '' : (REPLY_ABSTRACTS[elemType] ?? '');
}

/** The reply quote object, keys in the order peers expect. */
export function buildMessageReply(replied: RepliedMessageLike): JsonObject {
  return {
    messageID: replied.msgID ?? '',
    messageAbstract: replyAbstractOf(replied.elemType),
    messageSender: replied.nickName ? replied.nickName : (replied.sender ?? ''),
    messageType: replied.elemType ?? 0,
    version: 1,
  };
}

/** The cloud data of a reply's local copy: the quote only. */
export function buildReplyCloudData(replied: RepliedMessageLike): string {
  return encodeJson({ [MESSAGE_REPLY_KEY]: buildMessageReply(replied) });
}

/** The cloud data decoded: an object, or undefined for anything else. */
export function decodeCloudData(text: string | null | undefined): JsonObject | undefined {
  return text ? decodeObject(text) : undefined;
}

/** The reply quote of a message's cloud data; undefined when there is none or it is malformed. */
export function readMessageReply(text: string | null | undefined): MessageReply | undefined {
  const reply = decodeCloudData(text)?.[MESSAGE_REPLY_KEY];
  if (!isJsonObject(reply)) return undefined;
  try {
    const messageID = readString(reply, 'messageID');
    const messageAbstract = readString(reply, 'messageAbstract');
    if (messageID === null || messageAbstract === null) return undefined;
    return {
      messageID,
      messageAbstract,
      messageSender: readString(reply, 'messageSender') ?? '',
      messageType: intOrAbsent(reply, 'messageType'),
      version: intOrAbsent(reply, 'version'),
    };
  } catch {
    return undefined;
  }
}

function intOrAbsent(obj: JsonObject, key: string): number | undefined {
  try {
    return readInt(obj, key) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * The reactions of a message's cloud data: sticker index (as decimal text) → the ids of
 * the users who reacted with it, in stored order. Malformed entries are left out.
 */
export function readMessageReactions(text: string | null | undefined): Map<string, string[]> {
  const out = new Map<string, string[]>();
  const reactions = decodeCloudData(text)?.[MESSAGE_REACTION_KEY];
  if (!isJsonObject(reactions)) return out;
  for (const [key, value] of Object.entries(reactions)) {
    if (!Array.isArray(value)) continue;
    out.set(
      key,
      value.filter((id): id is string => typeof id === 'string'),
    );
  }
  return out;
}

/**
 * The cloud data after the user toggles a reaction: the user's id leaves the sticker's
 * list when it is there, else it goes first. The result holds the reply quote (when
 * there was one) and the reactions only; the message feature does not survive.
 */
export function toggleMessageReaction(
  text: string | null | undefined,
  stickerIndex: number,
  userID: string,
): string {
  const old = decodeCloudData(text);
  const reply = old ? ownValue(old, MESSAGE_REPLY_KEY) : undefined;
  const oldReactions = old ? ownValue(old, MESSAGE_REACTION_KEY) : undefined;
  const reactions: JsonObject = isJsonObject(oldReactions) ? oldReactions : {};
  const key = String(stickerIndex);
  const current = ownValue(reactions, key);
  const list = Array.isArray(current) ? current : [];
  const next = list.includes(userID) ? list.filter((id) => id !== userID) : [userID, ...list];
  Object.defineProperty(reactions, key, {
    value: next,
    writable: true,
    enumerable: true,
    configurable: true,
  });
  const out: JsonObject = {};
  if (isJsonObject(reply)) out[MESSAGE_REPLY_KEY] = reply;
  out[MESSAGE_REACTION_KEY] = reactions;
  return encodeJson(out);
}
