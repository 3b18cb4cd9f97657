import type { ImGroupMemberFullInfo } from '@/platform/im_sdk';
import { ConvType } from '@/im_kit/business_logic/model/chat_types';
import { getGroupMemberNickName } from '../ImKitMessageItem/group_tips_rules';

/** "@" + display name → the member, in the order the mentions were added. */
export type MentionMap = Map<string, ImGroupMemberFullInfo>;

/** An "@" and the run of characters after it that are neither "@" nor white space. */
export const MENTION_PATTERN = /@([^@\s]*)/g;

/** What a text change means for the mentions. */
export type MentionChange =
  /** Open the member picker; the text ends in the "@" it was opened for. */
  { kind: 'openPicker'; map: MentionMap } | { kind: 'done'; map: MentionMap };

/** The entries whose key still stands in the text as a whole mention. */
export function pruneMentions(text: string, map: MentionMap): MentionMap {
  const present = new Set([...text.matchAll(MENTION_PATTERN)].map((m) => m[0]));
  return new Map([...map].filter(([key]) => present.has(key)));
}

/**
 * The mention handling of one text change: pruning when the text got shorter (but for a
 * bare "@"), the picker when the text ends in a typed "@". Only groups have mentions.
 * The caller sets its last text to `text` afterwards.
 */
export function handleMentionChange(
  text: string,
  lastText: string,
  map: MentionMap,
  type: ConvType,
): MentionChange {
  if (type !== ConvType.group) return { kind: 'done', map };
  let next = map;
  if (text.length < lastText.length && text !== '@') next = pruneMentions(text, map);
  if (text !== '' && text.endsWith('@')) {
    // Deleting back to an "@" does not ask again; a text that is just "@" always does.
    if (lastText.length >= text.length && text !== '@') return { kind: 'done', map: next };
    return { kind: 'openPicker', map: next };
  }
  return { kind: 'done', map: next };
}

/** The map with `member` mentioned: a later member of the same display name takes its key. */
export function withMention(map: MentionMap, member: ImGroupMemberFullInfo): MentionMap {
  const next = new Map(map);
  next.set(`@${getGroupMemberNickName(member)}`, member);
  return next;
}

/** The text after a member came back from the picker: the name and one space at the end. */
export function textWithPickedName(text: string, member: ImGroupMemberFullInfo): string {
  return `${text}${getGroupMemberNickName(member)} `;
}

/** The mention of a long-pressed avatar: the entry and the new text. */
export function longPressMention(
  lastText: string,
  map: MentionMap,
  userID: string | undefined,
  nickName: string | undefined,
): { map: MentionMap; text: string } {
  const member: ImGroupMemberFullInfo = { userID: userID ?? '', nickName: nickName ?? '' };
  const name = getGroupMemberNickName(member);
  return { map: withMention(map, member), text: `${lastText}@${name} ` };
}

/** The user ids to mention, in the order their mentions were added. */
export function mentionedUserIDs(map: MentionMap): string[] {
  return [...map.values()].map((m) => m.userID ?? '');
}
