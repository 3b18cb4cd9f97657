import type { UserInfoModel } from '@/pages/my/model/account';

/**
 * Where other users' profile rows go (the local `users` table). A stand-in until
 * the cache database is in: it keeps nothing.
 */
export const userCache = {
  async setAppUserInfo(_user: UserInfoModel): Promise<void> {},
};
