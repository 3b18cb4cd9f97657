import type { ImGroupApplication } from '@/platform/im_sdk';
import { ConvType } from '@/im_kit/business_logic/model/chat_types';

/** What fills the bottom of the chat screen. */
export type BottomArea = 'disabled' | 'none' | 'multiSelect' | 'input';

/** Not friends: a disabled bar; blocked: nothing; else the multi-select panel or the input. */
export function bottomAreaOf(
  relation: number,
  isAddToBlackList: boolean,
  multiSelect: boolean,
): BottomArea {
  if (relation === 0) return 'disabled';
  if (isAddToBlackList) return 'none';
  return multiSelect ? 'multiSelect' : 'input';
}

/** Which banners the screen shows above the list. */
export interface Banners {
  blockList: boolean;
  friendship: boolean;
}

export function bannersOf(
  hasFriendInfo: boolean,
  relation: number,
  isAddToBlackList: boolean,
): Banners {
  return {
    blockList: hasFriendInfo && isAddToBlackList,
    friendship: hasFriendInfo && relation === 0 && !isAddToBlackList,
  };
}

/** The unhandled join requests of this group chat; other chats have none. */
export function joinRequestsOf(
  applications: readonly ImGroupApplication[],
  convID: string,
  convType: ConvType,
): ImGroupApplication[] {
  if (convType !== ConvType.group) return [];
  return applications.filter((a) => a.groupID === convID && a.handleStatus === 0);
}

/** Application states of the friend backend's records, by wire number. */
export const FriendInspectType = {
  none: 0,
  notViewed: 1,
  waitingVerification: 2,
  added: 3,
  refused: 4,
  expired: 5,
} as const;

/** A user as a friend application names it. */
export interface InspectUser {
  _id?: string;
  avatarUrl?: string;
  nickName?: string;
}

/** The latest friend application between the two users; empty when there is none. */
export interface FriendInspect {
  _id?: string;
  isMe?: boolean;
  type?: number;
  /** The applicant. */
  userId?: InspectUser;
  /** The receiver. */
  friendUserId?: InspectUser;
  /** The app's own record of the application, handed back to its pages. */
  source?: unknown;
}

/** The IM gender pair that greets instead of applying. */
const HELLO_SELF_GENDER = 0;
const HELLO_PEER_GENDER = 1;

export const FRIENDSHIP_NO_APPLICATION_TEXT = '为减少骚扰，加为好友后无限制聊天。';
export const FRIENDSHIP_MINE_PENDING_TEXT = '待对方通过你的好友申请后，无限制聊天。';
export const FRIENDSHIP_PEER_PENDING_TEXT = '对方申请加你为好友，验证后无限制聊天。';

/** What the friendship banner shows. */
export type FriendshipBanner =
  | { kind: 'noApplication'; action: 'hello' | 'add' }
  | { kind: 'minePending'; record: FriendInspect }
  | { kind: 'peerPending'; record: FriendInspect };

/** The peer as the IM profile names them, put into the application record shown. */
export interface PeerFace {
  faceUrl?: string;
  nickName?: string;
}

export function friendshipBannerOf(
  record: FriendInspect,
  selfUserID: string,
  selfGender: number | undefined,
  peerGender: number | undefined,
  peer: PeerFace,
): FriendshipBanner {
  const noApplication =
    !record._id ||
    record.type === FriendInspectType.expired ||
    record.type === FriendInspectType.refused;
  if (noApplication) {
    const hello = selfGender === HELLO_SELF_GENDER && peerGender === HELLO_PEER_GENDER;
    return { kind: 'noApplication', action: hello ? 'hello' : 'add' };
  }
  const face = { avatarUrl: peer.faceUrl, nickName: peer.nickName };
  if (record.userId?._id === selfUserID) {
    return {
      kind: 'minePending',
      record: { ...record, isMe: true, friendUserId: { ...record.friendUserId, ...face } },
    };
  }
  return {
    kind: 'peerPending',
    record: { ...record, isMe: false, userId: { ...record.userId, ...face } },
  };
}

/** Follows the number of join requests in their banner. */
export const JOIN_REQUEST_SUFFIX = ' 条入群请求';
