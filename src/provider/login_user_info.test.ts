import { afterEach, describe, expect, it } from 'vitest';
import { createImTestWorld, settle, type ImTestClient } from '@/test/im_testing';
import { settings } from '@/config/settings';
import { LoginUserInfo, setLoginUserInfoCoreServices } from './login_user_info';

/** The holder wired to a real IM client, counting its notifications. */
async function signedIn(): Promise<{
  model: LoginUserInfo;
  client: ImTestClient;
  world: ReturnType<typeof createImTestWorld>;
  notes: () => number;
}> {
  const world = createImTestWorld();
  world.addUser('alice');
  const client = await world.client('alice');
  setLoginUserInfoCoreServices({
    setSelfInfo: (userFullInfo) => client.im.setSelfInfo({ userFullInfo }),
  });
  const model = new LoginUserInfo();
  let n = 0;
  model.addListener(() => n++);
  return { model, client, world, notes: () => n };
}

async function profileOf(client: ImTestClient) {
  const r = await client.im.getUsersInfo({ userIDList: [client.userID] });
  return r.data?.[0];
}

describe('LoginUserInfo', () => {
  afterEach(() =>
    setLoginUserInfoCoreServices({ setSelfInfo: async () => ({ code: 0, desc: '' }) }),
  );

  it.each([[''], [undefined]])(
    'a profile with face URL %j gets one default avatar on the IM service, then a second notification',
    async (faceUrl) => {
      const { model, client, notes } = await signedIn();
      model.setLoginUserInfo({ userID: 'alice', nickName: 'A', faceUrl });
      expect([notes(), model.userFullInfo.faceUrl ?? '']).toEqual([1, '']);
      await settle();
      const chosen = model.userFullInfo.faceUrl!;
      expect(settings.defaultAvatars).toContain(chosen);
      expect(settings.defaultAvatars).toHaveLength(6);
      expect(notes()).toBe(2);
      expect((await profileOf(client))?.faceUrl).toBe(chosen);
      expect(model.userFullInfo.nickName).toBe('A');
    },
  );

  it('a profile with an avatar sends no update and notifies once', async () => {
    const { model, client, notes } = await signedIn();
    model.setLoginUserInfo({ userID: 'alice', faceUrl: 'https://pic/own.png' });
    await settle();
    expect([notes(), model.userFullInfo.faceUrl]).toEqual([1, 'https://pic/own.png']);
    expect((await profileOf(client))?.faceUrl ?? '').toBe('');
  });

  it('shows no default avatar the IM service refused', async () => {
    const { model, client, world, notes } = await signedIn();
    world.service.failNext({ code: 6017, op: 'setSelfInfo', userID: 'alice' });
    model.setLoginUserInfo({ userID: 'alice', faceUrl: '' });
    await settle();
    expect([notes(), model.userFullInfo.faceUrl]).toEqual([1, '']);
    expect((await profileOf(client))?.faceUrl ?? '').toBe('');
  });
});
