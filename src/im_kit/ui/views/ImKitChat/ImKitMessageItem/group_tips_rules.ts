import type { ImMessage } from '@/platform/im_sdk';
import { CallingMessage } from '@/im_kit/ui/utils/calling_message';

/** The call line until (or unless) it can be worked out. */
export const CALL_LINE_PLACEHOLDER = '[自定义]';
const NAME_JOINER = '、';

/** Call actions whose line names people. */
export const CallAction = {
  started: 1,
  cancelled: 2,
  accepted: 3,
  refused: 4,
  unanswered: 5,
} as const;

interface NamedMember {
  nameCard?: string | null;
  nickName?: string | null;
}

/** A member's name in a group: the name card, else the nickname, else "". */
export function getGroupMemberNickName(member: NamedMember | null | undefined): string {
  return member?.nameCard || member?.nickName || '';
}

/** The sender's name on a group message: its name card, else its nickname, else "". */
export function getMessageNickName(message: Pick<ImMessage, 'nameCard' | 'nickName'>): string {
  return message.nameCard || message.nickName || '';
}

/** Whose names a call line needs looked up, and how: none for the other actions. */
export function callLineLookup(
  call: CallingMessage | undefined,
  groupID: string | undefined,
): { userIDs: string[]; direct: boolean } | undefined {
  if (!call || !groupID) return undefined;
  switch (call.actionType) {
    case CallAction.started:
      return call.inviter
        ? { userIDs: [call.inviter], direct: false }
        : { userIDs: [], direct: false };
    case CallAction.refused:
      return { userIDs: call.inviteeList, direct: true };
    case CallAction.unanswered:
      return { userIDs: call.inviteeList, direct: false };
    default:
      return undefined;
  }
}

/**
 * The line worked out when the call record is read, before any lookup: the action alone
 * for a cancel, the invitees' ids for an acceptance, else the placeholder.
 */
export function initialCallLine(call: CallingMessage | undefined, groupID: string | undefined) {
  if (!call || !groupID) return CALL_LINE_PLACEHOLDER;
  const action = CallingMessage.getActionType(call.actionType);
  switch (call.actionType) {
    case CallAction.cancelled:
      return action;
    case CallAction.accepted:
      return call.inviteeList.length > 0
        ? `${call.inviteeList.join(NAME_JOINER)} ${action}`
        : CALL_LINE_PLACEHOLDER;
    default:
      return CALL_LINE_PLACEHOLDER;
  }
}

/**
 * The line after the names came back: the call starter's name (empty when the lookup
 * failed) before the action; the refused or unanswered names only when there is one.
 * Undefined leaves the line as it was.
 */
export function callLineWithNames(
  call: CallingMessage,
  names: readonly string[] | undefined,
): string | undefined {
  const action = CallingMessage.getActionType(call.actionType);
  if (call.actionType === CallAction.started) return `${names?.[0] ?? ''} ${action}`;
  if (!names || names.length === 0) return undefined;
  return `${names.join(NAME_JOINER)} ${action}`;
}

/** What the call line draws: a finished call's length, else the worked-out line. */
export function callDisplayLine(call: CallingMessage | undefined, line: string): string {
  if (!call) return CALL_LINE_PLACEHOLDER;
  if (call.actionType !== CallAction.cancelled && call.callEnd !== null && call.callEnd >= 1) {
    return `通话时间：${CallingMessage.getShowTime(call.callEnd)}`;
  }
  return line;
}
