/*
 * Sets the contract for group details, members, applications and group listeners. Apart from the
 * group lookup and the listener calls, operations resolve to the SDK's whole answer, so callers
 * can read its code and description, and should check the code before they use the data.
 */
import type {
  ImCallback as SdkResult,
  ImGroupApplicationResult,
  ImGroupInfo,
  ImGroupInfoResult,
  ImGroupListener,
  ImGroupMemberFullInfo,
  ImGroupMemberInfoResult,
  ImGroupMemberOperationResult,
  ImGroupMemberSearchParam,
  ImGroupMemberSearchResult,
  ImValueCallback,
} from '@/platform/im_sdk';

/**
 * Names one application when it is answered. The accept and refuse calls each add a `type` to it,
 * and the values that `type` takes differ between the two.
 */
export interface GroupApplicationArgs {
  /**
   * When absent, an accept sends 0 and a refusal passes on undefined.
   */
  addTime?: number;
  fromUser: string;
  groupID: string;
  toUser: string;
}

/** Group operations of the IM core. */
export interface GroupServices {
  /**
   * Gives the data only: undefined after a failure, whose code is then found just in the error
   * record.
   */
  getGroupsInfo(p: { groupIDList: string[] }): Promise<ImGroupInfoResult[] | undefined>;
  setGroupInfo(p: { info: ImGroupInfo }): Promise<SdkResult>;
  getGroupMemberList(p: {
    count: number;
    filter: number;
    groupID: string;
    nextSeq: string;
  }): Promise<ImValueCallback<ImGroupMemberInfoResult>>;
  getGroupMembersInfo(p: {
    groupID: string;
    memberList: string[];
  }): Promise<ImValueCallback<ImGroupMemberFullInfo[]>>;
  searchGroupMembers(p: {
    param: ImGroupMemberSearchParam;
  }): Promise<ImValueCallback<ImGroupMemberSearchResult>>;
  setGroupMemberInfo(p: { groupID: string; nameCard: string; userID: string }): Promise<SdkResult>;
  setGroupMemberRole(p: { groupID: string; role: number; userID: string }): Promise<SdkResult>;
  muteGroupMember(p: { groupID: string; seconds: number; userID: string }): Promise<SdkResult>;
  kickGroupMember(p: { groupID: string; memberList: string[] }): Promise<SdkResult>;
  inviteUserToGroup(p: {
    groupID: string;
    userList: string[];
  }): Promise<ImValueCallback<ImGroupMemberOperationResult[]>>;
  getGroupApplicationList(): Promise<ImValueCallback<ImGroupApplicationResult>>;
  /** `type`: 0 answers a join request, 1 an invitation. */
  acceptGroupApplication(p: GroupApplicationArgs & { type: number }): Promise<SdkResult>;
  /** `type`: the application's own `GroupApplicationTypeEnum` value. */
  refuseGroupApplication(p: GroupApplicationArgs & { type: number }): Promise<SdkResult>;
  addGroupListener(p: { listener: ImGroupListener }): Promise<void>;
  removeGroupListener(p: { listener: ImGroupListener }): Promise<void>;
}
