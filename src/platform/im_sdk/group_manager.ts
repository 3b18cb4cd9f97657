/*
 * Sends group and member operations as named requests through the shared SDK context. Methods that
 * return data pass a decoder for the answer, while plain commands give back just the outcome.
 * Optional parameters mostly get their defaults here, before the request leaves. No role or group
 * type is checked on this side, so a forbidden operation shows up as a non-zero code in the
 * answer.
 */
import { listDecoder } from './codec';
import type { ImSdkContext } from './context';
import {
  type ImCallback,
  ImGroupApplicationResult,
  ImGroupInfo,
  ImGroupInfoResult,
  ImGroupMemberFullInfo,
  ImGroupMemberInfoResult,
  ImGroupMemberOperationResult,
  type ImGroupMemberSearchParam,
  ImGroupMemberSearchParam as SearchParamCodec,
  ImGroupMemberSearchResult,
  type ImValueCallback,
} from './records';

/** Groups and members. The service enforces the roles: the client's checks are only for views. */
export class ImGroupManager {
  constructor(private readonly ctx: ImSdkContext) {}

  getGroupsInfo(p: { groupIDList: string[] }): Promise<ImValueCallback<ImGroupInfoResult[]>> {
    return this.ctx.call(
      'getGroupsInfo',
      { groupIDList: p.groupIDList },
      listDecoder(ImGroupInfoResult),
    );
  }

  /** Changes the fields the info carries (absent ones stay); needs the role the group type asks for. */
  setGroupInfo(p: { info: ImGroupInfo }): Promise<ImCallback> {
    // The record's own encoder builds the payload; an info missing at run time is encoded as an
    // empty one.
    return this.ctx.call('setGroupInfo', { info: ImGroupInfo.toJson(p.info ?? {}) });
  }

  /** A page of members from `nextSeq` ("0" first); the answer's nextSeq is "0" after the last page. */
  getGroupMemberList(p: {
    groupID: string;
    filter?: number;
    nextSeq?: string;
    count?: number;
    offset?: number;
  }): Promise<ImValueCallback<ImGroupMemberInfoResult>> {
    // Without options this asks for the first 100 members of any role: filter 0 is the unfiltered
    // list and '0' the starting cursor.
    return this.ctx.call(
      'getGroupMemberList',
      {
        groupID: p.groupID,
        filter: p.filter ?? 0,
        nextSeq: p.nextSeq ?? '0',
        count: p.count ?? 100,
      },
      (d) => ImGroupMemberInfoResult.fromJson(d),
    );
  }

  getGroupMembersInfo(p: {
    groupID: string;
    memberList: string[];
  }): Promise<ImValueCallback<ImGroupMemberFullInfo[]>> {
    return this.ctx.call(
      'getGroupMembersInfo',
      { groupID: p.groupID, memberList: p.memberList },
      listDecoder(ImGroupMemberFullInfo),
    );
  }

  searchGroupMembers(p: {
    param: ImGroupMemberSearchParam;
  }): Promise<ImValueCallback<ImGroupMemberSearchResult>> {
    // The record's name is imported as a type only, so its encoder is reached through the alias
    // SearchParamCodec.
    return this.ctx.call(
      'searchGroupMembers',
      { param: SearchParamCodec.toJson(p.param ?? {}) },
      (d) => ImGroupMemberSearchResult.fromJson(d),
    );
  }

  setGroupMemberInfo(p: {
    groupID: string;
    userID: string;
    nameCard?: string;
    customInfo?: Record<string, string>;
  }): Promise<ImCallback> {
    return this.ctx.call('setGroupMemberInfo', {
      groupID: p.groupID,
      userID: p.userID,
      nameCard: p.nameCard,
    });
  }

  /**
   * `role` is a GroupMemberRoleTypeEnum value, such as 300 to appoint an admin. Handing over
   * ownership has its own call, `transferGroupOwner`.
   */
  setGroupMemberRole(p: { groupID: string; userID: string; role: number }): Promise<ImCallback> {
    return this.ctx.call('setGroupMemberRole', {
      groupID: p.groupID,
      userID: p.userID,
      role: p.role,
    });
  }

  /** Mutes for `seconds` (0 lifts the mute). */
  muteGroupMember(p: { groupID: string; userID: string; seconds: number }): Promise<ImCallback> {
    // The duration is relative, whereas a member's record reports the end of the mute as
    // `muteUntil`.
    return this.ctx.call('muteGroupMember', {
      groupID: p.groupID,
      userID: p.userID,
      seconds: p.seconds,
    });
  }

  /**
   * Takes several members but answers with one outcome for the whole request, unlike
   * `inviteUserToGroup`, which reports on each user.
   */
  kickGroupMember(p: {
    groupID: string;
    memberList: string[];
    reason?: string;
  }): Promise<ImCallback> {
    return this.ctx.call('kickGroupMember', {
      groupID: p.groupID,
      memberList: p.memberList,
      reason: p.reason ?? '',
    });
  }

  inviteUserToGroup(p: {
    groupID: string;
    userList: string[];
  }): Promise<ImValueCallback<ImGroupMemberOperationResult[]>> {
    return this.ctx.call(
      'inviteUserToGroup',
      { groupID: p.groupID, userList: p.userList },
      listDecoder(ImGroupMemberOperationResult),
    );
  }

  /**
   * There is no group parameter, so a caller interested in one group has to filter the answer by
   * group id. Answered applications stay in it with their handle status.
   */
  getGroupApplicationList(): Promise<ImValueCallback<ImGroupApplicationResult>> {
    return this.ctx.call('getGroupApplicationList', {}, (d) =>
      ImGroupApplicationResult.fromJson(d),
    );
  }

  /**
   * An application can be answered once; a further answer gets NOT_FOUND, even from another admin.
   */
  acceptGroupApplication(p: GroupApplicationParams): Promise<ImCallback> {
    return this.ctx.call('acceptGroupApplication', appData(p));
  }

  refuseGroupApplication(p: GroupApplicationParams): Promise<ImCallback> {
    return this.ctx.call('refuseGroupApplication', appData(p));
  }

  transferGroupOwner(p: { groupID: string; userID: string }): Promise<ImCallback> {
    return this.ctx.call('transferGroupOwner', { groupID: p.groupID, userID: p.userID });
  }

  /**
   * What happens to an owner depends on the group type: a Work group passes on to someone else,
   * while the other types refuse until ownership is transferred.
   */
  quitGroup(p: { groupID: string }): Promise<ImCallback> {
    return this.ctx.call('quitGroup', { groupID: p.groupID });
  }

  /**
   * For the owner only, and refused even to the owner in a Work group.
   */
  dismissGroup(p: { groupID: string }): Promise<ImCallback> {
    return this.ctx.call('dismissGroup', { groupID: p.groupID });
  }
}

/** The application an accept or refuse answers. */
interface GroupApplicationParams {
  groupID: string;
  fromUser: string;
  /**
   * Left as '' when answering a request to join, where the applicant is in `fromUser`.
   */
  toUser: string;
  /**
   * May be left out; 0 is then sent, and the service still finds the application by group and
   * applicant.
   */
  addTime?: number;
  /**
   * A GroupApplicationTypeEnum value: 0 for a request to join, 1 for an invitation.
   */
  type: number;
  reason?: string;
  webMessageInstance?: unknown;
}

/**
 * Shared by accept and refuse, so both identify an application in the same way. A missing time
 * becomes 0 and a missing reason ''.
 */
function appData(p: GroupApplicationParams) {
  return {
    groupID: p.groupID,
    fromUser: p.fromUser,
    toUser: p.toUser,
    addTime: p.addTime ?? 0,
    type: p.type,
    reason: p.reason ?? '',
  };
}
