import type { ImFriendGroup, ImFriendInfo } from '@/platform/im_sdk';

/** What a tag row shows while its members are unknown or nameless. */
export const NO_MEMBER_NAMES = '无';

/**
 * The names line of a tag: the members' nicknames joined by "，" (a nameless member adds
 * nothing); "无" when nothing is left.
 */
export function groupMemberNames(members: readonly ImFriendInfo[] | undefined): string {
  let text = '';
  for (const m of members ?? []) {
    const name = m.userProfile?.nickName ?? '';
    if (name) text = text ? `${text}，${name}` : name;
  }
  return text || NO_MEMBER_NAMES;
}

/** The friends without any tag, in list order. */
export function untaggedFriends(friends: readonly ImFriendInfo[] | undefined): ImFriendInfo[] {
  return (friends ?? []).filter((f) => !f.friendGroups || f.friendGroups.length === 0);
}

/** One IM call of a save. */
export type GroupSaveStep =
  | { op: 'create'; name: string; ids: string[] }
  | { op: 'rename'; oldName: string; newName: string }
  | { op: 'add'; name: string; ids: string[] }
  | { op: 'remove'; name: string; ids: string[] };

/**
 * The calls that save the editor: a new tag is created with its members; an edited one
 * is renamed first, then gains and loses members under the new name. Nothing changed,
 * nothing to call.
 */
export function groupSavePlan(
  tag: ImFriendGroup | undefined,
  name: string,
  workingIds: readonly string[],
): GroupSaveStep[] {
  if (!tag) return [{ op: 'create', name, ids: [...workingIds] }];
  const oldName = tag.name ?? '';
  const oldIds = tag.friendIDList ?? [];
  const add = workingIds.filter((id) => !oldIds.includes(id));
  const remove = oldIds.filter((id) => !workingIds.includes(id));
  const steps: GroupSaveStep[] = [];
  if (name !== oldName) steps.push({ op: 'rename', oldName, newName: name });
  if (add.length > 0) steps.push({ op: 'add', name, ids: add });
  if (remove.length > 0) steps.push({ op: 'remove', name, ids: remove });
  return steps;
}

/** The selected friends not yet among the members, in selection order. */
export function appendNewMembers(
  working: readonly ImFriendInfo[],
  selected: readonly ImFriendInfo[],
): ImFriendInfo[] {
  const ids = new Set(working.map((f) => f.userID));
  const added: ImFriendInfo[] = [];
  for (const f of selected) {
    if (ids.has(f.userID)) continue;
    ids.add(f.userID);
    added.push(f);
  }
  return [...working, ...added];
}
