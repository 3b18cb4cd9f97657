import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPreferences } from '@/test/backend';
import type { PreferencesStore } from '@/platform/storage';
import { encodeJson } from '@/utils/lossless_json';
import { PrefKeys } from '@/utils/pref_keys';
import { ToastUtils } from '@/utils/toast';
import { peekCachedUser, readCachedUser } from './account_controller';
import { UserInfoModel } from './model/account';

let prefs: PreferencesStore;
const store = (user: UserInfoModel) =>
  prefs.setString(PrefKeys.currentUser, encodeJson(user.toJson()));

beforeEach(async () => {
  prefs = await freshPreferences();
  vi.spyOn(ToastUtils, 'log').mockImplementation(() => {});
});

describe('peekCachedUser', () => {
  it('reads the stored user once while its text stays, and again once it changes', async () => {
    const parse = vi.spyOn(UserInfoModel, 'fromJsonText');
    await store(new UserInfoModel({ id: 'u1', userSig: 'sig1' }));
    const first = peekCachedUser();
    expect(peekCachedUser()).toBe(first);
    expect(parse).toHaveBeenCalledTimes(1);
    await store(new UserInfoModel({ id: 'u1', userSig: 'sig2' }));
    expect(peekCachedUser()).toMatchObject({ id: 'u1', userSig: 'sig2' });
    await store(new UserInfoModel({ id: 'u2', userSig: 'sig3' }));
    expect(peekCachedUser()).toMatchObject({ id: 'u2', userSig: 'sig3' });
    expect(parse).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['removed', () => prefs.remove(PrefKeys.currentUser), undefined],
    ['unreadable', () => prefs.setString(PrefKeys.currentUser, '[1'), undefined],
    ['replaced', () => store(new UserInfoModel({ id: 'u9', userSig: 's9' })), 'u9'],
  ])('follows a stored user that is then %s', async (_n, change, id) => {
    await store(new UserInfoModel({ id: 'u1', userSig: 'sig1' }));
    expect(peekCachedUser()?.id).toBe('u1');
    await change();
    expect(peekCachedUser()?.id).toBe(id);
  });
});

describe('readCachedUser', () => {
  it('gives each caller a record of its own', async () => {
    await store(new UserInfoModel({ id: 'u1', nickName: 'a' }));
    const mine = readCachedUser()!;
    mine.nickName = 'changed';
    expect(readCachedUser()).not.toBe(mine);
    expect(readCachedUser()?.nickName).toBe('a');
    expect(peekCachedUser()?.nickName).toBe('a');
  });
});
