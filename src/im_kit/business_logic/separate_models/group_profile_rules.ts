/** Member roles as the SDK numbers them. */
export const GroupMemberRole = { owner: 400, admin: 300, member: 200 } as const;

/** Group types as the SDK names them. */
export const GroupType = {
  work: 'Work',
  public: 'Public',
  meeting: 'Meeting',
  avChatRoom: 'AVChatRoom',
} as const;

/** The mute duration (seconds) of "mute this member"; 0 lifts a mute. */
export const MUTE_MEMBER_SECONDS = 315569260;

/** What the role checks read of a group: its type and the signed-in user's role. */
export interface GroupRoleLike {
  groupType?: string | null;
  role?: number | null;
}

/** Who may remove members: the owner of a work group; the owner or an admin of a public or meeting group. */
export function canKickOffMember(group: GroupRoleLike | null | undefined): boolean {
  if (!group) return false;
  switch (group.groupType) {
    case GroupType.work:
      return group.role === GroupMemberRole.owner;
    case GroupType.public:
    case GroupType.meeting:
      return group.role === GroupMemberRole.owner || group.role === GroupMemberRole.admin;
    default:
      return false;
  }
}

/** Members may invite others only into work groups. */
export function canInviteMember(group: GroupRoleLike | null | undefined): boolean {
  return group?.groupType === GroupType.work;
}
