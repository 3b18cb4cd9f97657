/*
 * Checks which roles may remove or invite members in each listed group type, and that both checks
 * refuse when no group is given.
 */
import { canInviteMember, canKickOffMember, GroupMemberRole as R } from './group_profile_rules';

describe('group role checks', () => {
  // The last rows show the fallback: an owner of an AVChatRoom or of a group with undefined type
  // still gets false from both checks.
  it.each([
    ['Work', R.owner, true, true],
    ['Work', R.admin, false, true],
    ['Work', R.member, false, true],
    ['Public', R.owner, true, false],
    ['Public', R.admin, true, false],
    ['Public', R.member, false, false],
    ['Meeting', R.owner, true, false],
    ['Meeting', R.admin, true, false],
    ['Meeting', R.member, false, false],
    ['AVChatRoom', R.owner, false, false],
    ['Community', R.admin, false, false],
    [undefined, R.owner, false, false],
  ])('a %s group with role %s: remove %s, invite %s', (groupType, role, kick, invite) => {
    expect(canKickOffMember({ groupType, role })).toBe(kick);
    expect(canInviteMember({ groupType, role })).toBe(invite);
  });

  it('allows nothing before the group info is loaded', () => {
    expect(canKickOffMember(undefined)).toBe(false);
    expect(canInviteMember(null)).toBe(false);
  });
});
