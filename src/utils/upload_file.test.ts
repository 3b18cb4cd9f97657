/*
 * Runs uploads end to end against a test backend that answers for both the app's API and the
 * object store, then checks object names, policy text, signature and the item model on their own.
 * An upload fetches credentials, posts a form to the store and registers the resulting address;
 * the item's state, its url and the captured toasts show how far it got. The backend and its
 * database live for the whole run, so each test signs in again, registers a new photo and counts
 * registrations from a mark taken beforehand.
 */
import axios from 'axios';
import { fileRegistry, type LocalFile } from '@/platform/device';
import { freshPreferences, startBackend, type Backend } from '@/test/backend';
import { MediaType, OssUtil, type UploadCredentials } from './oss_util';
import { ToastUtils } from './toast';
import { FileState, UploadFile, UploadItemModel } from './upload_file';

let backend: Backend;
let PHOTO: LocalFile;
let toasts: string[];
const oss = OssUtil.instance;
/**
 * The uploaded content, compared later with what the store serves back.
 */
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8]);

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  // Needed before each test, because the "no session" case below throws the session away.
  await backend.signIn();
  fileRegistry.clear();
  PHOTO = fileRegistry.register(new Blob([BYTES], { type: 'image/jpeg' }), {
    name: 'IMG_0001.JPG',
  });
  // Remembers the highest id so far, so registered() returns only rows added afterwards. MAX gives
  // null on an empty table, which COALESCE turns into 0.
  seenUploads = (
    backend.server.ctx.db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM media_uploads').get() as {
      n: number;
    }
  ).n;
  toasts = [];
  // Collects the messages instead of showing them; void discards the number that push returns.
  vi.spyOn(ToastUtils, 'toast').mockImplementation((m) => void toasts.push(m));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Declared below the hook that assigns it, which works because the hook runs after the whole
 * module has been evaluated.
 */
let seenUploads = 0;
/** The registrations made by the current test. */
const registered = () =>
  backend.server.ctx.db
    .prepare('SELECT url, type FROM media_uploads WHERE id > ?')
    .all(seenUploads) as {
    url: string;
    type: number;
  }[];

/**
 * The cast relies on a signed-in session; without one an upload finds no credentials.
 */
async function credentials(): Promise<UploadCredentials> {
  return (await oss.getUploadToken()) as UploadCredentials;
}

describe('upload to the object store', () => {
  it('uploads a picture: credentials, the form in order, the store accepts it, then registration', async () => {
    const cred = await credentials();
    expect(Object.keys(cred).sort()).toEqual([
      'AccessKeyId',
      'AccessKeySecret',
      'Expiration',
      'SecurityToken',
    ]);
    const form = await oss.getFormMap(new Blob([BYTES]), '1_AbCdEf.JPG', cred);
    // FormData keeps insertion order, so this pins the order on the wire. The file comes last, as
    // OSS form uploads require.
    expect([...form.keys()]).toEqual([
      'Filename',
      'key',
      'policy',
      'OSSAccessKeyId',
      'success_action_status',
      'signature',
      'x-oss-security-token',
      'x-oss-tagging',
      'file',
    ]);
    expect(form.get('key')).toBe('users/app/1_AbCdEf.JPG');
    expect((form.get('file') as File).name).toBe('1_AbCdEf.JPG');

    const states: string[] = [];
    const item = new UploadItemModel({ file: PHOTO, mediaType: MediaType.image });
    // Reads the state at the moment of each call, so the array records the sequence. The initial
    // waiting state is not announced.
    item.onStateChanged = () => states.push(item.state);
    await item.uploadFile();
    expect(states).toEqual([FileState.uploading, FileState.success]);
    // The name is a 13-digit number, an underscore, six letters and the extension of IMG_0001.JPG
    // with its capitals kept.
    expect(item.url).toMatch(
      new RegExp(`^${backend.address}/oss/users/app/\\d{13}_[A-Za-z]{6}\\.JPG$`),
    );
    // The kind goes as its ordinal: a picture is 0.
    expect(registered()).toEqual([{ url: item.url, type: 0 }]);
    const served = await axios.get(item.url!, { responseType: 'arraybuffer' });
    expect(new Uint8Array(served.data as ArrayBuffer)).toEqual(BYTES);
    expect(toasts).toEqual([]);
  });

  // Each row changes one field after the form has been signed. The signature covers the policy and
  // not the key, so the key rows are refused by the store's checks on the key itself.
  it.each([
    ['a tampered signature', 'signature', (v: string) => 'AAAA' + v, 'SignatureDoesNotMatch'],
    ['a key outside the prefix', 'key', () => 'users/other/1_AbCdEf.jpg', 'AccessDenied'],
    ['a key that climbs out', 'key', () => 'users/app/../x/1_AbCdEf.jpg', 'InvalidObjectName'],
    ['a key with an empty segment', 'key', () => 'users/app//1_AbCdEf.jpg', 'InvalidObjectName'],
  ])('the store refuses %s', async (_label, field, tamper, code) => {
    const form = await oss.getFormMap(new Blob([BYTES]), '1_AbCdEf.jpg', await credentials());
    form.set(field, tamper(String(form.get(field))));
    // Accepting every status makes axios return the refusal instead of throwing, so its error code
    // can be read from the body.
    const reply = await axios.post(`${oss.bucketOrigin}/`, form, {
      validateStatus: () => true,
      responseType: 'text',
    });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.data).toContain(`<Code>${code}</Code>`);
    expect(registered()).toEqual([]);
  });

  it('a video item gets the snapshot address as its thumbnail', async () => {
    const clip = fileRegistry.register(new Blob([BYTES], { type: 'video/mp4' }), {
      name: 'clip.mp4',
    });
    const item = new UploadItemModel({ file: clip, mediaType: MediaType.video });
    await item.uploadFile();
    expect(item.state).toBe(FileState.success);
    // The thumbnail is no second upload: it is the video's own address with a query that asks the
    // store for a frame.
    expect(item.thumbnail).toBe(`${item.url}?x-oss-process=video/snapshot,t_0,m_fast`);
    const snapshot = await axios.get(item.thumbnail!, { responseType: 'arraybuffer' });
    expect(snapshot.headers['content-type']).toContain('image/jpeg');
    expect(registered()).toEqual([{ url: item.url, type: 1 }]);
  });

  // The last column is the url left on the item. It stays undefined when no credentials were
  // obtained, and becomes an empty string once a later step fails, even if the store had already
  // accepted the file and only the registration was refused.
  it.each([
    ['no session (no credentials)', async () => void (await freshPreferences()), undefined],
    [
      'a credential request that fails',
      () => backend.fault({ path: '/global/getUploadToken', kind: 'http500' }),
      undefined,
    ],
    [
      'a refused registration',
      () => backend.fault({ path: '/global/upload', kind: 'msgObject', message: '文件不存在' }),
      '',
    ],
    [
      'a store that refuses the upload',
      () => backend.fault({ path: '/oss/', kind: 'http500' }),
      '',
    ],
  ])('%s ends as a failed item with "上传失败"', async (_label, arrange, url) => {
    await arrange();
    const item = new UploadItemModel({ file: PHOTO });
    await item.uploadFile();
    expect(item.state).toBe(FileState.fail);
    expect(item.url).toBe(url);
    // Looks at the last toast only, so an earlier one from the failing request is allowed.
    expect(toasts.at(-1)).toBe('上传失败');
    expect(registered()).toEqual([]);
  });

  // A url that is already set short-circuits the upload: success without a new registration. With
  // reupload the file is sent and the old url replaced.
  it('an item already uploaded succeeds at once unless asked to upload again', async () => {
    const item = new UploadItemModel({ url: 'https://cdn/x.jpg', file: PHOTO });
    await item.uploadFile();
    expect(item.state).toBe(FileState.success);
    expect(item.url).toBe('https://cdn/x.jpg');
    expect(registered()).toEqual([]);
    await item.uploadFile({ reupload: true });
    expect(item.url).not.toBe('https://cdn/x.jpg');
    expect(registered()).toHaveLength(1);
  });

  // The fault hits a single request, so the second attempt gets through. The empty url left by the
  // failure doesn't count as uploaded, which is why the retry needs no reupload flag.
  it('an item whose last upload failed uploads again when retried', async () => {
    await backend.fault({ path: '/oss/', kind: 'http500' });
    const item = new UploadItemModel({ file: PHOTO });
    await item.uploadFile();
    expect(item.url).toBe('');
    await item.uploadFile();
    expect(item.state).toBe(FileState.success);
    expect(item.url).toMatch(/\.JPG$/);
  });

  // The result is false rather than a rejected promise.
  it('an item without a file fails', async () => {
    expect(await UploadFile.instance.uploadFileWithUploadItem(new UploadItemModel(), false)).toBe(
      false,
    );
  });
});

describe('object names', () => {
  // The extension starts at the last dot of the last path segment, so the dots in a directory such
  // as com.tidevale.app don't count. Endings like ".jpg?x=1" or ".extension9" are dropped
  // altogether.
  it.each([
    ['/picked/photo.jpg', '.jpg'],
    ['/picked/photo.tar.gz', '.gz'],
    ['/data/com.tidevale.app/cache/img123', ''],
    ['/picked/noext', ''],
    ['/picked/odd.jpg?x=1', ''],
    ['/picked/long.extension9', ''],
    ['/picked/.hidden', '.hidden'],
    ['photo.HEIC', '.HEIC'],
  ])('%s is named with extension "%s"', (path, ext) => {
    const name = oss.getImageUploadName(path);
    expect(name).toMatch(/^\d{13}_[A-Za-z]{6}/);
    // 13 digits, one underscore and six letters make 20 characters, so the rest is the extension.
    expect(name.slice(20)).toBe(ext);
    expect(name).not.toContain('/');
  });

  // The name function throws, while uploadFile turns that into a failed item and exactly one
  // toast. Spreading PHOTO keeps its other fields, leaving the path as the only difference.
  it.each(['', '/local/picked/'])('a path without a file name (%j) fails orderly', async (path) => {
    expect(() => oss.getImageUploadName(path)).toThrow();
    const item = new UploadItemModel({ file: { ...PHOTO, path } });
    await item.uploadFile();
    expect(item.state).toBe(FileState.fail);
    expect(toasts).toEqual(['上传失败']);
  });

  it('draws six ASCII letters each time, names differing between uploads', () => {
    const seen = new Set(Array.from({ length: 50 }, () => oss.getRandom()));
    for (const r of seen) expect(r).toMatch(/^[A-Za-z]{6}$/);
    // Six letters out of 52 give nearly 20 billion combinations, so repeats in 50 draws are very
    // unlikely; the limit still tolerates four.
    expect(seen.size).toBeGreaterThan(45);
  });
});

describe('policy and signature', () => {
  // The exact text matters because the signature is computed over the encoded policy, so one
  // changed blank gives another signature.
  it('writes the policy with one blank after each colon and inner comma', () => {
    const policy = oss.getPolicy('2030-01-01T00:00:00Z');
    expect(atob(policy)).toBe(
      '{"expiration": "2030-01-01T00:00:00Z", "conditions": [["content-length-range", 0, 1048576000]]}',
    );
  });

  it('signs with HMAC-SHA1 in Base64', async () => {
    // A widely known HMAC-SHA1 example, so the expected value is independent of this code.
    expect(await oss.getSignature('key', 'The quick brown fox jumps over the lazy dog')).toBe(
      '3nybhbi3iqa8ino29wqQcBydtNk=',
    );
  });
});

describe('UploadItemModel', () => {
  it('copies into a waiting item without a callback', () => {
    const item = new UploadItemModel({
      url: 'u',
      file: PHOTO,
      mediaType: MediaType.video,
      width: 3,
      height: 4,
      thumbnail: 't',
      duration: 9,
      state: FileState.fail,
      onStateChanged: () => {},
    });
    // State and callback are deliberately set on the source, to show that the copy drops both
    // while keeping the file.
    const copy = item.copyTo();
    expect(copy).toMatchObject({ url: 'u', file: PHOTO, width: 3, duration: 9 });
    expect(copy.state).toBe(FileState.waiting);
    expect(copy.onStateChanged).toBeUndefined();
    // The JSON form leaves out the file and the state.
    expect(copy.toJson()).toEqual({
      url: 'u',
      mediaType: MediaType.video,
      width: 3,
      height: 4,
      thumbnail: 't',
      duration: 9,
    });
  });

  it('equals an item of its own kind with equal fields only', () => {
    class Derived extends UploadItemModel {}
    const a = new UploadItemModel({ url: 'u', width: 1 });
    expect(a.equals(new UploadItemModel({ url: 'u', width: 1 }))).toBe(true);
    expect(a.hashCode).toBe(new UploadItemModel({ url: 'u', width: 1 }).hashCode);
    expect(a.equals(new UploadItemModel({ url: 'u', width: 2 }))).toBe(false);
    // Derived adds no fields, so only the class differs; an instanceof test in equals would
    // wrongly call these two equal.
    expect(a.equals(new Derived({ url: 'u', width: 1 }))).toBe(false);
  });
});
