import { LazyModules } from '@/lazy_modules';
import type { ImCallback, ImUserFullInfo } from '@/platform/im_sdk';
import { ChangeNotifier } from '@/platform/state';
import { settings } from '@/config/settings';

/** What the profile holder needs of the IM core. */
export interface SelfInfoService {
  setSelfInfo(userFullInfo: ImUserFullInfo): Promise<ImCallback>;
}

let sharedCoreServices: SelfInfoService | undefined;

/** The IM core's own service, its code loaded on first use (the root models come before it). */
const imCoreSelfInfo: SelfInfoService = {
  async setSelfInfo(userFullInfo) {
    const { ImKitCore } = await LazyModules.imKit.load();
    return ImKitCore.getInstance().setSelfInfo(userFullInfo);
  },
};

/** Puts another IM session behind every profile holder (undefined: the IM core's again). */
export function setLoginUserInfoCoreServices(core: SelfInfoService | undefined): void {
  sharedCoreServices = core;
}

/**
 * Holder of the signed-in user's IM profile, and the base of every user record. The
 * IM bootstrap hands it each new own profile; an empty avatar is replaced by one of
 * the default pictures once the IM service has taken it.
 */
export class LoginUserInfo extends ChangeNotifier {
  userFullInfo: ImUserFullInfo = {};

  /** The IM core's service object (or the one wired in its place). */
  get coreServices(): SelfInfoService {
    return sharedCoreServices ?? imCoreSelfInfo;
  }

  get defaultAvatars(): readonly string[] {
    return settings.defaultAvatars;
  }

  setLoginUserInfo(info: ImUserFullInfo): void {
    this.userFullInfo = info;
    if (!info.faceUrl) void this.setRandomAvatar();
    this.notifyListeners();
  }

  /**
   * Gives the IM profile one of the default avatars. The picture is shown only once
   * the IM service accepted it, so the app never shows an avatar others don't see.
   */
  async setRandomAvatar(): Promise<void> {
    const avatars = this.defaultAvatars;
    const avatar = avatars[Math.floor(Math.random() * avatars.length)];
    const result = await this.coreServices.setSelfInfo({ faceUrl: avatar });
    if (result.code !== 0) return;
    this.userFullInfo = { ...this.userFullInfo, faceUrl: avatar };
    this.notifyListeners();
  }
}
