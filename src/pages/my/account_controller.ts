import { CurrentManager } from '@/network/current_manager';
import { Get, Rx } from '@/platform/state';
import { PreferencesStore } from '@/platform/storage';
import type { GiftModel } from '@/wire/records/gift_model';
import type { WithdrawInfoModel } from '@/pages/wallet/model/withdraw_info_model';
import { encodeJson, type JsonObject } from '@/utils/lossless_json';
import { PrefKeys } from '@/utils/pref_keys';
import { ToastUtils } from '@/utils/toast';
import { UserInfoModel, type LimitWorkStatus, type UserGender } from './model/account';

export interface UpdateInfoValues {
  addGiftId?: GiftModel;
  avatar?: string;
  background?: string;
  brief?: string;
  qzId?: string;
  gender?: UserGender;
  idVerify?: string;
  ifShowNearby?: number;
  limitWork?: LimitWorkStatus;
  mood?: number;
  nickName?: string;
  pat?: string;
  region?: JsonObject;
  withdrawInfo?: WithdrawInfoModel[];
  wxId?: string;
}

/** Writes the record as the cached "currentUser" (its JSON text, every key). */
export function storeCurrentUser(record: UserInfoModel): void {
  PreferencesStore.current
    ?.setString(PrefKeys.currentUser, encodeJson(record.toJson()))
    .catch((e: unknown) => ToastUtils.log(e, 'storeCurrentUser'));
}

/** The cached signed-in user, or undefined when none is stored or it cannot be read. */
export function readCachedUser(): UserInfoModel | undefined {
  const text = PreferencesStore.current?.getString(PrefKeys.currentUser);
  return text ? parseCachedUser(text) : undefined;
}

function parseCachedUser(text: string): UserInfoModel | undefined {
  try {
    return UserInfoModel.fromJsonText(text);
  } catch (e) {
    ToastUtils.log(String(e), 'readCachedUser');
    return undefined;
  }
}

let lastRead: { text: string; user: UserInfoModel | undefined } | undefined;

/**
 * The cached signed-in user for code that only reads it (the IM logins of a start):
 * one shared record, read again only when the stored text has changed. The start reads
 * it twice while the launch page waits for a tap, and its parse is not cheap.
 */
export function peekCachedUser(): Readonly<UserInfoModel> | undefined {
  const text = PreferencesStore.current?.getString(PrefKeys.currentUser);
  if (!text) return undefined;
  if (lastRead?.text !== text) lastRead = { text, user: parseCachedUser(text) };
  return lastRead.user;
}

/**
 * Holds the signed-in user's profile. The record object is never replaced: changes
 * are written into it, so every page holding it sees them.
 */
export class AccountController {
  readonly userInfo = new Rx<UserInfoModel>(new UserInfoModel());

  /** Registers the controller to be made on its first lookup (start-up). */
  static register(): void {
    Get.lazyPut(AccountController, () => new AccountController());
  }

  /** Copies every field of `record` into the held record, then notifies. */
  setData(record: UserInfoModel): void {
    this.userInfo.value.assignFrom(record);
    this.userInfo.refresh();
  }

  /**
   * Applies the given values after the server accepted them (`avatar` and
   * `nickName` only when not empty), notifies, and rewrites "currentUser" so the
   * next start sees the change.
   */
  updateInfo(values: UpdateInfoValues): void {
    const user = this.userInfo.value;
    const { avatar, nickName, ...rest } = values;
    if (avatar !== undefined && avatar !== '') user.avatarUrl = avatar;
    if (nickName !== undefined && nickName !== '') user.nickName = nickName;
    for (const [k, v] of Object.entries(rest)) {
      if (v !== undefined && v !== null) (user as unknown as Record<string, unknown>)[k] = v;
    }
    this.userInfo.refresh();
    if (user.id && PreferencesStore.current?.containsKey(PrefKeys.currentUser))
      storeCurrentUser(user);
  }

  /** Empties the held record (sign-out), then notifies. */
  clear(): void {
    this.userInfo.value.clear();
    this.userInfo.refresh();
  }
}

/** The registered controller, registering it when start-up has not. */
export function accountController(): AccountController {
  return Get.maybeFind(AccountController) ?? Get.put(new AccountController());
}

/** Empties the held profile when the controller exists; never creates one. */
export function clearAccountController(): void {
  if (Get.isPrepared(AccountController)) Get.find(AccountController).clear();
}

// Signing out empties the held profile: the next user must not see the previous one.
CurrentManager.instance.onLogout(clearAccountController);
