import type { ImGroupInfo, ImGroupMemberFullInfo } from '@/platform/im_sdk';
import {
  GroupMemberRole,
  GroupType,
} from '@/im_kit/business_logic/separate_models/group_profile_rules';

/** The kinds of section of a group's profile. */
export enum GroupProfileWidgetEnum {
  detailCard = 'detailCard',
  memberListTile = 'memberListTile',
  groupNotice = 'groupNotice',
  groupManage = 'groupManage',
  searchMessage = 'searchMessage',
  operationDivider = 'operationDivider',
  groupTypeBar = 'groupTypeBar',
  groupJoiningModeBar = 'groupJoiningModeBar',
  nameCardBar = 'nameCardBar',
  muteGroupMessageBar = 'muteGroupMessageBar',
  pinedConversationBar = 'pinedConversationBar',
  buttonArea = 'buttonArea',
}

const W = GroupProfileWidgetEnum;

/** The profile's sections, top to bottom. */
export const GROUP_PROFILE_SECTION_ORDER: readonly GroupProfileWidgetEnum[] = [
  W.detailCard,
  W.operationDivider,
  W.memberListTile,
  W.operationDivider,
  W.searchMessage,
  W.operationDivider,
  W.groupNotice,
  W.groupManage,
  W.groupJoiningModeBar,
  W.groupTypeBar,
  W.operationDivider,
  W.pinedConversationBar,
  W.muteGroupMessageBar,
  W.operationDivider,
  W.nameCardBar,
  W.operationDivider,
  W.buttonArea,
];

/** Group types that take no join option. */
const NO_JOIN_OPTION_TYPES: readonly string[] = [
  GroupType.work,
  GroupType.meeting,
  GroupType.avChatRoom,
];

/** What decides the sections: the group's type and the viewer's role in it. */
export type SectionGroup = Pick<ImGroupInfo, 'groupType' | 'role'>;

export function isManager(group: SectionGroup | undefined): boolean {
  return group?.role === GroupMemberRole.owner || group?.role === GroupMemberRole.admin;
}

export function isSectionShown(kind: GroupProfileWidgetEnum, group: SectionGroup): boolean {
  switch (kind) {
    case W.groupManage:
      return isManager(group);
    case W.groupJoiningModeBar:
      return !NO_JOIN_OPTION_TYPES.includes(group.groupType ?? '');
    default:
      return true;
  }
}

/** The sections the viewer sees, in order. */
export function visibleSections(group: SectionGroup): GroupProfileWidgetEnum[] {
  return GROUP_PROFILE_SECTION_ORDER.filter((kind) => isSectionShown(kind, group));
}

const GROUP_TYPE_TEXTS: Record<string, string> = {
  [GroupType.avChatRoom]: '聊天室',
  [GroupType.meeting]: '会议群',
  [GroupType.public]: '公开群',
  [GroupType.work]: '工作群',
};

export function groupTypeText(groupType: string | null | undefined): string {
  return GROUP_TYPE_TEXTS[groupType ?? ''] ?? '未知群';
}

/** Join options (`groupAddOpt`). */
export const GroupAddOpt = { forbid: 0, approval: 1, auto: 2 } as const;

const ADD_OPT_TEXTS: Record<number, string> = {
  [GroupAddOpt.auto]: '自动审批',
  [GroupAddOpt.approval]: '管理员审批',
  [GroupAddOpt.forbid]: '禁止加群',
};

export function groupAddOptText(opt: number | null | undefined): string {
  return ADD_OPT_TEXTS[opt ?? -1] ?? '未知';
}

/** The join options offered, in the sheet's order. */
export const ADD_OPT_CHOICES: readonly number[] = [
  GroupAddOpt.forbid,
  GroupAddOpt.auto,
  GroupAddOpt.approval,
];

/** Members the profile's tile shows before "查看更多群成员". */
export const MEMBER_TILE_COUNT = 8;

export function tileMembers(members: readonly ImGroupMemberFullInfo[]): ImGroupMemberFullInfo[] {
  return members.slice(0, MEMBER_TILE_COUNT);
}

export function showsMoreMembers(members: readonly ImGroupMemberFullInfo[]): boolean {
  return members.length > MEMBER_TILE_COUNT;
}

// ---- the group buttons

export type GroupButtonId = 'clearHistory' | 'transimitOwner' | 'quitGroup' | 'dismissGroup';

export interface GroupButtonDef {
  label: string;
  id: GroupButtonId;
  red: boolean;
}

export const GROUP_BUTTONS: readonly GroupButtonDef[] = [
  { label: '清空聊天记录', id: 'clearHistory', red: false },
  { label: '转让群主', id: 'transimitOwner', red: false },
  { label: '删除并退出', id: 'quitGroup', red: true },
  { label: '解散该群', id: 'dismissGroup', red: true },
];

/**
 * The buttons the viewer gets: the owner (by the group's `owner`, not the role) hands the
 * group on and dismisses it, or quits a work group; everybody else quits.
 */
export function groupButtonsFor(
  owner: string | null | undefined,
  selfID: string,
  groupType: string | null | undefined,
): GroupButtonDef[] {
  const isOwner = !!selfID && owner === selfID;
  const allowed: GroupButtonId[] = !isOwner
    ? ['quitGroup', 'clearHistory']
    : groupType === GroupType.work
      ? ['clearHistory', 'quitGroup', 'transimitOwner']
      : ['clearHistory', 'dismissGroup', 'transimitOwner'];
  return GROUP_BUTTONS.filter((b) => allowed.includes(b.id));
}
