import type {
  ImFriendInfo,
  ImGroupInfo,
  ImGroupMemberFullInfo,
  ImGroupMemberInfo,
  ImMessage,
} from '@/platform/im_sdk';
import { KitProfileViewModel } from '@/im_kit/business_logic/separate_models/kit_profile_view_model';
import type { KitSelfInfoViewModel } from '@/im_kit/business_logic/view_models/kit_self_info_view_model';
import { setFriendInfoPreloader } from '@/im_kit/business_logic/view_models/kit_conversation_view_model';
import { serviceLocator } from '@/im_kit/data_services/services_locatar';
import { setTipNameSource } from '@/im_kit/ui/utils/tip_message';
import { setPeopleLookups } from '@/im_kit/ui/views/people_lookups';
import { isOfficalAccount } from './offical_account';
import { IMRequest, remarkLivesInIm } from '@/pages/friend/repository/im_request';
import { checkOnlineStatus, UserInsideType } from '@/pages/my/model/account';

/** The tags of a relation record are joined by the full-width comma. */
export const LABEL_SEPARATOR = '，';

/** Keys of the custom profile fields the backend writes into every IM profile. */
export const ProfileCustomKey = {
  pat: 'Pat',
  likeNum: 'LikeNum',
  giftNum: 'GiftNum',
  lastDate: 'LastDate',
  qzId: 'Qz_id',
} as const;

/** The tags of a relation record's `label`; none when it holds no text. */
export function splitLabel(label: unknown): string[] | undefined {
  return typeof label === 'string' ? label.split(LABEL_SEPARATOR) : undefined;
}

/** The remark of a relation record, or none. */
export function relationRemark(relation: Record<string, unknown> | undefined): string | undefined {
  const remark = relation?.remark;
  return typeof remark === 'string' ? remark : undefined;
}

const watchedSelves = new WeakSet<KitSelfInfoViewModel>();

/**
 * The friend records last loaded, by user id. They are shared with the callers, not
 * copied. Emptied when the IM session logs out, so the next account on the device
 * never sees the last one's remarks and tags.
 */
export class UserInfoDataSource {
  static readonly conversationFriendInfoMap = new Map<string, ImFriendInfo>();

  static setVimFriendInfo(info: ImFriendInfo | undefined | null): void {
    UserInfoDataSource.watchLogout();
    if (info?.userID !== undefined)
      UserInfoDataSource.conversationFriendInfoMap.set(info.userID, info);
  }

  static getVimFriendInfo(userID: string): ImFriendInfo | undefined {
    return UserInfoDataSource.conversationFriendInfoMap.get(userID);
  }

  private static watchLogout(): void {
    if (!serviceLocator.isRegistered('KitSelfInfoViewModel')) return;
    const self = serviceLocator.get('KitSelfInfoViewModel');
    if (watchedSelves.has(self)) return;
    watchedSelves.add(self);
    self.addListener(() => {
      if (self.loginInfo === undefined) UserInfoDataSource.conversationFriendInfoMap.clear();
    });
  }
}

/**
 * Another user as the app sees them: the IM friend record, the relation both ways and
 * the blocked flag. While the other user is not in one's own list (relation 0 or 2),
 * the remark and the tags come from the backend's relation record, where they are kept.
 */
export async function getFriendProfile(
  userID: string,
  { getExtInfo = true }: { getExtInfo?: boolean } = {},
): Promise<KitProfileViewModel> {
  const model = new KitProfileViewModel();
  await model.loadData(userID, { isNeedConversation: false });
  if (getExtInfo && !remarkLivesInIm(model.relationType)) {
    const relation = await IMRequest.getFriendRelation(userID);
    const friendInfo = model.userProfile?.friendInfo;
    if (friendInfo) {
      friendInfo.friendRemark = relationRemark(relation);
      friendInfo.friendGroups = splitLabel(relation?.label);
    }
  }
  return model;
}

/** The friend record of `getFriendProfile`, also put into the cache. */
export async function getFriendInfo(
  userID: string,
  options: { getExtInfo?: boolean } = {},
): Promise<ImFriendInfo | undefined> {
  const info = (await getFriendProfile(userID, options)).userProfile?.friendInfo;
  UserInfoDataSource.setVimFriendInfo(info);
  return info;
}

/** Remark, else nickname (even an empty one), else the public handle, else "". */
export function getFriendDisplayName(info: ImFriendInfo | undefined | null): string {
  if (!info) return '';
  if (info.friendRemark) return info.friendRemark;
  const nickName = info.userProfile?.nickName;
  if (nickName !== undefined && nickName !== null) return nickName;
  return customText(info, ProfileCustomKey.qzId) || '';
}

export function getFriendNickName(info: ImFriendInfo | undefined | null): string {
  return info?.userProfile?.nickName ?? '';
}

/** Member points; 0 when the profile has none. */
export function getFriendVipLevel(info: ImFriendInfo | undefined | null): number {
  return info?.userProfile?.level ?? 0;
}

/** Account kind (`UserInsideType`); normal when the profile has none. */
export function getFriendInsideType(info: ImFriendInfo | undefined | null): number {
  return info?.userProfile?.role ?? UserInsideType.normal;
}

export function getFriendPat(info: ImFriendInfo): string {
  return customText(info, ProfileCustomKey.pat) ?? '';
}

/** Followers ("LikeNum"); 0 when missing or not a whole number. */
export function getFollowedCount(info: ImFriendInfo | undefined | null): number {
  return customInt(info, ProfileCustomKey.likeNum);
}

/** Gifts received ("GiftNum"); 0 when missing or not a whole number. */
export function getGiftCount(info: ImFriendInfo | undefined | null): number {
  return customInt(info, ProfileCustomKey.giftNum);
}

/** Signed in less than an hour ago ("LastDate"); false when unknown. */
export function getFriendOnline(info: ImFriendInfo | undefined | null): boolean {
  const last = customText(info, ProfileCustomKey.lastDate);
  return last ? checkOnlineStatus(last) : false;
}

/** In the IM contact list (false while it is not loaded). */
export function getIsFriend(userID: string): boolean {
  const contacts = serviceLocator.get('KitFriendShipViewModel').contactList;
  return contacts?.some((f) => f.userID === userID) ?? false;
}

export async function getGroupMemberInfo(
  groupID: string,
  userID: string,
): Promise<ImGroupMemberFullInfo | undefined> {
  const r = await serviceLocator
    .get('GroupServices')
    .getGroupMembersInfo({ groupID, memberList: [userID] });
  return r.code === 0 && r.data && r.data.length > 0 ? r.data[0] : undefined;
}

export function getGroupMemberPat(member: ImGroupMemberFullInfo): string {
  return member.customInfo?.[ProfileCustomKey.pat] ?? '';
}

function nameCardOrNick(m: { nameCard?: string; nickName?: string } | undefined | null): string {
  if (!m) return '';
  return m.nameCard ? m.nameCard : (m.nickName ?? '');
}

/** Group name card, else nickname, else "". */
export function getGroupMemberNickName(member: ImGroupMemberFullInfo | undefined | null): string {
  return nameCardOrNick(member);
}

export function getGroupMemberInfoNickName(member: ImGroupMemberInfo): string {
  return nameCardOrNick(member);
}

/** The sender's group name card, else nickname, else "". */
export function getMessageNickName(message: ImMessage | undefined | null): string {
  return nameCardOrNick(message);
}

export async function getGroupInfo(groupID: string): Promise<ImGroupInfo | undefined> {
  const results = await serviceLocator
    .get('GroupServices')
    .getGroupsInfo({ groupIDList: [groupID] });
  return results && results.length > 0 ? results[0].groupInfo : undefined;
}

function customText(info: ImFriendInfo | undefined | null, key: string): string | undefined {
  return info?.userProfile?.customInfo?.[key];
}

function customInt(info: ImFriendInfo | undefined | null, key: string): number {
  const text = customText(info, key);
  return text !== undefined && /^-?[0-9]+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * Hands the IM core the lookups it needs from this layer: the loader that warms the
 * friend cache for each page of conversations, and the names the tip lines show.
 */
export function installImLookups(): void {
  setFriendInfoPreloader((userID) => getFriendInfo(userID));
  setPeopleLookups({
    cachedFriend: (userID) => UserInfoDataSource.getVimFriendInfo(userID),
    nickName: getFriendNickName,
    online: getFriendOnline,
    followedCount: getFollowedCount,
    giftCount: getGiftCount,
    marketing: (info) => getFriendInsideType(info) === UserInsideType.marketing,
    vipLevel: getFriendVipLevel,
    senderName: getMessageNickName,
    isOfficial: isOfficalAccount,
  });
  setTipNameSource({
    loginUserId: () => serviceLocator.get('KitSelfInfoViewModel').loginInfo?.userID,
    getVimFriendInfo: (userID) => UserInfoDataSource.getVimFriendInfo(userID),
    getFriendInfo: (userID, options) => getFriendInfo(userID, options),
    getFriendNickName: (info) => getFriendNickName(info as ImFriendInfo | undefined),
    getGroupMemberInfo: (groupID, userID) => getGroupMemberInfo(groupID, userID),
    getGroupMemberNickName: (member) =>
      getGroupMemberNickName(member as ImGroupMemberFullInfo | undefined),
  });
}
