/*
 * Checks that secrets stay out of the log, first in the formatter alone and then in the console
 * output of a whole session. The second test signs in, reads the profile, submits an ID number and
 * uploads twice, collecting each secret on the way. At the end it searches every captured line for
 * each of them.
 */
import { accountController } from '@/pages/my/account_controller';
import { UserRequest } from '@/pages/my/repository/user_repository';
import { fileRegistry } from '@/platform/device';
import { PreferencesStore } from '@/platform/storage';
import { freshPreferences, startBackend, type Backend } from '@/test/backend';
import { OssUtil, type UploadCredentials } from '@/utils/oss_util';
import { UploadItemModel } from '@/utils/upload_file';
import { formatForLog, HttpManager, LOG_WIDTH } from './http_manager';
import { setLoginPageActive } from './response_interceptor';

describe('request logger format', () => {
  it('masks before breaking long lines at the log width', () => {
    const sig = 'S'.repeat(200);
    // Before masking, the `note` line is 214 columns wide, enough for three pieces of 90, 90 and
    // 34.
    const text = formatForLog({ result: { UserSig: sig, note: 'x'.repeat(200) } });
    const lines = text.split('\n');
    expect(Math.max(...lines.map((l) => l.length))).toBeLessThanOrEqual(LOG_WIDTH);
    expect(text).not.toContain('SSSSSSSSSS');
  });
});

describe('client log lines', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.close());

  it('never show the token, UserSig, SMS code, upload credentials, phone or ID number', async () => {
    await freshPreferences();
    // With the flag set, a 401 during this test would not open the sign-in page.
    setLoginPageActive(true);
    const lines: string[] = [];
    // Joins all arguments, so a secret passed after the first one is found too.
    const capture = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
    vi.spyOn(console, 'debug').mockImplementation(capture);
    vi.spyOn(console, 'log').mockImplementation(capture);

    const tel = backend.server.newTel();
    await HttpManager.post('/login/sendCode', { tel }, () => {});
    const code = await backend.smsCode(tel);
    await HttpManager.post('/login/loginWithCode', { tel, code }, () => {});
    const token = PreferencesStore.current!.getString('token')!;
    await UserRequest.userInfo();
    const userSig = accountController().userInfo.value.userSig!;
    const idNumber = '11010519491231002X';
    await UserRequest.idVerify('欧阳娜娜', idNumber, () => {});

    const file = fileRegistry.register(new Blob([new Uint8Array([1, 2, 3])]), { name: 'a.jpg' });
    OssUtil.instance.endpoint = `${backend.address}/oss`;
    const issued: UploadCredentials[] = [];
    // The original is bound before the spy replaces it; otherwise the mock would end up calling
    // itself.
    const getToken = OssUtil.instance.getUploadToken.bind(OssUtil.instance);
    vi.spyOn(OssUtil.instance, 'getUploadToken').mockImplementation(async () => {
      const cred = (await getToken()) as UploadCredentials;
      issued.push(cred);
      return cred;
    });
    const item = new UploadItemModel({ file });
    await item.uploadFile();
    expect(item.url).toBeTruthy();
    // A failing upload logs its error; that line must be clean too.
    await backend.fault({ path: '/oss/', kind: 'http500' });
    await new UploadItemModel({ file }).uploadFile();

    const secrets = [token, userSig, code, tel, idNumber];
    for (const c of issued) secrets.push(c.AccessKeyId, c.AccessKeySecret, c.SecurityToken);
    // One set of credentials per upload, which proves that the wrapper saw them and there is
    // something to search for.
    expect(issued).toHaveLength(2);
    // Guards against passing merely because nothing was logged.
    expect(lines.length).toBeGreaterThan(10);
    for (const secret of secrets) {
      // An empty string is contained in every line and a very short one could match by chance, so
      // each secret must have at least six characters.
      expect(secret.length).toBeGreaterThan(5);
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
    vi.restoreAllMocks();
  });
});
