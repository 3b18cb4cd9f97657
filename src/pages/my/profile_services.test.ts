/*
 * Sends background changes through saveProfileChange to a test backend. One test uploads a file,
 * saves its address and fetches the profile again; the other makes the edit fail and expects false
 * rather than a rejection.
 */
import { fileRegistry } from '@/platform/device';
import { startBackend, type Backend } from '@/test/backend';
import { ToastUtils } from '@/utils/toast';
import { UploadItemModel } from '@/utils/upload_file';
import { accountController } from './account_controller';
import { saveProfileChange } from './profile_services';
import { UserRequest } from './repository/user_repository';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await backend.signIn({ nickName: '阿木' });
  vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('profile changes of the avatar and background flows', () => {
  it('an uploaded background is accepted by the server and then shown locally', async () => {
    const file = fileRegistry.register(new Blob([new Uint8Array([1, 2, 3])]), { name: 'bg.png' });
    const item = new UploadItemModel({ file });
    await item.uploadFile();
    expect(await saveProfileChange({ background: item.url })).toBe(true);
    // Fetching the profile again fills the held record from the server, so the comparison shows
    // what the server stored.
    await UserRequest.userInfo();
    expect(accountController().userInfo.value.background).toBe(item.url);
  });

  it.each([
    ['a refused edit', { kind: 'msgObject', message: '图片地址无效' }],
    ['no network', { kind: 'http500' }],
  ])('%s gives false', async (_l, fault) => {
    await backend.fault({ path: '/user/editUserInfo', ...fault });
    // The result starts as false and turns true only in the success callback, so a failed edit
    // needs no catch here.
    expect(await saveProfileChange({ background: 'https://x/y.png' })).toBe(false);
  });
});
