import type {
  ImGroupMemberFullInfo,
  ImMessage,
  ImMessageChangeInfo,
  ImUserFullInfo,
  ImValueCallback,
} from '@/platform/im_sdk';
import { ConvType } from '@/im_kit/business_logic/model/chat_types';
import {
  reactionEntries,
  readMessageReply,
  toggleMessageReaction,
  type MessageReply,
} from '@/im_kit/business_logic/model/message_cloud_data';

/** Attempts of one tap's write, and the wait before each. */
export const REACTION_ATTEMPTS = 5;
export const REACTION_ATTEMPT_DELAY_MS = 50;

/** A message's cloud data as the reactions read it. */
export interface CloudCustomData {
  messageReply?: MessageReply;
  /** Stored keys in order, each with its ids (none for a value that is not an array). */
  messageReaction: { key: string; ids: string[] | undefined }[];
}

/** Reads the cloud data; absent, non-JSON or non-object data has no reply and no reactions. */
export function getCloudCustomData(message: ImMessage): CloudCustomData {
  return {
    messageReply: readMessageReply(message.cloudCustomData),
    messageReaction: reactionEntries(message.cloudCustomData).map(({ key, ids }) => ({ key, ids })),
  };
}

const DECIMAL = /^\d+$/;

/** One emoji the row shows: its code point and the ids of its users, in stored order. */
export interface ShownReaction {
  codePoint: number;
  userIDs: string[];
}

/** The shown emoji: keys holding a non-empty array, decimal keys only, in key order. */
export function shownReactions(message: ImMessage): ShownReaction[] {
  const out: ShownReaction[] = [];
  if (!message.cloudCustomData) return out;
  for (const { key, ids } of reactionEntries(message.cloudCustomData)) {
    if (!DECIMAL.test(key) || !ids || ids.length === 0) continue;
    const codePoint = Number(key);
    if (codePoint > 0x10ffff) continue;
    out.push({ codePoint, userIDs: ids });
  }
  return out;
}

/** The emoji drawn for a code point. */
export function emojiOf(codePoint: number): string {
  return String.fromCodePoint(codePoint);
}

/** Whom a reaction names: the chat's members, or in a one-to-one chat the two of them. */
export type ReactionMember = Pick<
  ImGroupMemberFullInfo,
  'userID' | 'nickName' | 'nameCard' | 'friendRemark' | 'faceUrl'
>;

export function memberListOf(
  convType: ConvType | undefined,
  groupMembers: readonly (ImGroupMemberFullInfo | undefined)[],
  self: ImUserFullInfo | undefined,
  peer: ImGroupMemberFullInfo | undefined,
  conversationID: string,
): ReactionMember[] {
  if (convType === ConvType.group) return groupMembers.filter((m): m is ReactionMember => !!m);
  return [
    { userID: self?.userID ?? '', nickName: self?.nickName, faceUrl: self?.faceUrl },
    peer ?? { userID: conversationID },
  ];
}

/** The first non-empty of remark, name card and nickname, else the id. */
export function displayNameOf(userID: string, members: readonly ReactionMember[]): string {
  const m = members.find((x) => x.userID === userID);
  if (!m) return userID;
  return m.friendRemark || m.nameCard || m.nickName || m.userID || userID;
}

export interface ReactionWriter {
  selfID: string;
  modifyMessage(message: ImMessage): Promise<ImValueCallback<ImMessageChangeInfo>>;
  /** Reads the message again as the service has it (after the attempts all failed). */
  reload(msgID: string): Promise<void>;
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Toggles the user in one emoji's list and writes the message back: the new state is
 * decided once, then up to five attempts 50 ms apart send that same state. When all
 * fail, the local copy goes back to what it was and is read again from the service,
 * so it never shows a reaction the service did not store.
 */
export async function clickOnSticker(
  message: ImMessage,
  codePoint: number,
  writer: ReactionWriter,
): Promise<ImValueCallback<ImMessageChangeInfo>> {
  const before = message.cloudCustomData;
  message.cloudCustomData = toggleMessageReaction(before, codePoint, writer.selfID);
  const wait = writer.wait ?? sleep;
  let result: ImValueCallback<ImMessageChangeInfo> = { code: -1, desc: '' };
  for (let attempt = 0; attempt < REACTION_ATTEMPTS; attempt++) {
    await wait(REACTION_ATTEMPT_DELAY_MS);
    result = await writer.modifyMessage(message);
    if (result.code === 0) return result;
  }
  message.cloudCustomData = before;
  if (message.msgID) await writer.reload(message.msgID);
  return result;
}
