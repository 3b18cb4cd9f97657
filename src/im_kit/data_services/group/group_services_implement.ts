/*
 * Turns group operations into SDK calls and passes their answers through the shared error rule.
 * The group lookup uses the inherited `data` and drops the code; the other manager calls use
 * `result`, which reports a non-zero code and still gives the whole answer back. Accepting an
 * application also translates its type through a small table, while refusing doesn't. Group
 * listeners bypass the error rule.
 */
import {
  GroupApplicationTypeEnum,
  GroupMemberFilterTypeEnum,
  type ImCallback as SdkResult,
  type ImGroupApplicationResult,
  type ImGroupInfo,
  type ImGroupInfoResult,
  type ImGroupListener,
  type ImGroupMemberFullInfo,
  type ImGroupMemberInfoResult,
  type ImGroupMemberOperationResult,
  type ImGroupMemberSearchParam,
  type ImGroupMemberSearchResult,
  type ImValueCallback,
} from '@/platform/im_sdk';
import { ReportingService } from '../core/report_error';
import type { GroupApplicationArgs, GroupServices } from './group_services';

/** Members per page of the member list. */
export const MEMBER_PAGE_SIZE = 100;

/**
 * Read by position: index 0 gives the join type and index 1 the invitation type. The order is the
 * mapping, so swapping or inserting entries would change what `acceptGroupApplication` sends.
 */
const APPLICATION_TYPES = [
  GroupApplicationTypeEnum.IM_GROUP_APPLICATION_GET_TYPE_JOIN,
  GroupApplicationTypeEnum.IM_GROUP_APPLICATION_GET_TYPE_INVITE,
];

/** The group service over the SDK's group manager (and the SDK for the group listener). */
export class GroupServicesImpl extends ReportingService implements GroupServices {
  /**
   * Read from the SDK at each use, so no reference to a manager is kept here.
   */
  private get manager() {
    return this.sdk.groupManager;
  }

  getGroupsInfo(p: { groupIDList: string[] }): Promise<ImGroupInfoResult[] | undefined> {
    // Uses `data`, so a failed lookup resolves to undefined after its error record is handed in.
    return this.data(this.manager.getGroupsInfo({ groupIDList: p.groupIDList }));
  }

  setGroupInfo(p: { info: ImGroupInfo }): Promise<SdkResult> {
    return this.result(this.manager.setGroupInfo({ info: p.info }));
  }

  getGroupMemberList(p: {
    count: number;
    filter: number;
    groupID: string;
    nextSeq: string;
  }): Promise<ImValueCallback<ImGroupMemberInfoResult>> {
    return this.result(
      this.manager.getGroupMemberList({
        groupID: p.groupID,
        filter: GroupMemberFilterTypeEnum.IM_GROUP_MEMBER_FILTER_ALL,
        nextSeq: p.nextSeq,
        count: MEMBER_PAGE_SIZE,
        offset: 0,
      }),
    );
  }

  getGroupMembersInfo(p: {
    groupID: string;
    memberList: string[];
  }): Promise<ImValueCallback<ImGroupMemberFullInfo[]>> {
    return this.result(
      this.manager.getGroupMembersInfo({ groupID: p.groupID, memberList: p.memberList }),
    );
  }

  searchGroupMembers(p: {
    param: ImGroupMemberSearchParam;
  }): Promise<ImValueCallback<ImGroupMemberSearchResult>> {
    return this.result(this.manager.searchGroupMembers({ param: p.param }));
  }

  setGroupMemberInfo(p: { groupID: string; nameCard: string; userID: string }): Promise<SdkResult> {
    return this.result(
      this.manager.setGroupMemberInfo({
        groupID: p.groupID,
        userID: p.userID,
        nameCard: p.nameCard,
      }),
    );
  }

  setGroupMemberRole(p: { groupID: string; role: number; userID: string }): Promise<SdkResult> {
    return this.result(
      this.manager.setGroupMemberRole({ groupID: p.groupID, userID: p.userID, role: p.role }),
    );
  }

  muteGroupMember(p: { groupID: string; seconds: number; userID: string }): Promise<SdkResult> {
    return this.result(
      this.manager.muteGroupMember({ groupID: p.groupID, userID: p.userID, seconds: p.seconds }),
    );
  }

  kickGroupMember(p: { groupID: string; memberList: string[] }): Promise<SdkResult> {
    return this.result(
      this.manager.kickGroupMember({ groupID: p.groupID, memberList: p.memberList }),
    );
  }

  inviteUserToGroup(p: {
    groupID: string;
    userList: string[];
  }): Promise<ImValueCallback<ImGroupMemberOperationResult[]>> {
    return this.result(
      this.manager.inviteUserToGroup({ groupID: p.groupID, userList: p.userList }),
    );
  }

  getGroupApplicationList(): Promise<ImValueCallback<ImGroupApplicationResult>> {
    return this.result(this.manager.getGroupApplicationList());
  }

  acceptGroupApplication(p: GroupApplicationArgs & { type: number }): Promise<SdkResult> {
    // The caller's 0 or 1 is looked up in the table: 0 sends the join type, 1 the invitation type.
    // Another number, such as 5, finds no entry, and `?? p.type` passes it on as it is. A missing
    // `addTime` goes out as 0.
    return this.result(
      this.manager.acceptGroupApplication({
        groupID: p.groupID,
        fromUser: p.fromUser,
        toUser: p.toUser,
        addTime: p.addTime ?? 0,
        type: APPLICATION_TYPES[p.type] ?? p.type,
        reason: '',
      }),
    );
  }

  refuseGroupApplication(p: GroupApplicationArgs & { type: number }): Promise<SdkResult> {
    // Here `type` must already be the SDK's enum value, because no table lookup follows. An absent
    // `addTime` stays undefined and isn't replaced by 0.
    return this.result(
      this.manager.refuseGroupApplication({
        groupID: p.groupID,
        fromUser: p.fromUser,
        toUser: p.toUser,
        addTime: p.addTime,
        type: p.type,
      }),
    );
  }

  async addGroupListener(p: { listener: ImGroupListener }): Promise<void> {
    // Registered on the SDK, not on the group manager, and without `result`: an error code in the
    // answer is neither returned nor reported.
    await this.sdk.addGroupListener({ listener: p.listener });
  }

  async removeGroupListener(p: { listener: ImGroupListener }): Promise<void> {
    await this.sdk.removeGroupListener({ listener: p.listener });
  }
}
