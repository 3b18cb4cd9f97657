/*
 * The friend pages as the rest of the app opens them. Each loads its page's code on
 * first use, so the start-up code carries none of it.
 */
import { LazyModules } from '@/lazy_modules';
import type { ImConversation, ImFriendInfo } from '@/platform/im_sdk';
import type { UserInfoModel } from '@/pages/my/model/account';
import type { FriendInspectModel } from './model/friend_inspect_model';

const profilePages = () => LazyModules.userProfilePage.load();

/** Another user's profile; completes when it closes. One's own id only gives a toast. */
export async function gotoUserProfilePage(
  userId: string,
  options: { onRemarkUpdate?: (name: string) => void } = {},
): Promise<void> {
  return (await profilePages()).gotoUserProfilePage(userId, options);
}

/** A user's friend settings ("资料设置"); completes when they close. */
export async function gotoFriendSettingPage(
  friendInfo: ImFriendInfo,
  relationType: number,
  isBlocked: boolean,
  user: UserInfoModel,
): Promise<void> {
  return (await profilePages()).gotoFriendSettingPage(friendInfo, relationType, isBlocked, user);
}

/** The approval page of an application another user sent; completes when it closes. */
export async function openAddFriendApplicationPage(application: FriendInspectModel): Promise<void> {
  return (await profilePages()).openAddFriendApplicationPage(application);
}

/** The greeting page; completes once it is shown. */
export async function gotoSendHelloUserProfile(
  userId: string,
  options: { onRemarkUpdate?: (name: string) => void } = {},
): Promise<void> {
  const page = await LazyModules.sendHelloProfilePage.load();
  return page.gotoSendHelloUserProfile(userId, options);
}

/** The friend application page; completes when it closes. */
export async function gotoSendApplicationUserProfile(
  userId: string,
  fromChat: boolean,
  options: { conversation?: ImConversation; onRemarkUpdate?: (name: string) => void } = {},
): Promise<void> {
  const page = await LazyModules.sendApplicationProfilePage.load();
  return page.gotoSendApplicationUserProfile(userId, fromChat, options);
}

/** The remark page of a friend ("设置备注名"); completes when it closes. */
export async function openFriendSettingRemarkLabelPage(
  friendInfo: ImFriendInfo,
  relationType: number,
): Promise<unknown> {
  return (await profilePages()).openFriendSettingRemarkLabelPage(friendInfo, relationType);
}
