import {
  GroupMemberFilterTypeEnum,
  type ImGroupMemberFullInfo,
  type ImGroupMemberInfoResult,
} from '@/platform/im_sdk';
import type { GroupServices } from '../../data_services/group/group_services';
import { hasNextMemberPage, MEMBER_PAGE_SIZE } from './chat_rules';

/** What a walk over a group's member pages fetched. */
export interface MemberWalk {
  /** The members of every page that came back, in the SDK's order. */
  members: ImGroupMemberFullInfo[];
  /** Pages that came back. */
  pages: number;
  /** The cursor after the last page that came back ("0" after the last page of all). */
  nextSeq: string | undefined;
  /** The SDK's code of the page that failed, which ended the walk. */
  failedCode?: number;
}

/** Fetches member pages of 100 one after another from `from` until the last page or an error. */
export async function walkMemberPages(
  groups: GroupServices,
  groupID: string,
  from: string,
  onPage?: (page: ImGroupMemberInfoResult) => void,
): Promise<MemberWalk> {
  const walk: MemberWalk = { members: [], pages: 0, nextSeq: undefined };
  let cursor = from;
  for (;;) {
    const answer = await groups.getGroupMemberList({
      count: MEMBER_PAGE_SIZE,
      filter: GroupMemberFilterTypeEnum.IM_GROUP_MEMBER_FILTER_ALL,
      groupID,
      nextSeq: cursor,
    });
    const page = answer.code === 0 ? answer.data : undefined;
    if (!page) return { ...walk, failedCode: answer.code };
    onPage?.(page);
    walk.members.push(...(page.memberInfoList ?? []));
    walk.pages++;
    walk.nextSeq = page.nextSeq || '0';
    if (!hasNextMemberPage(page.nextSeq)) return walk;
    cursor = page.nextSeq;
  }
}
