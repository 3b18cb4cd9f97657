import type { ImFriendInfo, ImMessage } from '@/platform/im_sdk';

/**
 * What the IM views show about people, from the app's user lookups and official
 * accounts: the app registers them at start-up (the views sit below the pages and do
 * not reach into them). Until then nothing is known about anybody.
 */
export interface PeopleLookups {
  /** The cached friend record of a user, without loading. */
  cachedFriend(userID: string): ImFriendInfo | undefined;
  /** The profile nickname of a friend record, "" when missing. */
  nickName(info: ImFriendInfo | undefined): string;
  /** Signed in less than an hour ago. */
  online(info: ImFriendInfo | undefined): boolean;
  followedCount(info: ImFriendInfo | undefined): number;
  giftCount(info: ImFriendInfo | undefined): number;
  /** A marketing account. */
  marketing(info: ImFriendInfo | undefined): boolean;
  /** Member points. */
  vipLevel(info: ImFriendInfo | undefined): number;
  /** A message sender's group name card, else nickname, else "". */
  senderName(message: ImMessage): string;
  /** One of the service's official accounts. */
  isOfficial(userID: string | undefined): boolean;
}

const NOBODY: PeopleLookups = {
  cachedFriend: () => undefined,
  nickName: (info) => info?.userProfile?.nickName ?? '',
  online: () => false,
  followedCount: () => 0,
  giftCount: () => 0,
  marketing: () => false,
  vipLevel: () => 0,
  senderName: (m) => m.nameCard || m.nickName || '',
  isOfficial: () => false,
};

let current: PeopleLookups = NOBODY;

/** Installs the app's lookups (and `undefined` puts the empty ones back). */
export function setPeopleLookups(lookups: PeopleLookups | undefined): void {
  current = lookups ?? NOBODY;
}

/** The installed lookups. */
export function peopleLookups(): PeopleLookups {
  return current;
}
