/*
 * Runs the REST client and the upload path against a test backend: first the configured time-out
 * values, then what a caller is left with when the reply does not come. The second group swaps the
 * time-outs of the shared client and the shared uploader for a short one before each test and puts
 * them back afterwards, because other code uses the same objects. Each test there hangs one path
 * and then checks the result, the callback or the busy box.
 */
import { fileRegistry } from '@/platform/device';
import { LoginRequest } from '@/pages/login/login_request';
import { kFormSubmitFailed, UserRequest } from '@/pages/my/repository/user_repository';
import { startBackend, type Backend } from '@/test/backend';
import { EasyLoading } from '@/utils/easy_loading';
import { kUploadBaseTimeoutMs, MediaType, OssUtil, uploadTimeoutMs } from '@/utils/oss_util';
import { ToastUtils } from '@/utils/toast';
import { FileState, kUploadFailed, UploadItemModel } from '@/utils/upload_file';
import { HttpManager, REST_TIMEOUT_MS } from './http_manager';
import { kNetworkErrorText } from './response_interceptor';

let backend: Backend;
/** Stands in for the real time-outs, so a hang ends within the test. */
const SHORT_MS = 300;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

describe('time-outs', () => {
  it('the REST client gives up after 15 s', () => {
    expect(REST_TIMEOUT_MS).toBe(15_000);
    expect(HttpManager.client.defaults.timeout).toBe(REST_TIMEOUT_MS);
  });

  // The rows fit a base of 30 s plus 20 s for each million bytes: 9 000 000 bytes gives 30 000 +
  // 180 000 = 210 000 ms.
  it.each([
    ['an empty file', 0, 30_000],
    ['a 1 MB picture', 1_000_000, 50_000],
    ['a 9 MB video', 9_000_000, 210_000],
  ])('an upload of %s may take %s ms before it fails', (_what, bytes, ms) => {
    expect(uploadTimeoutMs(bytes)).toBe(ms);
    expect(ms).toBeGreaterThanOrEqual(kUploadBaseTimeoutMs);
  });
});

describe('a backend that never answers', () => {
  const oss = OssUtil.instance;
  let restTimeout: number | undefined;
  let uploadTimeout: (bytes: number) => number;

  beforeEach(async () => {
    // Sign-in runs before the limits are shortened, so it is not held to 300 ms. The real values
    // are saved before they are overwritten, or the restore would put back the short ones.
    await backend.signIn();
    restTimeout = HttpManager.client.defaults.timeout;
    uploadTimeout = oss.uploadTimeout;
    HttpManager.client.defaults.timeout = SHORT_MS;
    oss.uploadTimeout = () => SHORT_MS;
    // The toasts are shown for real: each replaces the busy box, as on screen.
    vi.spyOn(ToastUtils, 'toast');
    // A box left by an earlier test would otherwise be taken for this test's.
    EasyLoading.dismiss();
  });
  afterEach(async () => {
    HttpManager.client.defaults.timeout = restTimeout;
    oss.uploadTimeout = uploadTimeout;
    vi.restoreAllMocks();
    await backend.clearFaults();
  });

  const hang = (path: string) => backend.fault({ path, kind: 'hang' });

  it('a hung call ends at the time-out as the transport failure, its callback run once', async () => {
    await hang('/user/userInfo');
    const callback = vi.fn();
    const started = Date.now();
    const result = await HttpManager.get('/user/userInfo', null, callback);
    // The 20 ms of slack allows for timer and clock rounding. A result before 280 ms would mean
    // the call ended for some reason other than the time-out.
    expect(Date.now() - started).toBeGreaterThanOrEqual(SHORT_MS - 20);
    expect([result.success, result.msg]).toEqual([false, kNetworkErrorText]);
    expect(callback).toHaveBeenCalledExactlyOnceWith(result);
  });

  it('the sign-in code request gets the network message to show', async () => {
    await hang('/login/sendCode');
    const failure = vi.fn();
    const success = vi.fn();
    await LoginRequest.sendCode(failure, success, backend.server.newTel());
    expect(failure).toHaveBeenCalledExactlyOnceWith(kNetworkErrorText);
    expect(success).not.toHaveBeenCalled();
  });

  it('a profile form submit: "加载中…" gives way to the failure message', async () => {
    await hang('/user/editUserInfo');
    const callback = vi.fn();
    // Not awaited yet: the busy box has to be checked while the request still hangs.
    const done = UserRequest.editUserInfo({ brief: '你好' }, callback, { formSubmit: true });
    expect(EasyLoading.box).toMatchObject({ kind: 'status', message: '加载中…' });
    await done;
    expect(EasyLoading.box).toMatchObject({ kind: 'toast', message: kFormSubmitFailed });
    expect(callback).not.toHaveBeenCalled();
  });

  it('a hung upload: "上传中" gives way to "上传失败", and the retry uploads', async () => {
    await hang('/oss/');
    const item = new UploadItemModel({
      file: fileRegistry.register(new Blob([new Uint8Array(64)], { type: 'image/jpeg' }), {
        name: 'IMG_0002.JPG',
      }),
      mediaType: MediaType.image,
    });
    // The test puts up the busy box itself, so the failure toast has something to replace.
    ToastUtils.showStatus('上传中');
    await item.uploadFile();
    expect(item.state).toBe(FileState.fail);
    expect(EasyLoading.box).toMatchObject({ kind: 'toast', message: kUploadFailed });

    // The fault is not cleared first, so the retry succeeds only because the hang held up the
    // first upload alone.
    await item.uploadFile({ reupload: true });
    expect(item.state).toBe(FileState.success);
    expect(item.url).toMatch(/\/users\/app\//);
  });
});
