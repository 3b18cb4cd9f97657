/**
 * The JSON the app puts into a message's `cloudCustomData`: the message feature that
 * lets a peer answer with typing notices, the quote of a reply, and the reactions.
 * Numbers are read and written losslessly, so a rewrite keeps them as they came.
 */
import { decodeObject } from '@/im_kit/ui/utils/custom_data';
import { objectEntries, objectText } from './ordered_json';
import {
  encodeJson,
  isJsonObject,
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

/** One stored reaction: the key (a code point's decimal text) and its user ids. */
export interface ReactionEntry {
  key: string;
  /** The ids when the value is an array (non-text entries left out); undefined otherwise. */
  ids: string[] | undefined;
  /** The value exactly as stored. */
  raw: string;
}

function cloudEntries(text: string | null | undefined): [string, string][] | undefined {
  return text ? objectEntries(text) : undefined;
}

/** The reactions of a message's cloud data in stored order; none unless it is an object. */
export function reactionEntries(text: string | null | undefined): ReactionEntry[] {
  const raw = cloudEntries(text)?.find(([k]) => k === MESSAGE_REACTION_KEY)?.[1];
  const members = raw ? objectEntries(raw) : undefined;
  if (!members) return [];
  return members.map(([key, value]) => {
    const parsed: unknown = JSON.parse(value);
    const ids = Array.isArray(parsed)
      ? parsed.filter((id): id is string => typeof id === 'string')
      : undefined;
    return { key, ids, raw: value };
  });
}

/**
 * The reactions of a message's cloud data: sticker index (as decimal text) → the ids of
 * the users who reacted with it, in stored order. Malformed entries are left out.
 */
export function readMessageReactions(text: string | null | undefined): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const e of reactionEntries(text)) if (e.ids) out.set(e.key, e.ids);
  return out;
}

/**
 * The cloud data after the user toggles a reaction: the first occurrence of the user's
 * id leaves the sticker's list when it is there, else the id goes first. Every key keeps
 * its place (a new one goes last). The result holds the reply quote (when there was one,
 * as written) and the reactions only; the message feature does not survive.
 */
export function toggleMessageReaction(
  text: string | null | undefined,
  stickerIndex: number,
  userID: string,
): string {
  const reply = cloudEntries(text)?.find(([k]) => k === MESSAGE_REPLY_KEY)?.[1];
  const key = String(stickerIndex);
  const entries = reactionEntries(text).map((e) => [e.key, e.raw, e.ids] as const);
  const at = entries.findIndex(([k]) => k === key);
  const list = at >= 0 ? (entries[at][2] ?? []) : [];
  const mine = list.indexOf(userID);
  const next = mine >= 0 ? list.filter((_, i) => i !== mine) : [userID, ...list];
  const members: [string, string][] = entries.map(([k, raw]) => [k, raw]);
  if (at >= 0) members[at] = [key, JSON.stringify(next)];
  else members.push([key, JSON.stringify(next)]);
  const out: [string, string][] = [];
  if (reply !== undefined && isJsonObject(decodeCloudData(reply))) {
    out.push([MESSAGE_REPLY_KEY, reply]);
  }
  out.push([MESSAGE_REACTION_KEY, objectText(members)]);
  return objectText(out);
}
