import { CurrentManager } from '@/network/current_manager';
import { ImCode } from '@/platform/im_sdk';
import { PreferencesStore } from '@/platform/storage';
import { peekCachedUser } from '@/pages/my/account_controller';
import type { UserInfoModel } from '@/pages/my/model/account';
import { PrefKeys } from '@/utils/pref_keys';
import { ToastUtils } from '@/utils/toast';
import { imSession } from './im_session_seam';

/** IM leftovers removed after a successful IM logout. */
const IM_LEFTOVER_KEYS = [
  PrefKeys.smsLoginUserId,
  PrefKeys.smsLoginToken,
  PrefKeys.smsLoginPhone,
  PrefKeys.channelListMain,
  PrefKeys.discussListMain,
];

let loginBeforeStart = false;

/** Whether a login was refused since the last ask because the SDK had not started yet. */
export function takeLoginBeforeStart(): boolean {
  const waited = loginBeforeStart;
  loginBeforeStart = false;
  return waited;
}

/**
 * Logs the user in to the IM service with the id and signature the backend issued.
 * True when already logged in or the login succeeded; a refused login toasts
 * "登录失败" with the service's description.
 */
export async function loginIm(user: Pick<UserInfoModel, 'id' | 'userSig'>): Promise<boolean> {
  if (imSession.isLoggedIn) return true;
  if (!user.id || !user.userSig) return false;
  const result = await imSession.login(user.id, user.userSig);
  if (result.code === 0) return true;
  // Too early: the SDK logs the cached user in once it has started.
  if (result.code === ImCode.SDK_NOT_INITIALIZED) {
    loginBeforeStart = true;
    return false;
  }
  ToastUtils.toast(`登录失败${result.desc}`);
  return false;
}

/** Starts the IM login of the cached user, when one is cached, without waiting for it. */
export function loginCachedUser(): void {
  const user = peekCachedUser();
  if (user) void loginIm(user);
}

/** Ends an active IM login; on success the IM leftovers leave the preferences. */
export async function logoutIM(): Promise<void> {
  if (!imSession.isLoggedIn) return;
  const result = await imSession.logout();
  if (result.code !== 0) return;
  try {
    const prefs = PreferencesStore.current;
    await Promise.all(IM_LEFTOVER_KEYS.map((k) => prefs?.remove(k)));
  } catch (e) {
    ToastUtils.log(e, 'logoutIM');
  }
}

// Signing out ends the IM login too, without waiting for it.
CurrentManager.instance.onLogout(() => void logoutIM());
